import { appState } from '@/platform/testing/appState';
import { biometrics } from '@/platform/testing/biometrics';
import { keyValueStore } from '@/platform/testing/keyValueStore';

import { quietConsole } from '../../../jest/quietConsole';
import {
  BIOMETRIC_ENTRIES,
  BIOMETRIC_PIN_RECORD,
  biometricPinChanged,
  biometricPinSignedIn,
  biometricState,
  disableBiometricUnlock,
  enableBiometricUnlock,
  padBiometrics,
  provenPin,
  unlockWithBiometrics,
} from '../biometricUnlock';

quietConsole();

const PIN = '135790';
const { service } = BIOMETRIC_PIN_RECORD;

/** The unlock as turning it on after a PIN sign-in leaves it. */
function turnedOn() {
  biometrics.seed(service, {
    account: BIOMETRIC_PIN_RECORD.account,
    secret: PIN,
  });
  keyValueStore.seed({
    [BIOMETRIC_ENTRIES.enabled]: 'true',
    [BIOMETRIC_ENTRIES.offerAnswered]: 'true',
    [BIOMETRIC_ENTRIES.pinProven]: 'true',
  });
}

interface Stored {
  pin: string | null;
  enabled: boolean;
  answered: boolean;
  proven: boolean;
}

const stored = (): Stored => {
  const entries = keyValueStore.entries();
  return {
    pin: biometrics.record(service)?.secret ?? null,
    enabled: entries[BIOMETRIC_ENTRIES.enabled] === 'true',
    answered: entries[BIOMETRIC_ENTRIES.offerAnswered] === 'true',
    proven: entries[BIOMETRIC_ENTRIES.pinProven] === 'true',
  };
};
const ON: Stored = { pin: PIN, enabled: true, answered: true, proven: true };
/** Off, with the offer to come again after the next PIN sign-in. */
const LOST: Stored = {
  pin: null,
  enabled: false,
  answered: false,
  proven: true,
};

const lines = (level: 'log' | 'warn' | 'error') =>
  (console[level] as jest.Mock).mock.calls.map(call => call.join(' '));

const settled = () => new Promise(resolve => setImmediate(resolve));

describe('what the PIN pad offers', () => {
  it.each<[string, () => void, string, Stored]>([
    ['a usable key: the finger', () => {}, 'offered', ON],
    [
      'a new fingerprint or face',
      () => biometrics.changeEnrolment(),
      'lost',
      LOST,
    ],
    [
      'every biometric removed',
      () => biometrics.setEnrolled(false),
      'lost',
      LOST,
    ],
    [
      'a key the keystore answers as unrecoverable',
      () => biometrics.breakKey(service, 'unrecoverable'),
      'lost',
      LOST,
    ],
    [
      'a key the keystore lost',
      () => biometrics.breakKey(service, 'missing'),
      'lost',
      LOST,
    ],
    [
      'a build without the key module',
      () => biometrics.removeModule(),
      'lost',
      // Nothing can delete the copy without the module; nothing can read it either.
      { ...LOST, pin: PIN },
    ],
    [
      'a key check that fails',
      () => biometrics.failNext('keyState'),
      'lost',
      LOST,
    ],
    [
      'a record that is gone: off without a word, the answer kept',
      () => {
        biometrics.remove(service);
      },
      'hidden',
      { ...ON, pin: null, enabled: false },
    ],
  ])('%s', async (_case, arrange, offered, after) => {
    turnedOn();
    arrange();

    await expect(padBiometrics()).resolves.toBe(offered);

    expect(stored()).toEqual(after);
    expect(biometrics.prompts()).toEqual([]);
    // Said once: the next look finds the unlock off.
    await expect(padBiometrics()).resolves.toBe(
      offered === 'offered' ? 'offered' : 'hidden',
    );
  });

  it('with the unlock off, nothing: the key is not even asked about', async () => {
    biometrics.failNext('keyState');
    await expect(padBiometrics()).resolves.toBe('hidden');
    await expect(biometrics.keyState(service)).rejects.toThrow(
      'Keystore keyState failed',
    );
  });

  it('a flag that cannot be read counts as off', async () => {
    turnedOn();
    keyValueStore.failNext('getItem');
    await expect(padBiometrics()).resolves.toBe('hidden');
    expect(stored()).toEqual(ON);
  });
});

