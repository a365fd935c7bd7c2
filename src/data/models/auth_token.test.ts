/*
 * Checks that the login records survive reading and writing, and that wrongly typed data is
 * refused instead of converted. The small records are tested first through shared tables, then the
 * object that nests three of them. Absent values are undefined inside a record and null in its
 * written form, and both null and a missing key read back as absent.
 */
import { AuthBody, AuthObject, AuthToken, Organization, User } from './auth_token';

describe('account and token records', () => {
  // The readers are passed without their class, which works because they name the class in their
  // bodies and do not use `this`. Each input lists its keys in reverse of the expected order.
  it.each([
    [
      'AuthBody',
      AuthBody.fromJson,
      { client_secret: 's3', client_id: 'id-1' },
      ['client_id', 'client_secret'],
    ],
    [
      'AuthToken',
      AuthToken.fromJson,
      { created_at: 1600000000, expires_in: 7200, token_type: 'Bearer', access_token: 'a.b.c' },
      ['access_token', 'token_type', 'expires_in', 'created_at'],
    ],
    [
      'User',
      User.fromJson,
      { full_name: 'Ada L', email: 'ada@example.org', id: 9 },
      ['id', 'email', 'full_name'],
    ],
    ['Organization', Organization.fromJson, { name: 'Acme', id: 42 }, ['id', 'name']],
  ] as const)('%s round-trips its keys in the fixed order', (_, fromJson, json, keys) => {
    const written = fromJson(json).toJson();
    // Checked apart from the values, because `toEqual` ignores the order of keys.
    expect(Object.keys(written)).toEqual(keys);
    expect(written).toEqual(json);
  });

  // Null keeps the key in the JSON text, where an undefined value would be dropped by
  // `JSON.stringify`.
  it.each([
    [
      'AuthBody',
      () => new AuthBody({ clientId: 'x' }).toJson(),
      { client_id: 'x', client_secret: null },
    ],
    [
      'AuthToken',
      () => AuthToken.fromJson({ access_token: null }).toJson(),
      { access_token: null, token_type: null, expires_in: null, created_at: null },
    ],
    ['User', () => User.fromJson({}).toJson(), { id: null, email: null, full_name: null }],
    ['Organization', () => new Organization().toJson(), { id: null, name: null }],
  ])('%s writes absent fields as null', (_, write, want) => {
    expect(write()).toStrictEqual(want);
  });

  it('reads null and missing keys as absent', () => {
    const token = AuthToken.fromJson({ access_token: 't', expires_in: null });
    expect(token.expiresIn).toBeUndefined();
    expect(token.createdAt).toBeUndefined();
    expect(token.accessToken).toBe('t');
  });

  // The last column is the name the message must quote. For a record of the wrong shape it is the
  // record's own label, such as "organization" for a list; for a bad leaf in a nested user it is
  // the leaf, "id", not "user". The number 2 ** 53 + 2 is whole, yet lies above the largest safe
  // integer, 2 ** 53 - 1, and is refused too.
  it.each([
    ['a text id', () => User.fromJson({ id: '9' }), 'id'],
    ['a numeric e-mail', () => User.fromJson({ email: 5 }), 'email'],
    ['a fractional lifetime', () => AuthToken.fromJson({ expires_in: 3600.5 }), 'expires_in'],
    ['a lifetime beyond 2^53', () => AuthToken.fromJson({ expires_in: 2 ** 53 + 2 }), 'expires_in'],
    ['a numeric secret', () => AuthBody.fromJson({ client_secret: 1 }), 'client_secret'],
    ['an organization name object', () => Organization.fromJson({ name: {} }), 'name'],
    ['a record that is a list', () => Organization.fromJson([]), 'organization'],
    ['a nested token that is text', () => AuthObject.fromJson({ token: 'x' }), 'token'],
    ['a bad leaf inside a nested user', () => AuthObject.fromJson({ user: { id: true } }), 'id'],
  ])('refuses %s with a TypeError naming the key', (_, read, key) => {
    // `read` is a function, so each of the two checks calls it afresh and catches its own error.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(new RegExp(`"${key}"`));
  });

  describe('AuthObject', () => {
    // A missing part and a null part take the same path: both fall back to an empty object, from
    // which the part's reader builds a record without values.
    it.each([{}, { token: null, user: null, organization: null }])(
      'reads %j as three empty records and writes every leaf as null',
      (json) => {
        const object = AuthObject.fromJson(json);
        expect(object.token).toBeInstanceOf(AuthToken);
        expect(object.user).toBeInstanceOf(User);
        expect(object.organization).toBeInstanceOf(Organization);
        expect(object.toJson()).toStrictEqual({
          token: { access_token: null, token_type: null, expires_in: null, created_at: null },
          user: { id: null, email: null, full_name: null },
          organization: { id: null, name: null },
        });
      },
    );

    it('round-trips a full login through JSON text', () => {
      // The keys stand in the order `toJson` writes them, at both levels, since the comparison
      // below is of text and would fail on another order.
      const json = {
        token: { access_token: 'a', token_type: 'Bearer', expires_in: 3600, created_at: 1 },
        user: { id: 1, email: 'u@example.org', full_name: 'U' },
        organization: { id: 42, name: 'Acme' },
      };
      const text = JSON.stringify(AuthObject.fromJson(json).toJson());
      expect(text).toBe(JSON.stringify(json));
      // Reading the written text once more shows that a stored login can be restored, with 42
      // still a number.
      expect(AuthObject.fromJson(JSON.parse(text)).organization.id).toBe(42);
    });
  });
});
