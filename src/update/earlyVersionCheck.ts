import { checkNewVersion, type UpdateOffer } from './checkNewVersion';

/** How old a settled early answer may be when the login screen takes it. */
export const EARLY_ANSWER_FRESH_MS = 5000;

interface EarlyCheck {
  answer: Promise<UpdateOffer | undefined>;
  settledAt: number | null;
}

let early: EarlyCheck | null = null;

/**
 * Sends the login screen's version check while the launch screen still
 * shows, so that the screen finds its answer in hand (or on its way) instead
 * of waiting one more round trip when the launch screen ends. What the answer
 * leads to stays the login screen's: nothing moves from here.
 */
export function sendVersionCheckEarly(
  check: () => Promise<UpdateOffer | undefined> = checkNewVersion,
): void {
  const entry: EarlyCheck = { answer: check(), settledAt: null };
  const settled = () => {
    entry.settledAt = Date.now();
  };
  // Whoever takes the answer reads its failure; none is left unhandled here.
  entry.answer.then(settled, settled);
  early = entry;
}

/**
 * The early answer, taken once: while it is still on its way, or settled at
 * most a few seconds ago. Null when there is none to take, so the caller
 * sends its own check.
 */
export function takeEarlyVersionAnswer(): Promise<
  UpdateOffer | undefined
> | null {
  const entry = early;
  early = null;
  if (
    !entry ||
    (entry.settledAt !== null &&
      Date.now() - entry.settledAt > EARLY_ANSWER_FRESH_MS)
  ) {
    return null;
  }
  return entry.answer;
}

/** The version check the login screen waits for: the early one when it may, else its own. */
export const loginVersionAnswer = (): Promise<UpdateOffer | undefined> =>
  takeEarlyVersionAnswer() ?? checkNewVersion();
