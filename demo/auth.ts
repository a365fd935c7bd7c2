import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { SeedOrganization, SeedUser } from './seed';

// Secrets are random (not seeded) and only their SHA-256 digests are kept, so nothing in memory
// or in a heap dump can be replayed against the server.

export interface AuthOptions {
  readonly tokenLifetimeMs: number;
  readonly qrTokenLifetimeMs: number;
}

export interface IssuedMobileLoginToken {
  readonly token: string;
  readonly expiresAt: number;
  readonly user: SeedUser;
}

export interface ClientCredentials {
  readonly apiAccessUid: string;
  readonly apiAccessSecret: string;
}

export interface IssuedAccessToken {
  readonly accessToken: string;
  readonly expiresInSeconds: number;
  readonly createdAtSeconds: number;
}

export interface Session {
  readonly user: SeedUser;
  readonly organization: SeedOrganization;
}

export type CredentialsExchange =
  | { readonly kind: 'issued'; readonly credentials: ClientCredentials }
  | { readonly kind: 'expired' }
  | { readonly kind: 'unknown' };

interface MobileLoginTokenRecord {
  readonly userId: number;
  readonly expiresAt: number;
  /** Handed out again when the same token is scanned twice, so a retried scan still works. */
  credentials?: ClientCredentials;
}

interface ClientRecord {
  readonly secretDigest: Buffer;
  readonly userId: number;
}

interface AccessTokenRecord {
  readonly userId: number;
  readonly clientId: string;
  readonly expiresAt: number;
}

export type Revocation = 'revoked' | 'invalid_client';

/**
 * How long an expired mobile login token is still recognised, so that a late scan is told
 * "expired" rather than "unknown"; after that it is forgotten, and the registry does not grow
 * with every code the console ever issued.
 */
export const expiredLoginTokenMemoryMs = 15 * 60 * 1000;

function digest(secret: string): Buffer {
  return createHash('sha256').update(secret).digest();
}

function digestKey(secret: string): string {
  return digest(secret).toString('hex');
}

function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

export class AuthRegistry {
  private readonly users = new Map<number, SeedUser>();
  private readonly organizations = new Map<number, SeedOrganization>();
  private readonly mobileLoginTokens = new Map<string, MobileLoginTokenRecord>();
  private readonly clients = new Map<string, ClientRecord>();
  private readonly accessTokens = new Map<string, AccessTokenRecord>();
  private readonly eulaAnswers = new Map<number, boolean>();
  /** Called when an access token ends early (revoked), by token digest. */
  private readonly endWatchers = new Map<string, Set<() => void>>();

  constructor(
    users: readonly SeedUser[],
    organizations: readonly SeedOrganization[],
    private readonly options: AuthOptions,
  ) {
    for (const user of users) this.users.set(user.id, user);
    for (const organization of organizations) this.organizations.set(organization.id, organization);
  }

  get qrTokenLifetimeMs(): number {
    return this.options.qrTokenLifetimeMs;
  }

  allUsers(): SeedUser[] {
    return [...this.users.values()];
  }

  findUser(userId: number): SeedUser | undefined {
    return this.users.get(userId);
  }

  /** `lifetimeMs` overrides the configured QR lifetime; 0 gives a token that is already expired. */
  issueMobileLoginToken(
    user: SeedUser,
    now: number,
    lifetimeMs = this.options.qrTokenLifetimeMs,
  ): IssuedMobileLoginToken {
    this.pruneExpired(now);
    const token = randomToken(24);
    const expiresAt = now + lifetimeMs;
    this.mobileLoginTokens.set(digestKey(token), { userId: user.id, expiresAt });
    return { token, expiresAt, user };
  }

  exchangeMobileLoginToken(token: string, now: number): CredentialsExchange {
    const record = this.mobileLoginTokens.get(digestKey(token));
    if (record === undefined) return { kind: 'unknown' };
    if (now >= record.expiresAt) return { kind: 'expired' };
    if (record.credentials === undefined) {
      const credentials = {
        apiAccessUid: `kt_${randomToken(12)}`,
        apiAccessSecret: randomToken(32),
      };
      this.clients.set(credentials.apiAccessUid, {
        secretDigest: digest(credentials.apiAccessSecret),
        userId: record.userId,
      });
      record.credentials = credentials;
    }
    return { kind: 'issued', credentials: record.credentials };
  }

