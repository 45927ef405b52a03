import type { AlertOptions, AlertResult } from './alertTypes';

/**
 * Stands for the screen that raised an alert, so that the screen can take
 * back its own alert without closing one that another part of the app raised
 * (a failed request, a sign-out) while it was on show.
 */
export type AlertOwner = object;

export interface QueuedAlert {
  id: number;
  options: AlertOptions;
  owner?: AlertOwner;
  complete(result: AlertResult): void;
}

/** Alerts in the order they were raised; the head is the one on screen. */
export type AlertQueue = readonly QueuedAlert[];

export const enqueue = (queue: AlertQueue, entry: QueuedAlert): AlertQueue => [
  ...queue,
  entry,
];

/**
 * The queue without its head, and that head, when `entry` is still the one on
 * screen (a second tap must not close the next one); no entry means whichever
 * is on screen.
 */
export function dismissHead(
  queue: AlertQueue,
  entry?: QueuedAlert,
): { queue: AlertQueue; dismissed: QueuedAlert | null } {
  const head = queue[0];
  if (!head || (entry && entry !== head)) {
    return { queue, dismissed: null };
  }
  return { queue: queue.slice(1), dismissed: head };
}

/** The alert on screen if this owner may take it back: without an owner, any. */
export function headFor(
  queue: AlertQueue,
  owner?: AlertOwner,
): QueuedAlert | null {
  const head = queue[0];
  return head && (owner === undefined || head.owner === owner) ? head : null;
}
