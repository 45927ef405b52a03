/** The signed-in user as the key-value store keeps it. */
export interface User {
  agentCode?: string;
}

/** What the session is at one moment; only its changes below make the next one. */
export interface SessionState {
  user: User | null;
  /** The agent code of the last password sign-in. */
  username: string | null;
  token: string | null;
  /** The portal address the last sign-in answered with. */
  redirectUrl: string | null;
  /** True while the stored token is checked, a sign-in or a sign-out runs. */
  isLoading: boolean;
}

export type SessionChange =
  | { type: 'loading'; isLoading: boolean }
  /** A stored token that the backend accepted, with the stored user (null when unreadable). */
  | { type: 'hydrated'; user: User | null; token: string }
  | { type: 'signedIn'; user: User; token: string; redirectUrl: string }
  | { type: 'agentNamed'; username: string }
  /** The portal address stays: nothing reads it without a new sign-in. */
  | { type: 'cleared' };

export const initialSessionState: SessionState = {
  user: null,
  username: null,
  token: null,
  redirectUrl: null,
  isLoading: true,
};

const sameUser = (a: User | null, b: User | null) =>
  a !== null && b !== null && a.agentCode === b.agentCode;

export function sessionReducer(
  state: SessionState,
  change: SessionChange,
): SessionState {
  switch (change.type) {
    case 'loading':
      return state.isLoading === change.isLoading
        ? state
        : { ...state, isLoading: change.isLoading };
    case 'hydrated':
      return {
        ...state,
        // The same user read again stays the same object: its readers need not draw again.
        user: sameUser(state.user, change.user) ? state.user : change.user,
        token: change.token,
      };
    case 'signedIn':
      return {
        ...state,
        user: change.user,
        token: change.token,
        redirectUrl: change.redirectUrl,
      };
    case 'agentNamed':
      return { ...state, username: change.username };
    case 'cleared':
      return { ...state, user: null, username: null, token: null };
  }
}

export const isAuthenticated = (state: SessionState): boolean =>
  Boolean(state.user && state.token);

/** The session's state with its listeners: the operations change it, the provider reads it. */
export interface SessionStore {
  getState(): SessionState;
  apply(change: SessionChange): void;
  subscribe(listener: () => void): () => void;
}

export function createSessionStore(
  initial: SessionState = initialSessionState,
): SessionStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    apply(change) {
      const next = sessionReducer(state, change);
      if (next !== state) {
        state = next;
        listeners.forEach(listener => listener());
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
