// Account and token records of the service. Readers never repair data: a value of the wrong
// JSON type throws a TypeError naming its key, and a missing key or null reads as absent.
import {
  asObject,
  type JsonObject,
  readInt,
  readObject,
  readString,
} from '../../pellux_utils/json';
import { MalformedReplyError } from '../../pellux_utils/request_errors';

/** The longest token lifetime accepted from the service, in seconds: ten years. */
export const maxTokenLifetime = 10 * 365 * 24 * 60 * 60;

// A login reply must hand over a usable text: an absent or empty one would replace what the
// app holds with nothing.
function requiredText(text: string | undefined, key: string): string {
  if (text === undefined || text === '') {
    throw new MalformedReplyError(
      `"${key}": expected a text, got ${text === '' ? 'an empty one' : 'none'}`,
    );
  }
  return text;
}

export interface AuthBodyFields {
  clientId?: string;
  clientSecret?: string;
}

/** The client credentials issued by the QR login; every later login uses them. */
export class AuthBody {
  readonly clientId: string | undefined;
  readonly clientSecret: string | undefined;

  constructor(fields: AuthBodyFields = {}) {
    this.clientId = fields.clientId;
    this.clientSecret = fields.clientSecret;
  }

  static fromJson(json: unknown): AuthBody {
    const object = asObject(json, 'auth_body');
    return new AuthBody({
      clientId: readString(object, 'client_id'),
      clientSecret: readString(object, 'client_secret'),
    });
  }

  /** The credentials of a QR login reply's "data" object; both must be there. */
  static fromCredentialsReply(data: JsonObject): AuthBody {
    return new AuthBody({
      clientId: requiredText(readString(data, 'api_access_uid'), 'api_access_uid'),
      clientSecret: requiredText(readString(data, 'api_access_secret'), 'api_access_secret'),
    });
  }

  toJson(): JsonObject {
    return { client_id: this.clientId ?? null, client_secret: this.clientSecret ?? null };
  }
}

export interface AuthTokenFields {
  accessToken?: string;
  tokenType?: string;
  expiresIn?: number;
  createdAt?: number;
}

/** An access token as the token endpoint returns it. */
export class AuthToken {
  readonly accessToken: string | undefined;
  readonly tokenType: string | undefined;
  /** Lifetime in seconds. */
  readonly expiresIn: number | undefined;
  readonly createdAt: number | undefined;

  constructor(fields: AuthTokenFields = {}) {
    this.accessToken = fields.accessToken;
    this.tokenType = fields.tokenType;
    this.expiresIn = fields.expiresIn;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): AuthToken {
    const object = asObject(json, 'token');
    return new AuthToken({
      accessToken: readString(object, 'access_token'),
      tokenType: readString(object, 'token_type'),
      expiresIn: readInt(object, 'expires_in'),
      createdAt: readInt(object, 'created_at'),
    });
  }

  /**
   * A fresh token from the token endpoint: it must carry an access token, and a lifetime, when
   * given, within ten years. A longer one would store an expiration that no longer reads back
   * as a whole number, or one that never comes.
   */
  static fromTokenReply(json: unknown): AuthToken {
    const token = AuthToken.fromJson(json);
    requiredText(token.accessToken, 'access_token');
    const lifetime = token.expiresIn;
    if (lifetime !== undefined && (lifetime < 0 || lifetime > maxTokenLifetime)) {
      throw new MalformedReplyError(
        `"expires_in": ${lifetime} is outside 0 to ${maxTokenLifetime}`,
      );
    }
    return token;
  }

  toJson(): JsonObject {
    return {
      access_token: this.accessToken ?? null,
      token_type: this.tokenType ?? null,
      expires_in: this.expiresIn ?? null,
      created_at: this.createdAt ?? null,
    };
  }
}

export interface UserFields {
  id?: number;
  email?: string;
  fullName?: string;
}

export class User {
  readonly id: number | undefined;
  readonly email: string | undefined;
  readonly fullName: string | undefined;

  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.email = fields.email;
    this.fullName = fields.fullName;
  }

  static fromJson(json: unknown): User {
    const object = asObject(json, 'user');
    return new User({
      id: readInt(object, 'id'),
      email: readString(object, 'email'),
      fullName: readString(object, 'full_name'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, email: this.email ?? null, full_name: this.fullName ?? null };
  }
}

export interface OrganizationFields {
  id?: number;
  name?: string;
}

export class Organization {
  /** Names the organization's push topic. */
  readonly id: number | undefined;
  readonly name: string | undefined;

  constructor(fields: OrganizationFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromJson(json: unknown): Organization {
    const object = asObject(json, 'organization');
    return new Organization({ id: readInt(object, 'id'), name: readString(object, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null };
  }
}

export interface AuthObjectFields {
  token: AuthToken;
  user: User;
  organization: Organization;
}

/** The result of a completed login; its three records always exist. */
export class AuthObject {
  readonly token: AuthToken;
  readonly user: User;
  readonly organization: Organization;

  constructor(fields: AuthObjectFields) {
    this.token = fields.token;
    this.user = fields.user;
    this.organization = fields.organization;
  }

  // A missing or null part reads as an empty record, so a stored login from an older or
  // partial write still yields all three.
  static fromJson(json: unknown): AuthObject {
    const object = asObject(json, 'auth_object');
    return new AuthObject({
      token: AuthToken.fromJson(readObject(object, 'token') ?? {}),
      user: User.fromJson(readObject(object, 'user') ?? {}),
      organization: Organization.fromJson(readObject(object, 'organization') ?? {}),
    });
  }

  toJson(): JsonObject {
    return {
      token: this.token.toJson(),
      user: this.user.toJson(),
      organization: this.organization.toJson(),
    };
  }
}
