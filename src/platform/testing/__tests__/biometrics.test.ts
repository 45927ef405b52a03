import { biometrics, type PromptAnswer } from '../biometrics';

const prompt = { title: 'ยืนยันตัวตนเพื่อเข้าสู่ระบบ', cancel: 'ใช้ PIN Code' };
const pin = { account: 'pinCode', secret: '135790' };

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
    'a prompt answered "%s" ends %s and keeps what was stored',
    async (answer, failure) => {
      biometrics.seed('pin', pin);
      const storing = biometrics.store('pin', { ...pin, secret: '1' }, prompt);
      await Promise.resolve();
      biometrics.answer(answer);
      await expect(storing).resolves.toEqual({ ok: false, failure });

      const unlocking = biometrics.unlock('pin', prompt);
      await Promise.resolve();
      biometrics.answer(answer);
      await expect(unlocking).resolves.toEqual({ ok: false, failure });
      expect(biometrics.record('pin')).toEqual(pin);
    },
  );

  it.each([
    [
      'nothing is enrolled',
      () => biometrics.setEnrolled(false),
      'not-enrolled',
    ],
    ['locked out', () => biometrics.setLockedOut(true), 'locked-out'],
    [
      'the enrolment changed',
      () => biometrics.changeEnrolment(),
      'invalidated',
    ],
  ])(
    'when %s, an unlock ends %s without a prompt',
    async (_case, change, failure) => {
      biometrics.seed('pin', pin);
      change();

      await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
        ok: false,
        failure,
      });
      expect(biometrics.prompts()).toEqual([]);
    },
  );

  it('is available only while something is enrolled', async () => {
    await expect(biometrics.isAvailable()).resolves.toBe(true);
    biometrics.setEnrolled(false);
    await expect(biometrics.isAvailable()).resolves.toBe(false);
  });

  it('reads no record as null without a prompt', async () => {
    await expect(biometrics.unlock('pin', prompt)).resolves.toEqual({
      ok: true,
      value: null,
    });
    expect(biometrics.prompts()).toEqual([]);
  });

  it('refuses to store over an invalidated key until its record is removed', async () => {
    biometrics.seed('pin', pin);
    biometrics.changeEnrolment();

    await expect(biometrics.store('pin', pin, prompt)).resolves.toEqual({
      ok: false,
      failure: 'invalidated',
    });
    await biometrics.remove('pin');
    const storing = biometrics.store('pin', pin, prompt);
    await Promise.resolve();
    biometrics.answer('pass');
    await expect(storing).resolves.toEqual({ ok: true, value: undefined });
  });
});
