import { CommonActions } from '@react-navigation/native';
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { biometrics } from '@/platform/testing/biometrics';
import { systemDialogs } from '@/platform/testing/dialogs';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import { secureStore } from '@/platform/testing/secureStore';
import { installHttpPipeline } from '@/services/installHttpPipeline';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';
import {
  BIOMETRIC_ENTRIES,
  BIOMETRIC_PIN_RECORD,
} from '@/session/biometricUnlock';

import { endpoints } from '../../../devserver/endpoints';
import { withLocalBackend } from '../../../jest/localBackend';
import { quietConsole } from '../../../jest/quietConsole';
import {
  type RenderedServices,
  renderWithServices,
} from '../../../jest/renderWithServices';
import { BIOMETRIC_OFFER } from '../biometricOffer';
import { BIOMETRIC_UNLOCK_LABEL, ENROLMENT_CHANGED } from '../PinCodeScreen';

const DEMO = { agentCode: '1234567', password: 'Passw0rd!', pin: '135790' };
const SIGN_IN_SUBTITLE = 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code';
const PROMPT = { title: 'ยืนยันตัวตนเพื่อเข้าสู่ระบบ', cancel: 'ใช้ PIN Code' };

const backend = withLocalBackend();

beforeAll(() => installHttpPipeline());
quietConsole();

// ---- device state ----------------------------------------------------------------

function storeCredentials(pinCode: string | null) {
  secureStore.seed(SECURE_RECORDS.credentials.service, {
    account: 'auth',
    secret: JSON.stringify({ username: DEMO.agentCode, pinCode }),
  });
}

/** The unlock as turning it on leaves it: the PIN under the biometric key, both flags set. */
function turnBiometricsOn(pin = DEMO.pin) {
  biometrics.seed(BIOMETRIC_PIN_RECORD.service, {
    account: BIOMETRIC_PIN_RECORD.account,
    secret: pin,
  });
  keyValueStore.seed({
    [BIOMETRIC_ENTRIES.enabled]: 'true',
    [BIOMETRIC_ENTRIES.offerAnswered]: 'true',
  });
}

interface UnlockRecords {
  pin: string | null;
  enabled: string | null;
  answered: string | null;
}

/** What the unlock has stored: its PIN record and its flags. */
const unlockRecords = (): UnlockRecords => ({
  pin: biometrics.record(BIOMETRIC_PIN_RECORD.service)?.secret ?? null,
  enabled: keyValueStore.entries()[BIOMETRIC_ENTRIES.enabled] ?? null,
  answered: keyValueStore.entries()[BIOMETRIC_ENTRIES.offerAnswered] ?? null,
});
const OFF: UnlockRecords = { pin: null, enabled: null, answered: null };
const ON: UnlockRecords = { pin: DEMO.pin, enabled: 'true', answered: 'true' };

const pinLogins = () =>
  backend.server.state.requests
    .filter(entry => entry.path === endpoints.loginPincode)
    .map(entry => JSON.parse(entry.body ?? '{}'));

// ---- the screen ------------------------------------------------------------------

let services: RenderedServices;

async function showPinScreen(
  params: RootStackParamList['PinCode'],
  { signIn = false } = {},
) {
  services = await renderWithServices();
  if (signIn) {
    await act(async () => {
      expect(await services.auth().signIn(DEMO.agentCode, DEMO.password)).toBe(
        true,
      );
    });
  }
  act(() =>
    services.navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'PinCode', params }],
      }),
    ),
  );
  await screen.findByTestId('pin-subtitle');
}

const names = () => services.stack().map(route => route.name);
const enter = (pin: string) =>
  [...pin].forEach(digit =>
    fireEvent.press(screen.getByTestId(`pin-key-${digit}`)),
  );

/** Waits for the system prompt and answers it. */
async function answerPrompt(answer: 'pass' | 'cancel' | 'fail') {
  await waitFor(() => expect(biometrics.openPrompt()).toBeDefined());
  await act(async () => biometrics.answer(answer));
}

async function closeAlert(text: string) {
  const card = await screen.findByTestId('alert-card');
  expect(card).toHaveTextContent(text);
  fireEvent.press(within(card).getByTestId('alert-close'));
  await waitFor(() => expect(screen.queryByTestId('alert-card')).toBeNull());
}

