import type { AxiosError } from 'axios';

/**
 * Raises the app's alert for a failed request. It neither waits for the alert
 * nor fails: the failure itself goes back to the request's caller.
 */
export type FailureAlert = (failure: AxiosError) => void;

// Module-wide, one for the whole app. The pipeline sits below the alert
// service, so the service fills this slot instead of being imported by it.
let slot: FailureAlert | null = null;

/** Filled by the alert service while it shows; null when it is gone. */
export function fillAlertSlot(alert: FailureAlert | null): void {
  slot = alert;
}

export function alertSlot(): FailureAlert | null {
  return slot;
}
