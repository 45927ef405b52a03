import { createSecretKey, randomBytes, randomUUID } from 'node:crypto';

import jwt from 'jsonwebtoken';

/**
 * HS256 JSON Web Tokens, signed with a secret made when the server starts.
 * jsonwebtoken signs and checks them synchronously, as the backend's state
 * and the tests issue tokens in the middle of plain functions.
 */

export type TokenKind = 'access' | 'refresh';

export interface TokenClaims {
  sub: string;
  typ: TokenKind;
  iat: number;
  exp: number;
  jti: string;
  /** Access tokens of an earlier generation have been revoked. */
  gen: number;
}

export class TokenIssuer {
  private readonly secret = createSecretKey(randomBytes(32));
  private generation = 0;

  constructor(
    private readonly onIssue?: (typ: TokenKind, token: string) => void,
  ) {}

  /** Refuses every access token issued so far; refresh tokens stay valid. */
  revokeAccessTokens(): void {
    this.generation += 1;
  }

  issue(
    sub: string,
    typ: TokenKind,
    lifetimeSeconds: number,
    nowMs = Date.now(),
  ): string {
    const iat = Math.floor(nowMs / 1000);
    const claims: TokenClaims = {
      sub,
      typ,
      iat,
      exp: iat + lifetimeSeconds,
      jti: randomUUID(),
      gen: this.generation,
    };
    const token = jwt.sign(claims, this.secret, { algorithm: 'HS256' });
    this.onIssue?.(typ, token);
    return token;
  }

  /** The claims of a well-signed, unexpired token of the given kind; otherwise null. */
  verify(
    token: unknown,
    typ: TokenKind,
    nowMs = Date.now(),
  ): TokenClaims | null {
    if (typeof token !== 'string') {
      return null;
    }
    let claims: TokenClaims;
    try {
      // Expired once the clock has reached `exp`, to the millisecond.
      claims = jwt.verify(token, this.secret, {
        algorithms: ['HS256'],
        clockTimestamp: nowMs / 1000,
      }) as TokenClaims;
    } catch {
      return null;
    }
    const revoked = typ === 'access' && claims.gen !== this.generation;
    if (claims.typ !== typ || revoked || typeof claims.exp !== 'number') {
      return null;
    }
    return claims;
  }
}