/** Keys still work: the typed PIN signs in. */
async function signInByTyping() {
  enter(DEMO.pin);
  await waitFor(() => expect(names()).toEqual(['Home']));
}

// ---- tests -----------------------------------------------------------------------

describe('the PIN pad with the biometric unlock on', () => {
  type Row = [
    label: string,
    arrange: () => void,
    act: () => Promise<void>,
    after: {
      route: string;
      prompts: number;
      alert?: string;
      button: boolean;
      records: UnlockRecords;
    },
  ];
  const rows: Row[] = [
    [
      'a match signs in with the stored PIN, as if typed',
      () => {},
      () => answerPrompt('pass'),
      { route: 'Home', prompts: 1, button: false, records: ON },
    ],
    [
      'cancelling leaves the pad with the keys working',
      () => {},
      () => answerPrompt('cancel'),
      { route: 'PinCode', prompts: 1, button: true, records: ON },
    ],
    [
      'a prompt that gives up leaves the pad',
      () => {},
      () => answerPrompt('fail'),
      { route: 'PinCode', prompts: 1, button: true, records: ON },
    ],
    [
      'a lock-out leaves the pad, without a prompt',
      () => biometrics.setLockedOut(true),
      async () => {},
      { route: 'PinCode', prompts: 0, button: true, records: ON },
    ],
    [
      'a changed enrolment says so once and turns the unlock off, the offer with it',
      () => biometrics.changeEnrolment(),
      async () => {},
      {
        route: 'PinCode',
        prompts: 0,
        alert: ENROLMENT_CHANGED,
        button: false,
        records: OFF,
      },
    ],
    [
      'with nothing enrolled the pad offers no biometrics',
      () => biometrics.setEnrolled(false),
      async () => {},
      { route: 'PinCode', prompts: 0, button: false, records: ON },
    ],
  ];

  it.each(rows)('%s', async (_label, arrange, action, after) => {
    storeCredentials(DEMO.pin);
    turnBiometricsOn();
    arrange();
    await showPinScreen({ isAfterSplashScreen: true });

    await action();
    if (after.alert) {
      await closeAlert(after.alert);
    }
    await waitFor(() => expect(names()).toEqual([after.route]));

    expect(biometrics.prompts()).toHaveLength(after.prompts);
    expect(biometrics.prompts()).toEqual(
      Array(after.prompts).fill(expect.objectContaining(PROMPT)),
    );
    expect(unlockRecords()).toEqual(after.records);
    if (after.route === 'Home') {
      expect(pinLogins()).toEqual([
        expect.objectContaining({ userName: expect.any(String) }),
      ]);
      return;
    }
    expect(screen.getByTestId('pin-subtitle')).toHaveTextContent(
      SIGN_IN_SUBTITLE,
    );
    expect(screen.queryByTestId('btn-biometric-unlock') !== null).toBe(
      after.button,
    );
    expect(pinLogins()).toEqual([]);
    await signInByTyping();
  });

  it('the button opens the prompt again, named for a screen reader', async () => {
    storeCredentials(DEMO.pin);
    turnBiometricsOn();
    await showPinScreen({ isAfterSplashScreen: true });
    await answerPrompt('cancel');

    const button = screen.getByTestId('btn-biometric-unlock');
    expect(button).toHaveAccessibleName(BIOMETRIC_UNLOCK_LABEL);
    fireEvent.press(button);
    await answerPrompt('pass');

    await waitFor(() => expect(names()).toEqual(['Home']));
    expect(biometrics.prompts()).toHaveLength(2);
  });

  it('a stored PIN the backend refuses counts as a wrong PIN', async () => {
    storeCredentials(DEMO.pin);
    turnBiometricsOn('999999');
    await showPinScreen({ isAfterSplashScreen: true });

    await answerPrompt('pass');

    await closeAlert('รหัส PIN ไม่ถูกต้อง (1/3)');
    expect(names()).toEqual(['PinCode']);
    expect(pinLogins()).toEqual([
      expect.objectContaining({ pinCode: expect.any(String) }),
    ]);
    await signInByTyping();
  });
  it('a typed PIN other than the stored one (changed elsewhere) turns the stale copy off and offers again', async () => {
    storeCredentials('999999');
    turnBiometricsOn('999999');
    await showPinScreen({ isAfterSplashScreen: true });
    await answerPrompt('cancel');

    await signInByTyping();

    await screen.findByText(BIOMETRIC_OFFER.message);
    expect(unlockRecords()).toEqual(OFF);
  });
});

