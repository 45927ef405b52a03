/**
 * Which session the app is in. Every clearing of the session (a sign-out of
 * any form, a failed renewal, a password sign-in over an old session) starts
 * a new generation. Work started under an older generation (a renewal, a
 * token check, a re-sent request, a sign-in answer) stores nothing, attaches
 * no bearer and sends nothing again.
 */
let generation = 0;
/** The generation that the last sign-out (or other clearing by the session) started. */
let lastSignOut = 0;
const listeners = new Set<() => void>();

/** The failure of work that a newer session overtook: the sign-out's own. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session ended before this finished');
    this.name = 'SessionEndedError';
  }
}

export const sessionGeneration = {
  current(): number {
    return generation;
  },

  /**
   * Starts a new session; those listening drop what belongs to the old one.
   * A failed renewal ends the session without the agent asking: the work
   * that asked for the renewal still handles the failure itself.
   */
  next(cause: 'signedOut' | 'renewalFailed' = 'signedOut'): number {
    generation += 1;
    if (cause === 'signedOut') {
      lastSignOut = generation;
    }
    listeners.forEach(listener => listener());
    return generation;
  },

  isCurrent(started: number): boolean {
    return started === generation;
  },

  /** Throws the session's end when a newer session has started since `started`. */
  assertCurrent(started: number): void {
    if (started !== generation) {
      throw new SessionEndedError();
    }
  },

  /** Whether a sign-out has happened since `started`: then work of that time is dropped. */
  signedOutSince(started: number): boolean {
    return lastSignOut > started;
  },

  onNext(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
