/** The members of a backend answer that carry a session. */
export interface SessionAnswer {
  jwt?: unknown;
  refreshToken?: unknown;
  redirectUrl?: unknown;
}

/** A sign-in starts a session: it gives both tokens and the portal address. */
export interface SignInTokens {
  jwt: string;
  refreshToken: string;
  redirectUrl: string;
}

/** A renewal (or a token check that renews) gives a new access token, maybe a new refresh token. */
export interface RenewedTokens {
  jwt: string;
  /** Absent when the answer gave none: the stored one stays. */
  refreshToken?: string;
}

interface Accepted {
  signIn: SignInTokens;
  renewal: RenewedTokens;
}

export type SessionAnswerKind = keyof Accepted;

/** The members without which an answer of each kind is refused. */
const NEEDED: {
  [Kind in SessionAnswerKind]: ReadonlyArray<keyof Accepted[Kind]>;
} = {
  signIn: ['jwt', 'refreshToken', 'redirectUrl'],
  renewal: ['jwt'],
};

/** Only a text that is not empty counts as a member's value. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Accepts a sign-in or renewal answer, or refuses it (null) when a member its
 * kind needs is missing or empty; nothing of a refused answer is to be stored.
 */
export function acceptSessionAnswer<Kind extends SessionAnswerKind>(
  kind: Kind,
  answer: SessionAnswer | null | undefined,
): Accepted[Kind] | null {
  const members = {
    jwt: text(answer?.jwt),
    refreshToken: text(answer?.refreshToken),
    redirectUrl: text(answer?.redirectUrl),
  };
  const needed = NEEDED[kind] as ReadonlyArray<keyof typeof members>;
  if (needed.some(name => members[name] === undefined)) {
    return null;
  }
  const { jwt, refreshToken, redirectUrl } = members;
  const accepted =
    kind === 'signIn'
      ? { jwt, refreshToken, redirectUrl }
      : { jwt, ...(refreshToken !== undefined && { refreshToken }) };
  return accepted as Accepted[Kind];
}