describe('the offer after a PIN sign-in', () => {
  async function signInAndSeeOffer() {
    storeCredentials(DEMO.pin);
    await showPinScreen({ isAfterSplashScreen: true });
    await signInByTyping();
    const card = await screen.findByTestId('alert-card');
    expect(card).toHaveTextContent(
      `${BIOMETRIC_OFFER.title}${BIOMETRIC_OFFER.message}${BIOMETRIC_OFFER.enable}${BIOMETRIC_OFFER.later}`,
    );
    return card;
  }

  it('"เปิดใช้งาน" runs the prompt once and keeps the PIN under the biometric key', async () => {
    const card = await signInAndSeeOffer();

    fireEvent.press(within(card).getByTestId('btn-biometric-enable'));
    await answerPrompt('pass');

    await waitFor(() =>
      expect(systemDialogs.toasts()).toEqual([
        { message: BIOMETRIC_OFFER.enabled, duration: 'short' },
      ]),
    );
    expect(biometrics.prompts()).toEqual([
      expect.objectContaining({ ...PROMPT, operation: 'store' }),
    ]);
    expect(unlockRecords()).toEqual(ON);
  });

  it('"ไว้ภายหลัง" is remembered: no offer at the next sign-in', async () => {
    const card = await signInAndSeeOffer();

    fireEvent.press(within(card).getByTestId('btn-biometric-later'));
    await waitFor(() =>
      expect(unlockRecords()).toEqual({ ...OFF, answered: 'true' }),
    );

    await showPinScreen({ isAfterSplashScreen: true });
    await signInByTyping();
    await act(async () => {
      await new Promise(resolve => setImmediate(resolve));
    });
    expect(screen.queryByTestId('alert-card')).toBeNull();
    expect(biometrics.prompts()).toEqual([]);
  });

  it.each<[string, Array<'cancel' | 'fail' | 'mismatch'>]>([
    ['a cancelled prompt', ['cancel']],
    ['a prompt that gives up', ['fail']],
    ['five fingers that do not match', Array(5).fill('mismatch')],
  ])(
    '%s leaves the unlock off, the offer answered, and says where to turn it on',
    async (_case, answers) => {
      const card = await signInAndSeeOffer();

      fireEvent.press(within(card).getByTestId('btn-biometric-enable'));
      await waitFor(() => expect(biometrics.openPrompt()).toBeDefined());
      await act(async () => answers.forEach(biometrics.answer));

      await waitFor(() =>
        expect(systemDialogs.toasts()).toEqual([
          { message: BIOMETRIC_OFFER.notEnabled, duration: 'long' },
        ]),
      );
      expect(unlockRecords()).toEqual({ ...OFF, answered: 'true' });
    },
  );

  it('is not made without an enrolled biometric', async () => {
    biometrics.setEnrolled(false);
    storeCredentials(DEMO.pin);
    await showPinScreen({ isAfterSplashScreen: true });
    await signInByTyping();
    await act(async () => {
      await new Promise(resolve => setImmediate(resolve));
    });

    expect(screen.queryByTestId('alert-card')).toBeNull();
  });
});

describe('turned off', () => {
  it('by the sign-out of the password link', async () => {
    storeCredentials(DEMO.pin);
    turnBiometricsOn();
    await showPinScreen({ isAfterSplashScreen: true });
    await answerPrompt('cancel');

    fireEvent.press(screen.getByTestId('pin-link'));

    await waitFor(() => expect(names()).toEqual(['Login']));
    expect(unlockRecords()).toEqual(OFF);
  });

  it('by a PIN change, so that the offer comes at the next sign-in', async () => {
    await showPinScreen(
      { changePincodeFlow: true, isConfirmed: true, pinCode: '246802' },
      { signIn: true },
    );
    // On after the password sign-in, which begins by signing out.
    turnBiometricsOn();

    enter('246802');
    await closeAlert('เปลี่ยนรหัส PIN Code สำเร็จกรุณาเข้าสู่ระบบใหม่อีกครั้ง');

    expect(unlockRecords()).toEqual(OFF);
    expect(biometrics.prompts()).toEqual([]);
  });
});
