/*
 * Checks that redactSecrets replaces a held secret with [hidden] in its raw, JSON-escaped and
 * form-encoded spellings.
 */
import { redactSecrets } from './secret_redaction';

describe('redactSecrets', () => {
  it.each([
    ['as it is', 'token abc/def "x" here', 'token [hidden] here'],
    ['JSON-escaped', '{"error":"abc/def \\"x\\""}', '{"error":"[hidden]"}'],
    ['form-encoded', 'client_secret=abc%2Fdef+%22x%22', 'client_secret=[hidden]'],
  ])('hides a secret written %s', (_, text, expected) => {
    expect(redactSecrets(text, ['abc/def "x"'])).toBe(expected);
  });

  it('hides every occurrence of every secret, and skips absent and very short ones', () => {
    // The secret 'ab' stays visible because it has fewer than four characters, and the empty one
    // is skipped for the same reason.
    expect(redactSecrets('t0k3n t0k3n s3cr3t ab', ['t0k3n', undefined, 's3cr3t', 'ab', ''])).toBe(
      '[hidden] [hidden] [hidden] ab',
    );
  });
});
