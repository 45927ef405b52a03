import type { UpdateOffer } from '../checkNewVersion';
import {
  EARLY_ANSWER_FRESH_MS,
  sendVersionCheckEarly,
  takeEarlyVersionAnswer,
} from '../earlyVersionCheck';

const offer: UpdateOffer = { latestVersion: '1.1.0' };

/** A check whose answer the test settles, counting how often it was sent. */
function controlledCheck() {
  let settle: (outcome: {
    offer?: UpdateOffer;
    failure?: Error;
  }) => void = () => {};
  let sent = 0;
  const check = () => {
    sent += 1;
    return new Promise<UpdateOffer | undefined>((resolve, reject) => {
      settle = ({ offer: answer, failure }) =>
        failure ? reject(failure) : resolve(answer);
    });
  };
  return {
    check,
    settle: (o: Parameters<typeof settle>[0]) => settle(o),
    sent: () => sent,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  takeEarlyVersionAnswer();
});
afterEach(() => jest.useRealTimers());

describe('the version check sent while the launch screen shows', () => {
  it.each([
    // [case, ms from sending to the answer, ms from sending to the login screen, taken]
    ['still on its way when the login screen shows', 3000, 2100, true],
    ['answered before the login screen shows', 100, 2100, true],
    [
      'answered just within the freshness window',
      0,
      EARLY_ANSWER_FRESH_MS,
      true,
    ],
    [
      'answered too long before the login screen shows',
      0,
      EARLY_ANSWER_FRESH_MS + 1,
      false,
    ],
  ] as const)('%s', async (_case, answerMs, screenMs, taken) => {
    const early = controlledCheck();
    sendVersionCheckEarly(early.check);
    setTimeout(() => early.settle({ offer }), answerMs);
    await jest.advanceTimersByTimeAsync(screenMs);

    const answer = takeEarlyVersionAnswer();
    expect(answer !== null).toBe(taken);
    if (answer) {
      await jest.advanceTimersByTimeAsync(answerMs);
      await expect(answer).resolves.toEqual(offer);
    }
    expect(early.sent()).toBe(1);
  });

  it('is taken once: the next showing of the login screen sends its own', async () => {
    const early = controlledCheck();
    sendVersionCheckEarly(early.check);
    early.settle({ offer: {} });
    expect(takeEarlyVersionAnswer()).not.toBeNull();
    expect(takeEarlyVersionAnswer()).toBeNull();
  });

  it('hands a failed check over as a failure, for the screen to log and go on', async () => {
    const early = controlledCheck();
    sendVersionCheckEarly(early.check);
    early.settle({ failure: new Error('Network request failed') });
    await jest.advanceTimersByTimeAsync(0);
    await expect(takeEarlyVersionAnswer()).rejects.toThrow(
      'Network request failed',
    );
  });
});
