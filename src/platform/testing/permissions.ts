/**
 * Android's runtime permissions as an app meets them through our adapter
 * (src/platform/permissions/index.ts over React Native's PermissionsAndroid,
 * node_modules/react-native/Libraries/PermissionsAndroid/PermissionsAndroid.js
 * and its native PermissionsAndroidModule):
 *
 * - each permission is in one of Android's states: never asked, refused once
 *   (a rationale is due: shouldShowRequestPermissionRationale answers true),
 *   refused for good, granted; approximate location only is the coarse
 *   permission granted with the precise one refused once;
 * - a request with a rationale shows it only where one is due, and there only
 *   the positive button leads to the system dialog (any other button, or
 *   closing it, is a refusal without a system dialog);
 * - a granted permission answers "granted" and a permission refused for good
 *   answers "never_ask_again", both without any dialog;
 * - at the system dialog, allowing grants; refusing a permission never asked
 *   answers "denied" (a rationale is due next time), refusing it a second
 *   time answers "never_ask_again" (Android 11 and later);
 * - several permissions share one system dialog, for those not yet granted.
 *
 * A fresh device has never asked for anything and its user allows every
 * system dialog and presses the rationale's positive button.
 */
import type {
  AndroidPermission,
  PermissionRationale,
  PermissionResult,
  Permissions,
} from '../permissions/types';
import { failureSwitch } from './failures';

export type PermissionState =
  | 'never_asked'
  | 'rationale_due'
  | 'refused_for_good'
  | 'granted';

export interface PermissionRequest {
  permission: AndroidPermission;
  rationale?: PermissionRationale;
}

const states = new Map<AndroidPermission, PermissionState>();
const refusesAtPrompt = new Set<AndroidPermission>();
/** The button the user presses on a rationale; null closes it. */
let rationaleButton: string | null | undefined;
let requests: PermissionRequest[] = [];
let rationalesShown: string[] = [];
let systemDialogs: AndroidPermission[][] = [];
const failures = failureSwitch<'request' | 'requestMultiple'>(
  () => new Error('Permission request failed'),
);

const stateOf = (permission: AndroidPermission): PermissionState =>
  states.get(permission) ?? 'never_asked';

/** Whether our rationale lets the system dialog follow. */
function rationaleLetsAsk(
  permission: AndroidPermission,
  rationale: PermissionRationale | undefined,
): boolean {
  if (!rationale || stateOf(permission) !== 'rationale_due') {
    return true;
  }
  rationalesShown.push(rationale.title);
  const pressed =
    rationaleButton === undefined ? rationale.buttonPositive : rationaleButton;
  return pressed === rationale.buttonPositive;
}

function answerOf(permission: AndroidPermission): PermissionResult {
  const state = stateOf(permission);
  if (state === 'granted') {
    return 'granted';
  }
  if (state === 'refused_for_good') {
    return 'never_ask_again';
  }
  if (!refusesAtPrompt.has(permission)) {
    states.set(permission, 'granted');
    return 'granted';
  }
  if (state === 'never_asked') {
    states.set(permission, 'rationale_due');
    return 'denied';
  }
  states.set(permission, 'refused_for_good');
  return 'never_ask_again';
}

/** One system dialog for those of the permissions that can still be asked. */
function systemRequest(
  asked: AndroidPermission[],
): Record<AndroidPermission, PermissionResult> {
  const prompted = asked.filter(
    permission =>
      stateOf(permission) !== 'granted' &&
      stateOf(permission) !== 'refused_for_good',
  );
  if (prompted.length > 0) {
    systemDialogs.push(prompted);
  }
  const results = {} as Record<AndroidPermission, PermissionResult>;
  asked.forEach(permission => {
    results[permission] = answerOf(permission);
  });
  return results;
}

/** Runtime permissions of a test device. */
export const permissions: Permissions & {
  setState(permission: AndroidPermission, state: PermissionState): void;
  state(permission: AndroidPermission): PermissionState;
  /** The user chose "approximate" in Android 12's location dialog. */
  approximateLocationOnly(): void;
  /** The user refuses the permission whenever the system dialog asks. */
  refuseAtPrompt(permission: AndroidPermission): void;
  /** The button the user presses on every rationale from now on; null closes it. */
  pressOnRationale(button: string | null): void;
  /** Every permission asked for, in order (one entry per permission of a multiple request, each with its rationale). */
  requests(): PermissionRequest[];
  wasAsked(permission: AndroidPermission): boolean;
  /** Titles of the rationales shown, in order. */
  rationalesShown(): string[];
  /** The permissions of each system dialog shown, in order. */
  systemDialogs(): AndroidPermission[][];
  /** The next single or multiple request fails instead of answering. */
  failNext(operation: 'request' | 'requestMultiple', error?: unknown): void;
  reset(): void;
} = {
  async check(permission) {
    return stateOf(permission) === 'granted';
  },
  async request(permission, rationale) {
    requests.push(rationale ? { permission, rationale } : { permission });
    failures.check('request');
    if (!rationaleLetsAsk(permission, rationale)) {
      return 'denied';
    }
    return systemRequest([permission])[permission];
  },
  async requestMultiple(asked, rationale) {
    asked.forEach(permission =>
      requests.push(rationale ? { permission, rationale } : { permission }),
    );
    failures.check('requestMultiple');
    if (asked.length > 0 && !rationaleLetsAsk(asked[0], rationale)) {
      const refused = {} as Record<AndroidPermission, PermissionResult>;
      asked.forEach(permission => {
        refused[permission] = 'denied';
      });
      return refused;
    }
    return systemRequest(asked);
  },
  setState(permission, state) {
    states.set(permission, state);
  },
  state: stateOf,
  approximateLocationOnly() {
    states.set('ACCESS_COARSE_LOCATION', 'granted');
    states.set('ACCESS_FINE_LOCATION', 'rationale_due');
    refusesAtPrompt.add('ACCESS_FINE_LOCATION');
  },
  refuseAtPrompt(permission) {
    refusesAtPrompt.add(permission);
  },
  pressOnRationale(button) {
    rationaleButton = button;
  },
  requests: () => requests.map(entry => ({ ...entry })),
  wasAsked: permission =>
    requests.some(entry => entry.permission === permission),
  rationalesShown: () => [...rationalesShown],
  systemDialogs: () => systemDialogs.map(dialog => [...dialog]),
  failNext: failures.failNext,
  reset() {
    states.clear();
    refusesAtPrompt.clear();
    rationaleButton = undefined;
    requests = [];
    rationalesShown = [];
    systemDialogs = [];
    failures.reset();
  },
};