describe('a PIN change and the next PIN sign-in', () => {
  it.each<[string, Partial<Record<keyof Stored, boolean>>, Stored]>([
    [
      'an unlock that was on goes, and is offered again',
      { enabled: true, answered: true, proven: true },
      { pin: null, enabled: false, answered: false, proven: false },
    ],
    [
      '"ไว้ภายหลัง" stays answered',
      { answered: true, proven: true },
      { pin: null, enabled: false, answered: true, proven: false },
    ],
    [
      'never asked: nothing to forget',
      { proven: true },
      { pin: null, enabled: false, answered: false, proven: false },
    ],
  ])('%s', async (_case, before, after) => {
    if (before.enabled) {
      biometrics.seed(service, { account: 'pinCode', secret: PIN });
    }
    keyValueStore.seed({
      ...(before.enabled && { [BIOMETRIC_ENTRIES.enabled]: 'true' }),
      ...(before.answered && { [BIOMETRIC_ENTRIES.offerAnswered]: 'true' }),
      ...(before.proven && { [BIOMETRIC_ENTRIES.pinProven]: 'true' }),
    });

    await biometricPinChanged();

    expect(stored()).toEqual(after);
    await expect(provenPin('246802')).resolves.toBeNull();
    await biometricPinSignedIn('246802', PIN);
    expect(stored()).toEqual({ ...after, proven: true });
    await expect(provenPin('246802')).resolves.toBe('246802');
  });

  it('a flag that cannot be read at the change still drops the copy of the old PIN', async () => {
    turnedOn();
    keyValueStore.failNext('getItem');

    await biometricPinChanged();

    expect(stored().pin).toBeNull();
    await expect(padBiometrics()).resolves.toBe('hidden');
  });

  it('a sign-in with the stored PIN keeps the unlock as it is', async () => {
    turnedOn();
    await biometricPinSignedIn(PIN, PIN);
    expect(stored()).toEqual(ON);
  });

  it('a proof that cannot be written leaves the PIN unproven', async () => {
    keyValueStore.failNext('setItem');
    await biometricPinSignedIn(PIN, PIN);
    await expect(provenPin(PIN)).resolves.toBeNull();
    expect(lines('error')).toEqual([
      expect.stringContaining(
        `Error storing ${BIOMETRIC_ENTRIES.pinProven}: Key-value store setItem failed`,
      ),
    ]);
  });

  it('no stored PIN is never proven', async () => {
    keyValueStore.seed({ [BIOMETRIC_ENTRIES.pinProven]: 'true' });
    await expect(provenPin(null)).resolves.toBeNull();
    await expect(provenPin('')).resolves.toBeNull();
  });
});