  issueAccessToken(
    clientId: string,
    clientSecret: string,
    now: number,
  ): IssuedAccessToken | undefined {
    const client = this.clients.get(clientId);
    if (client === undefined || !timingSafeEqual(client.secretDigest, digest(clientSecret))) {
      return undefined;
    }
    this.pruneExpired(now);
    const accessToken = randomToken(32);
    this.accessTokens.set(digestKey(accessToken), {
      userId: client.userId,
      clientId,
      expiresAt: now + this.options.tokenLifetimeMs,
    });
    return {
      accessToken,
      expiresInSeconds: Math.round(this.options.tokenLifetimeMs / 1000),
      createdAtSeconds: Math.floor(now / 1000),
    };
  }

  /** The session of a bearer token, or undefined when the token is unknown or has expired. */
  sessionOf(accessToken: string, now: number): Session | undefined {
    const record = this.accessTokens.get(digestKey(accessToken));
    if (record === undefined) return undefined;
    if (now >= record.expiresAt) {
      this.accessTokens.delete(digestKey(accessToken));
      return undefined;
    }
    return this.sessionOfUser(record.userId);
  }

  /** When a live access token expires (ms since epoch); undefined for an unknown one. */
  accessTokenExpiresAt(accessToken: string): number | undefined {
    return this.accessTokens.get(digestKey(accessToken))?.expiresAt;
  }

  /**
   * Ends an access token before its time, for the client that it was issued to. A token that
   * is unknown, expired or another client's is left alone and still reads as revoked, so the
   * answer tells nobody which tokens exist.
   */
  revokeAccessToken(accessToken: string, clientId: string, clientSecret: string): Revocation {
    const client = this.clients.get(clientId);
    if (client === undefined || !timingSafeEqual(client.secretDigest, digest(clientSecret))) {
      return 'invalid_client';
    }
    const key = digestKey(accessToken);
    if (this.accessTokens.get(key)?.clientId !== clientId) return 'revoked';
    this.accessTokens.delete(key);
    const watchers = this.endWatchers.get(key);
    this.endWatchers.delete(key);
    for (const watcher of watchers ?? []) watcher();
    return 'revoked';
  }

  /** Calls `onEnd` if the token is revoked; the answer stops watching. */
  watchAccessToken(accessToken: string, onEnd: () => void): () => void {
    const key = digestKey(accessToken);
    let watchers = this.endWatchers.get(key);
    if (watchers === undefined) {
      watchers = new Set();
      this.endWatchers.set(key, watchers);
    }
    watchers.add(onEnd);
    return () => {
      const current = this.endWatchers.get(key);
      current?.delete(onEnd);
      if (current?.size === 0) this.endWatchers.delete(key);
    };
  }

  /** How many mobile login tokens and access tokens are held, expired ones not yet pruned included. */
  heldTokenCounts(): { readonly mobileLoginTokens: number; readonly accessTokens: number } {
    return { mobileLoginTokens: this.mobileLoginTokens.size, accessTokens: this.accessTokens.size };
  }

  // Runs whenever a token is issued, so what is held stays proportional to what is live.
  private pruneExpired(now: number): void {
    for (const [key, record] of this.mobileLoginTokens) {
      if (now >= record.expiresAt + expiredLoginTokenMemoryMs) this.mobileLoginTokens.delete(key);
    }
    for (const [key, record] of this.accessTokens) {
      if (now >= record.expiresAt) this.accessTokens.delete(key);
    }
  }

  sessionOfUser(userId: number): Session | undefined {
    const user = this.users.get(userId);
    const organization = user && this.organizations.get(user.organizationId);
    return user && organization && { user, organization };
  }

  /**
   * Ends the user's access tokens, as if they had expired: a phone's next call is refused and
   * renews its token with its credentials. Yields how many were live.
   */
  revokeAccessTokens(userId: number): number {
    let revoked = 0;
    for (const [key, record] of this.accessTokens) {
      if (record.userId !== userId) continue;
      this.accessTokens.delete(key);
      revoked += 1;
    }
    return revoked;
  }

  /**
   * Withdraws the user's client credentials and with them their access tokens: a phone's
   * renewal is refused and its user must sign in again. Yields how many credentials there were.
   */
  revokeClients(userId: number): number {
    let revoked = 0;
    for (const [clientId, client] of this.clients) {
      if (client.userId !== userId) continue;
      this.clients.delete(clientId);
      revoked += 1;
    }
    for (const record of this.mobileLoginTokens.values()) {
      // A code scanned before must not hand the withdrawn credentials out again.
      if (record.userId === userId) delete record.credentials;
    }
    this.revokeAccessTokens(userId);
    return revoked;
  }

  recordEulaAnswer(userId: number, accept: boolean): void {
    this.eulaAnswers.set(userId, accept);
  }

  /** The user's last answer to the mobile addendum, or undefined before the first one. */
  eulaAnswer(userId: number): boolean | undefined {
    return this.eulaAnswers.get(userId);
  }
}
