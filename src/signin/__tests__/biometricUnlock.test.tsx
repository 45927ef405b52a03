import { CommonActions } from '@react-navigation/native';
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { appState } from '@/platform/testing/appState';
import { biometrics } from '@/platform/testing/biometrics';
import { systemDialogs } from '@/platform/testing/dialogs';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import { secureStore } from '@/platform/testing/secureStore';
import { PortalWebView } from '@/platform/testing/webView';
import { installHttpPipeline } from '@/services/installHttpPipeline';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';
import {
  BIOMETRIC_ENTRIES,
  BIOMETRIC_PIN_RECORD,
} from '@/session/biometricUnlock';

import { endpoints, portalPages } from '../../../devserver/endpoints';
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
  type AppStatus = 'active' | 'background' | 'inactive';
  type Row = [
    label: string,
    start: { appState: AppStatus; arrange?: () => void },
    user: () => Promise<void>,
    after: {
      /** When the prompt showed: with the pad, once the app came back, or not at all. */
      shown: 'at once' | 'on return' | 'never';
      route: string;
      prompts: number;
      alert?: string;
      button: boolean;
      records: UnlockRecords;
    },
  ];
  const back = async () => act(() => appState.set('active'));
  const onPad = (records: UnlockRecords = ON, prompts = 1) => ({
    route: 'PinCode',
    prompts,
    button: true,
    records,
  });
  const rows: Row[] = [
    [
      'a match signs in with the stored PIN, as if typed',
      { appState: 'active' },
      () => answerPrompt('pass'),
      {
        shown: 'at once',
        route: 'Home',
        prompts: 1,
        button: false,
        records: ON,
      },
    ],
    [
      'cancelling leaves the pad with the keys working',
      { appState: 'active' },
      () => answerPrompt('cancel'),
      { shown: 'at once', ...onPad() },
    ],
    [
      'a prompt that gives up leaves the pad',
      { appState: 'active' },
      () => answerPrompt('fail'),
      { shown: 'at once', ...onPad() },
    ],
    [
      'five fingers that do not match lock out and leave the pad',
      { appState: 'active' },
      async () => {
        await waitFor(() => expect(biometrics.openPrompt()).toBeDefined());
        await act(async () =>
          Array.from({ length: 5 }).forEach(() =>
            biometrics.answer('mismatch'),
          ),
        );
      },
      { shown: 'at once', ...onPad() },
    ],
    [
      'an app switch during the prompt dismisses it; back, no prompt comes by itself',
      { appState: 'active' },
      async () => {
        await waitFor(() => expect(biometrics.openPrompt()).toBeDefined());
        await act(async () => appState.set('background'));
        await back();
      },
      { shown: 'at once', ...onPad() },
    ],
    [
      'due in the background, the prompt waits for the app to come back; a match signs in',
      { appState: 'background' },
      async () => {
        await back();
        await answerPrompt('pass');
      },
      {
        shown: 'on return',
        route: 'Home',
        prompts: 1,
        button: false,
        records: ON,
      },
    ],
    [
      'due while inactive, the prompt waits too; cancelled, the pad stays',
      { appState: 'inactive' },
      async () => {
        await back();
        await answerPrompt('cancel');
      },
      { shown: 'on return', ...onPad() },
    ],
    [
      'in the background all along, no prompt is asked for, and the typed PIN is not held up',
      { appState: 'background' },
      async () => {},
      { shown: 'never', ...onPad(ON, 0) },
    ],
    [
      'locked out already, the prompt ends at once',
      { appState: 'active', arrange: () => biometrics.setLockedOut(true) },
      async () => {},
      { shown: 'never', ...onPad(ON, 0) },
    ],
    ...(
      [
        ['a new fingerprint or face', () => biometrics.changeEnrolment()],
        ['every biometric removed', () => biometrics.setEnrolled(false)],
        [
          'a key the keystore answers as unrecoverable',
          () =>
            biometrics.breakKey(BIOMETRIC_PIN_RECORD.service, 'unrecoverable'),
        ],
      ] as const
    ).map(
      ([change, arrange]): Row => [
        `${change}: says so once, turns the unlock off and brings the offer back`,
        { appState: 'active', arrange },
        async () => {},
        {
          shown: 'never',
          route: 'PinCode',
          prompts: 0,
          alert: ENROLMENT_CHANGED,
          button: false,
          records: OFF,
        },
      ],
    ),
    [
      'a build without the key module: says so once, and the pad works with the PIN',
      { appState: 'active', arrange: () => biometrics.removeModule() },
      async () => {},
      {
        shown: 'never',
        route: 'PinCode',
        prompts: 0,
        alert: ENROLMENT_CHANGED,
        button: false,
        // The copy stays where nothing can read it; the flags are gone.
        records: { ...OFF, pin: DEMO.pin },
      },
    ],
  ];

  it.each(rows)('%s', async (_label, start, user, after) => {
    storeCredentials(DEMO.pin);
    turnBiometricsOn();
    start.arrange?.();
    appState.set(start.appState);
    await showPinScreen({ isAfterSplashScreen: true });

    if (after.shown === 'on return') {
      await act(async () => {
        await new Promise(resolve => setImmediate(resolve));
      });
      expect(biometrics.prompts()).toEqual([]);
    }
    await user();
    if (after.alert) {
      await closeAlert(after.alert);
    }
    await waitFor(() => expect(names()).toEqual([after.route]));

    expect(biometrics.prompts()).toEqual(
      Array(after.prompts).fill(expect.objectContaining(PROMPT)),
    );
    // No prompt is ever asked for while the app is away.
    expect(biometrics.unansweredPrompts()).toEqual([]);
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
    expect(biometrics.unansweredPrompts()).toEqual([]);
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

describe('a PIN change', () => {
  const NEW_PIN = '246802';

  /**
   * A day signed in with the PIN, the portal (Home) under the change's
   * confirmation step; the new PIN confirmed, the pad is back on its sign-in
   * step with the portal still underneath.
   */
  async function changePinOverThePortal(unlockBefore: () => void) {
    services = await renderWithServices();
    await act(async () => {
      expect(await services.auth().signIn(DEMO.agentCode, DEMO.password)).toBe(
        true,
      );
      await services.auth().setPinCode({ pinCode: DEMO.pin });
    });
    // After the password sign-in, which begins by signing out.
    keyValueStore.seed({ [BIOMETRIC_ENTRIES.pinProven]: 'true' });
    unlockBefore();
    act(() =>
      services.navigation.dispatch(
        CommonActions.reset({
          index: 1,
          routes: [
            { name: 'Home', params: { url: portalAddress } },
            {
              name: 'PinCode',
              params: {
                changePincodeFlow: true,
                isConfirmed: true,
                pinCode: NEW_PIN,
              },
            },
          ],
        }),
      ),
    );
    await screen.findByTestId('pin-subtitle');
    enter(NEW_PIN);
    await closeAlert('เปลี่ยนรหัส PIN Code สำเร็จกรุณาเข้าสู่ระบบใหม่อีกครั้ง');
    await waitFor(() =>
      expect(screen.getByTestId('pin-subtitle')).toHaveTextContent(
        SIGN_IN_SUBTITLE,
      ),
    );
  }

  let portalAddress = '';
  beforeEach(() => {
    portalAddress = `${backend.server.apiOrigin}${portalPages.console}`;
  });

  async function portalSwitchOn() {
    await act(async () => {
      PortalWebView.moveInPage(portalAddress);
      PortalWebView.sendMessage(
        '{"type":"SET_BIOMETRIC_UNLOCK","params":{"enabled":"true"}}',
      );
      await new Promise(resolve => setImmediate(resolve));
    });
    await waitFor(() =>
      expect(PortalWebView.postedJson()).toContainEqual(
        expect.objectContaining({ type: 'BIOMETRIC_STATE' }),
      ),
    );
  }

  it("then Back: the portal's switch cannot copy the old PIN; the next sign-in with the new PIN offers again and copies it", async () => {
    await changePinOverThePortal(turnBiometricsOn);
    expect(unlockRecords()).toEqual(OFF);

    act(() => services.navigation.dispatch(CommonActions.goBack()));
    await waitFor(() => expect(names()).toEqual(['Home']));
    await portalSwitchOn();

    expect(biometrics.prompts()).toEqual([]);
    expect(PortalWebView.postedJson()).toEqual([
      { type: 'BIOMETRIC_STATE', payload: { available: true, enabled: false } },
    ]);
    expect(unlockRecords()).toEqual(OFF);

    await showPinScreen({ isAfterSplashScreen: true });
    enter(NEW_PIN);
    const card = await screen.findByTestId('alert-card');
    expect(card).toHaveTextContent(BIOMETRIC_OFFER.message, { exact: false });
    fireEvent.press(within(card).getByTestId('btn-biometric-enable'));
    await answerPrompt('pass');
    await waitFor(() =>
      expect(unlockRecords()).toEqual({ ...ON, pin: NEW_PIN }),
    );
  });

  it('keeps "ไว้ภายหลัง": no offer after the next sign-in', async () => {
    await changePinOverThePortal(() =>
      keyValueStore.seed({ [BIOMETRIC_ENTRIES.offerAnswered]: 'true' }),
    );

    await showPinScreen({ isAfterSplashScreen: true });
    enter(NEW_PIN);
    await waitFor(() => expect(names()).toEqual(['Home']));
    await act(async () => {
      await new Promise(resolve => setImmediate(resolve));
    });

    expect(screen.queryByTestId('alert-card')).toBeNull();
    expect(unlockRecords()).toEqual({ ...OFF, answered: 'true' });
  });
});