describe('turning it on', () => {
  async function promptShown() {
    await settled();
    expect(biometrics.openPrompt()).toMatchObject({ operation: 'store' });
  }

  it('waits for the app to be active before the prompt, then keeps the PIN', async () => {
    appState.set('background');
    const enabling = enableBiometricUnlock(PIN);
    await settled();
    appState.set('inactive');
    await settled();
    expect(biometrics.prompts()).toEqual([]);
    expect(biometrics.unansweredPrompts()).toEqual([]);

    appState.set('active');
    await promptShown();
    biometrics.answer('pass');

    await expect(enabling).resolves.toBe(true);
    expect(stored()).toEqual({ ...ON, proven: false });
  });

  it.each<[string, () => void]>([
    ['a store that throws', () => biometrics.failNext('store')],
    ['a flag that cannot be written', () => {}],
  ])(
    'fails on %s, leaving no copy behind and a line in the log',
    async (label, arrange) => {
      arrange();
      const enabling = enableBiometricUnlock(PIN);
      if (label.startsWith('a flag')) {
        await promptShown();
        // The answer to the offer is written; the flag after the match is not.
        keyValueStore.failAlways('setItem');
        biometrics.answer('pass');
      }

      await expect(enabling).resolves.toBe(false);
      expect(stored().pin).toBeNull();
      expect(stored().enabled).toBe(false);
      expect(lines('error')).toEqual([
        expect.stringMatching(/Error turning biometric unlock on: .*failed/),
      ]);
    },
  );

  it('an answer to the offer that cannot be written does not stop it', async () => {
    keyValueStore.failNext('setItem');
    const enabling = enableBiometricUnlock(PIN);
    await promptShown();
    biometrics.answer('pass');

    await expect(enabling).resolves.toBe(true);
    expect(stored()).toEqual({ ...ON, answered: false, proven: false });
    expect(lines('error')).toEqual([
      expect.stringContaining(
        `Error storing ${BIOMETRIC_ENTRIES.offerAnswered}:`,
      ),
    ]);
  });
});

describe('turning it off', () => {
  it.each<[string, () => void, Partial<Stored>, string]>([
    [
      'a flag that cannot be removed still loses the copy',
      () => keyValueStore.failNext('removeItem'),
      { pin: null, enabled: true },
      `Error removing ${BIOMETRIC_ENTRIES.enabled}:`,
    ],
    [
      'a copy that cannot be deleted still turns it off',
      () => biometrics.failNext('remove'),
      { pin: PIN, enabled: false },
      'Error deleting the biometric PIN:',
    ],
  ])('%s', async (_case, arrange, after, line) => {
    turnedOn();
    arrange();

    await disableBiometricUnlock();

    expect(stored()).toEqual({ ...ON, ...after });
    expect(lines('error')).toEqual([expect.stringContaining(line)]);
  });
});

describe('signing in with the finger', () => {
  it.each<[string, () => void, string, Stored]>([
    [
      'a store that throws counts as a failed prompt',
      () => biometrics.failNext('unlock'),
      'failed',
      ON,
    ],
    [
      'an invalidated key turns it off and brings the offer back',
      () => biometrics.changeEnrolment(),
      'invalidated',
      LOST,
    ],
    [
      'a record that is gone turns it off quietly',
      () => {
        biometrics.remove(service);
      },
      'off',
      { ...ON, pin: null, enabled: false },
    ],
    [
      'a flag that cannot be read counts as off',
      () => keyValueStore.failNext('getItem'),
      'off',
      ON,
    ],
  ])('%s', async (_case, arrange, failure, after) => {
    turnedOn();
    arrange();

    await expect(unlockWithBiometrics()).resolves.toEqual({ failure });
    expect(stored()).toEqual(after);
    expect(biometrics.prompts()).toEqual([]);
  });

  it('reports what the phone can do even when the store fails', async () => {
    turnedOn();
    keyValueStore.failNext('getItem');
    await expect(biometricState()).resolves.toEqual({
      available: true,
      enabled: false,
    });
    expect(lines('error')).toEqual([
      expect.stringContaining(`Error reading ${BIOMETRIC_ENTRIES.enabled}:`),
    ]);
  });

  it('a phone that cannot say whether it has biometrics offers none', async () => {
    turnedOn();
    jest
      .spyOn(biometrics, 'isAvailable')
      .mockRejectedValue(new Error('BiometricManager failed'));

    await expect(biometricState()).resolves.toEqual({
      available: false,
      enabled: true,
    });
    await expect(padBiometrics()).resolves.toBe('hidden');
    expect(lines('error')).toEqual(
      Array(2).fill(
        '[AuthContext] Error asking for biometrics: BiometricManager failed',
      ),
    );
  });
});
