import { appState } from '../appState';
import { biometrics, type PromptAnswer } from '../biometrics';

const prompt = { title: 'ยืนยันตัวตนเพื่อเข้าสู่ระบบ', cancel: 'ใช้ PIN Code' };
const pin = { account: 'pinCode', secret: '135790' };
const settled = () => new Promise(resolve => setImmediate(resolve));

describe('biometrics of a test device', () => {
  it('stores only after a match, and gives the record back on the next match', async () => {
    const storing = biometrics.store('pin', pin, prompt);
    await Promise.resolve();
    expect(biometrics.openPrompt()).toMatchObject({
      ...prompt,
      operation: 'store',
    });
    expect(biometrics.record('pin')).toBeUndefined();
    biometrics.answer('pass');
    await expect(storing).resolves.toEqual({ ok: true, value: undefined });
    await expect(biometrics.keyState('pin')).resolves.toBe('usable');

    const unlocking = biometrics.unlock('pin', prompt);
    await Promise.resolve();
    biometrics.answer('pass');
    await expect(unlocking).resolves.toEqual({ ok: true, value: pin });
    expect(biometrics.openPrompt()).toBeUndefined();
  });

  it.each<[PromptAnswer, string]>([
    ['cancel', 'cancelled'],
    ['fail', 'failed'],
  ])(
    'a prompt answered "%s" ends %s: an unlock keeps the record, a store leaves none',
    async (answer, failure) => {
      biometrics.seed('pin', pin);
      const unlocking = biometrics.unlock('pin', prompt);
      await Promise.resolve();
      biometrics.answer(answer);
      await expect(unlocking).resolves.toEqual({ ok: false, failure });
      expect(biometrics.record('pin')).toEqual(pin);

      const storing = biometrics.store('pin', { ...pin, secret: '1' }, prompt);
      await Promise.resolve();
      biometrics.answer(answer);
      await expect(storing).resolves.toEqual({ ok: false, failure });
      await expect(biometrics.keyState('pin')).resolves.toBe('none');
    },
  );

  it('a finger that does not match leaves the prompt open; the fifth locks out, and so does every prompt after', async () => {
    biometrics.seed('pin', pin);
    const unlocking = biometrics.unlock('pin', prompt);
    await Promise.resolve();
    for (let i = 0; i < 4; i += 1) {
      biometrics.answer('mismatch');
    }
    expect(biometrics.openPrompt()).toBeDefined();
    biometrics.answer('mismatch');
    await expect(unlocking).resolves.toEqual({
      ok: false,
      failure: 'locked-out',
    });
    await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
      ok: false,
      failure: 'locked-out',
    });
    expect(biometrics.prompts()).toHaveLength(1);
  });

  it.each<[string, string, string, () => void]>([
    [
      'nothing is enrolled any more',
      'invalidated',
      'invalidated',
      () => biometrics.setEnrolled(false),
    ],
    ['locked out', 'locked-out', 'usable', () => biometrics.setLockedOut(true)],
    [
      'the enrolment changed',
      'invalidated',
      'invalidated',
      () => biometrics.changeEnrolment(),
    ],
    [
      'the key is unrecoverable',
      'invalidated',
      'invalidated',
      () => biometrics.breakKey('pin', 'unrecoverable'),
    ],
    [
      'the key is missing',
      'invalidated',
      'invalidated',
      () => biometrics.breakKey('pin', 'missing'),
    ],
    [
      'the module is missing',
      'invalidated',
      'invalidated',
      () => biometrics.removeModule(),
    ],
  ])(
    'when %s, an unlock ends %s without a prompt; the key reads %s',
    async (_case, failure, keyState, change) => {
      biometrics.seed('pin', pin);
      change();

      await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
        ok: false,
        failure,
      });
      await expect(biometrics.keyState('pin')).resolves.toBe(keyState);
      expect(biometrics.prompts()).toEqual([]);
    },
  );

  it('a new store over an invalidated key makes a new key', async () => {
    biometrics.seed('pin', pin);
    biometrics.changeEnrolment();

    const storing = biometrics.store('pin', pin, prompt);
    await Promise.resolve();
    biometrics.answer('pass');
    await expect(storing).resolves.toEqual({ ok: true, value: undefined });
    await expect(biometrics.keyState('pin')).resolves.toBe('usable');
  });

  it('is available only while something is enrolled; a store then ends at once', async () => {
    await expect(biometrics.isAvailable()).resolves.toBe(true);
    biometrics.setEnrolled(false);
    await expect(biometrics.isAvailable()).resolves.toBe(false);
    await expect(biometrics.store('pin', pin, prompt)).resolves.toEqual({
      ok: false,
      failure: 'not-enrolled',
    });
  });

  it('reads no record as null without a prompt', async () => {
    await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
      ok: true,
      value: null,
    });
    await expect(biometrics.keyState('pin')).resolves.toBe('none');
    expect(biometrics.prompts()).toEqual([]);
  });

  describe('and the app state', () => {
    it('a prompt asked for in the background never shows nor answers, and holds off every later one', async () => {
      biometrics.seed('pin', pin);
      appState.set('background');
      let answered = false;
      biometrics.unlock('pin', prompt).then(() => (answered = true));
      await settled();

      expect(biometrics.openPrompt()).toBeUndefined();
      expect(biometrics.unansweredPrompts()).toHaveLength(1);
      appState.set('active');
      await settled();
      expect(answered).toBe(false);
      await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
        ok: false,
        failure: 'failed',
      });
    });

    it.each(['background', 'inactive'] as const)(
      'leaving for %s dismisses the prompt on show as cancelled; the next one shows',
      async state => {
        biometrics.seed('pin', pin);
        const unlocking = biometrics.unlock('pin', prompt);
        await Promise.resolve();
        appState.set(state);
        await expect(unlocking).resolves.toEqual({
          ok: false,
          failure: 'cancelled',
        });
        appState.set('active');

        const again = biometrics.unlock('pin', prompt);
        await Promise.resolve();
        biometrics.answer('pass');
        await expect(again).resolves.toEqual({ ok: true, value: pin });
      },
    );
  });
});
