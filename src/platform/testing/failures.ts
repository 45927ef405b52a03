/**
 * Failures a fake can be told to produce: once (the next call of the
 * operation) or on every call until reset.
 */
export interface FailureSwitch<Op extends string> {
  failNext(operation: Op, error?: unknown): void;
  failAlways(operation: Op, error?: unknown): void;
  /** Throws the planned failure of the operation, if any. */
  check(operation: Op): void;
  reset(): void;
}

export function failureSwitch<Op extends string>(
  defaultError: (operation: Op) => unknown,
): FailureSwitch<Op> {
  const once = new Map<Op, unknown[]>();
  const always = new Map<Op, unknown>();
  return {
    failNext(operation, error = defaultError(operation)) {
      once.set(operation, [...(once.get(operation) ?? []), error]);
    },
    failAlways(operation, error = defaultError(operation)) {
      always.set(operation, error);
    },
    check(operation) {
      const queued = once.get(operation);
      if (queued && queued.length > 0) {
        throw queued.shift();
      }
      if (always.has(operation)) {
        throw always.get(operation);
      }
    },
    reset() {
      once.clear();
      always.clear();
    },
  };
}

/** A snapshot of listeners, so a listener that unsubscribes while notified does not skip others. */
export function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T) {
      [...listeners].forEach(listener => listener(value));
    },
    get size() {
      return listeners.size;
    },
    clear() {
      listeners.clear();
    },
  };
}
