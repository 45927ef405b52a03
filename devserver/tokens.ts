import {
  createHmac,
  randomBytes,
  randomUUID,
  timingSafeEqual,
} from 'node:crypto';

/** HS256 JSON Web Tokens, signed with a secret made when the server starts. */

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

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

export class TokenIssuer {
  private readonly secret = randomBytes(32);
  private generation = 0;

  constructor(
    private readonly onIssue?: (typ: TokenKind, token: string) => void,
  ) {}

  /** Refuses every access token issued so far; refresh tokens stay valid. */
  revokeAccessTokens(): void {
    this.generation += 1;
  }

  private signature(unsigned: string): Buffer {
    return createHmac('sha256', this.secret).update(unsigned).digest();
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
    const unsigned = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    const token = `${unsigned}.${base64url(this.signature(unsigned))}`;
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
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) {
      return null;
    }
    const expected = this.signature(`${parts[0]}.${parts[1]}`);
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return null;
    }
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const revoked = typ === 'access' && claims.gen !== this.generation;
    if (claims.typ !== typ || revoked || !(claims.exp * 1000 > nowMs)) {
      return null;
    }
    return claims;
  }
}
