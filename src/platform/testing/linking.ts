/**
 * The system URL opener as React Native's Linking opens addresses on Android
 * (node_modules/react-native/ReactAndroid/.../modules/intent/IntentModule.kt):
 * an address that no app takes rejects ("Could not open URL"), as can opening
 * the app's settings; what opened is recorded.
 */
import type { UrlOpener } from '../linking/types';
import { failureSwitch } from './failures';

type Operation = 'openUrl' | 'openSettings';

let opened: string[] = [];
let settingsOpened = 0;
const failures = failureSwitch<Operation>(
  operation => new Error(`Could not ${operation}`),
);

/** The system URL opener: records what was opened; opening can be told to fail. */
export const urlOpener: UrlOpener & {
  /** Addresses opened successfully, in order. */
  opened(): string[];
  settingsOpenedCount(): number;
  failNext(operation: Operation, error?: unknown): void;
  failAlways(operation: Operation, error?: unknown): void;
  reset(): void;
} = {
  async openUrl(url) {
    failures.check('openUrl');
    opened.push(url);
  },
  async openSettings() {
    failures.check('openSettings');
    settingsOpened += 1;
  },
  opened: () => [...opened],
  settingsOpenedCount: () => settingsOpened,
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  reset() {
    opened = [];
    settingsOpened = 0;
    failures.reset();
  },
};
