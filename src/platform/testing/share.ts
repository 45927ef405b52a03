/**
 * The share sheet as react-native-share 12 answers (node_modules/react-native-share/src/index.tsx):
 * a share resolves with success; a dismissed sheet rejects with "User did not
 * share" (the library's default failOnCancel).
 */
import type { ShareOptions, ShareResult, ShareSheet } from '../share/types';

type Outcome = { result: ShareResult } | { error: unknown };

const shared: Outcome = { result: { success: true, message: 'shared' } };

let outcome: Outcome = shared;
let opened: ShareOptions[] = [];

/** The system share sheet: records what was offered; the user shares unless a test says otherwise. */
export const shareSheet: ShareSheet & {
  opened(): ShareOptions[];
  /** From now on the user closes the sheet without sharing. */
  answerDismissed(): void;
  answerShared(result?: ShareResult): void;
  failWith(error: unknown): void;
  reset(): void;
} = {
  async open(options) {
    opened.push({ ...options });
    if ('error' in outcome) {
      throw outcome.error;
    }
    return { ...outcome.result };
  },
  opened: () => opened.map(options => ({ ...options })),
  answerDismissed() {
    outcome = { error: new Error('User did not share') };
  },
  answerShared(result = { success: true, message: 'shared' }) {
    outcome = { result };
  },
  failWith(error) {
    outcome = { error };
  },
  reset() {
    outcome = shared;
    opened = [];
  },
};
