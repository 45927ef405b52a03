/**
 * Platform facts of an Android emulator: React Native's Platform.Version (the
 * API level, 34 unless a test sets another) and the emulator's alias for its
 * host, 10.0.2.2.
 */
import type { PlatformFacts } from '../facts/types';

const defaultApiLevel = 34;
let apiLevel = defaultApiLevel;

/** Facts of a test Android device in the emulator; API level 34 unless set. */
export const platformFacts: PlatformFacts & {
  setApiLevel(level: number): void;
  reset(): void;
} = {
  apiLevel: () => apiLevel,
  emulatorHostAlias: '10.0.2.2',
  setApiLevel(level) {
    apiLevel = level;
  },
  reset() {
    apiLevel = defaultApiLevel;
  },
};
