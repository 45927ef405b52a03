import type {
  AndroidPermission,
  PermissionRationale,
  PermissionResult,
  Permissions,
} from '../permissions/types';
import { failureSwitch } from './failures';

export interface PermissionRequest {
  permission: AndroidPermission;
  rationale?: PermissionRationale;
}

const answers = new Map<AndroidPermission, PermissionResult>();
let requests: PermissionRequest[] = [];
const failures = failureSwitch<'request' | 'requestMultiple'>(
  () => new Error('Permission request failed'),
);

const answerFor = (permission: AndroidPermission): PermissionResult =>
  answers.get(permission) ?? 'granted';

/** Runtime permissions of a test device: every permission is granted unless a test answers otherwise. */
export const permissions: Permissions & {
  setAnswer(permission: AndroidPermission, result: PermissionResult): void;
  /** Every permission asked for, in order (one entry per permission of a multiple request, each with its rationale). */
  requests(): PermissionRequest[];
  wasAsked(permission: AndroidPermission): boolean;
  /** The next single or multiple request fails instead of answering. */
  failNext(operation: 'request' | 'requestMultiple', error?: unknown): void;
  reset(): void;
} = {
  async request(permission, rationale) {
    requests.push(rationale ? { permission, rationale } : { permission });
    failures.check('request');
    return answerFor(permission);
  },
  async requestMultiple(asked, rationale) {
    asked.forEach(permission =>
      requests.push(rationale ? { permission, rationale } : { permission }),
    );
    failures.check('requestMultiple');
    const results = {} as Record<AndroidPermission, PermissionResult>;
    asked.forEach(permission => {
      results[permission] = answerFor(permission);
    });
    return results;
  },
  setAnswer(permission, result) {
    answers.set(permission, result);
  },
  requests: () => requests.map(entry => ({ ...entry })),
  wasAsked: permission =>
    requests.some(entry => entry.permission === permission),
  failNext: failures.failNext,
  reset() {
    answers.clear();
    requests = [];
    failures.reset();
  },
};
