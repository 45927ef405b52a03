/**
 * Platform facts of an Android emulator: React Native's Platform.Version (the
 * API level, 34 unless a test sets another), the emulator's alias for its
 * host, 10.0.2.2, and no portal page fragments of its own unless a test
 * gives the preview's.
 */
import type { PlatformFacts } from '../facts/types';

const defaultApiLevel = 34;
let apiLevel = defaultApiLevel;
let portalPageFragments: readonly string[] = [];

/** Facts of a test Android device in the emulator; API level 34 unless set. */
export const platformFacts: PlatformFacts & {
  setApiLevel(level: number): void;
  setPortalPageFragments(fragments: readonly string[]): void;
  reset(): void;
} = {
  apiLevel: () => apiLevel,
  emulatorHostAlias: '10.0.2.2',
  get portalPageFragments() {
    return portalPageFragments;
  },
  setApiLevel(level) {
    apiLevel = level;
  },
  setPortalPageFragments(fragments) {
    portalPageFragments = fragments;
  },
  reset() {
    apiLevel = defaultApiLevel;
    portalPageFragments = [];
  },
};
