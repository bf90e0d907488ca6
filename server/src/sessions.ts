import { randomBytes, randomUUID } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

export interface SessionSettings {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  signingKey: Uint8Array;
}

export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

export type RefreshCheck = { userId: number; jti: string } | { refused: string };

/**
 * Access tokens are opaque; refresh tokens are HS256 JWTs whose `jti` must still be on record.
 * A refresh spends its refresh token: the answer carries a new one.
 */
export class SessionStore {
  private readonly accessTokens = new Map<string, { userId: number; expiresAt: number }>();
  private readonly refreshTokens = new Map<string, { userId: number; revoked: boolean }>();

  constructor(private readonly settings: SessionSettings) {}

  static randomKey(): Uint8Array {
    return new Uint8Array(randomBytes(32));
  }

  async issue(user: { id: number; username: string }): Promise<TokenAnswer> {
    const now = Date.now();
    const accessToken = randomUUID();
    this.accessTokens.set(accessToken, {
      userId: user.id,
      expiresAt: now + this.settings.accessTokenTtlSeconds * 1000,
    });
    const jti = randomUUID();
    this.refreshTokens.set(jti, { userId: user.id, revoked: false });
    const issuedAt = Math.floor(now / 1000);
    const refreshToken = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.username)
      .setJti(jti)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.settings.refreshTokenTtlSeconds)
      .sign(this.settings.signingKey);
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: 'bearer',
      expires_in: this.settings.accessTokenTtlSeconds,
    };
  }

  /** The user id of a live access token; null for an expired or unknown one. */
  accessUserId(token: string): number | null {
    const entry = this.accessTokens.get(token);
    return entry && entry.expiresAt > Date.now() ? entry.userId : null;
  }

  async checkRefresh(token: string): Promise<RefreshCheck> {
    let jti: string | undefined;
    try {
      const { payload } = await jwtVerify(token, this.settings.signingKey, { algorithms: ['HS256'] });
      jti = payload.jti;
    } catch (error) {
      return {
        refused: error instanceof errors.JWTExpired ? 'Refresh token expired' : 'Invalid refresh token',
      };
    }
    const entry = jti === undefined ? undefined : this.refreshTokens.get(jti);
    if (jti === undefined || !entry) return { refused: 'Invalid refresh token' };
    if (entry.revoked) return { refused: 'Refresh token revoked' };
    return { userId: entry.userId, jti };
  }

  spendRefresh(jti: string): void {
    this.refreshTokens.delete(jti);
  }

  /** Every access token, or those of one user. */
  expireAccessTokens(userId?: number): void {
    for (const entry of this.accessTokens.values()) {
      if (userId === undefined || entry.userId === userId) entry.expiresAt = 0;
    }
  }

  /** Forgets every token, as a restart would. */
  clear(): void {
    this.accessTokens.clear();
    this.refreshTokens.clear();
  }

  /** All refresh tokens, or those of one user. */
  revokeRefreshTokens(userId?: number): void {
    for (const entry of this.refreshTokens.values()) {
      if (userId === undefined || entry.userId === userId) entry.revoked = true;
    }
  }
}
