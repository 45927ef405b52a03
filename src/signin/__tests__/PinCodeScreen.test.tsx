import { CommonActions } from '@react-navigation/native';
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { locationService } from '@/platform/testing/location';
import { permissions } from '@/platform/testing/permissions';
import { pushMessaging } from '@/platform/testing/push';
import { secureStore } from '@/platform/testing/secureStore';
import { installHttpPipeline } from '@/services/installHttpPipeline';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';
import { colors } from '@/theme';

import { endpoints, portalHomes } from '../../../devserver/endpoints';
import { withLocalBackend } from '../../../jest/localBackend';
import { quietConsole } from '../../../jest/quietConsole';
import {
  type RenderedServices,
  renderWithServices,
} from '../../../jest/renderWithServices';
import { storeSession } from '../../../jest/storedSession';
import { SAME_AS_OLD_PIN_MESSAGE } from '../isValidPinCode';
import { PIN_RULES_TITLE } from '../PinCodeRulesModal';
import { RULE_FAILURE_TITLE, SIGN_IN_INCOMPLETE } from '../PinCodeScreen';

const DEMO = { agentCode: '1234567', password: 'Passw0rd!', pin: '135790' };
const SUBTITLE = {
  oldPin: 'ระบุรหัส PIN Code เดิมเพื่อเปลี่ยนรหัส',
  confirm: 'ยืนยันรหัส PIN Code อีกครั้ง',
  newPin: 'สร้าง PIN Code',
  signIn: 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code',
  create: 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code',
};
const RULES_LINK = 'หลักการตั้งรหัส PIN CODE';
const PASSWORD_LINK = 'หรือเข้าสู่ระบบด้วย ชื่อผู้ใช้งานและรหัสผ่าน';

type PinParams = RootStackParamList['PinCode'];

const backend = withLocalBackend();

beforeAll(() => installHttpPipeline());
quietConsole();

// ---- device and backend state ------------------------------------------------

const storeCredentials = (pinCode: string | null) =>
  storeSession({ credentials: { username: DEMO.agentCode, pinCode } });

/** A session left from an earlier start: tokens, the user entry and the PIN. */
const storeEarlierSession = (pinCode: string | null) =>
  storeSession({
    tokens: backend.server.state.issueTokens(DEMO.agentCode),
    user: DEMO.agentCode,
    credentials: { username: DEMO.agentCode, pinCode },
  });

const storedCredentials = () => {
  const secret = secureStore.record(SECURE_RECORDS.credentials.service)?.secret;
  return secret ? JSON.parse(secret) : null;
};
const storedAccessToken = () =>
  secureStore.record(SECURE_RECORDS.accessToken.service)?.secret ?? null;

/** Bodies the backend received on one path, parsed. */
const sent = (path: string) =>
  backend.server.state.requests
    .filter(entry => entry.path === path)
    .map(entry => JSON.parse(entry.body ?? '{}'));

// ---- the screen ----------------------------------------------------------------

let services: RenderedServices;

/** The app with the stack [Home, PinCode] or [PinCode]; after a password sign-in on the login route when asked. */
async function showPinScreen(
  params: PinParams,
  { overPortal = false, signIn = false } = {},
) {
  const pin = { name: 'PinCode' as const, params };
  const routes = overPortal
    ? [{ name: 'Home', params: { url: 'http://portal.test/' } }, pin]
    : [pin];
  if (!signIn) {
    services = await renderWithServices({ initialRoutes: routes });
  } else {
    services = await renderWithServices();
    await act(async () => {
      expect(await services.auth().signIn(DEMO.agentCode, DEMO.password)).toBe(
        true,
      );
    });
    act(() =>
      services.navigation.dispatch(
        CommonActions.reset({ index: routes.length - 1, routes }),
      ),
    );
  }
  await screen.findByTestId('pin-subtitle');
}

const names = () => services.stack().map(route => route.name);
const pinRouteKey = () =>
  services.stack().find(route => route.name === 'PinCode')?.key;
const subtitle = () => screen.getByTestId('pin-subtitle');

const enter = (pin: string) =>
  [...pin].forEach(digit =>
    fireEvent.press(screen.getByTestId(`pin-key-${digit}`)),
  );

const filledDots = () =>
  [0, 1, 2, 3, 4, 5].filter(
    index =>
      StyleSheet.flatten(screen.getByTestId(`pin-dot-${index}`).props.style)
        .backgroundColor === colors.white,
  ).length;

/** The alert on screen has this text; it is then closed. */
async function closeAlert(text: string) {
  const card = await screen.findByTestId('alert-card');
  expect(card).toHaveTextContent(text);
  fireEvent.press(within(card).getByTestId('alert-close'));
  await waitFor(() => expect(screen.queryByTestId('alert-card')).toBeNull());
}

async function expectRulesDialog(title: string) {
  expect(await screen.findByTestId('pin-rules-title')).toHaveTextContent(title);
  fireEvent.press(screen.getByTestId('pin-rules-close'));
  await waitFor(() =>
    expect(screen.queryByTestId('pin-rules-card')).toBeNull(),
  );
}

// ---- tests ---------------------------------------------------------------------

describe('PinCodeScreen steps', () => {
  it.each<[string, PinParams, string | null, string, boolean, string]>([
    [
      'old PIN',
      { changePincode: true },
      DEMO.pin,
      SUBTITLE.oldPin,
      true,
      RULES_LINK,
    ],
    [
      'old PIN before all else',
      {
        changePincode: true,
        changePincodeFlow: true,
        isConfirmed: true,
        pinCode: '246802',
      },
      DEMO.pin,
      SUBTITLE.oldPin,
      true,
      RULES_LINK,
    ],
    [
      'confirm in a change',
      { changePincodeFlow: true, isConfirmed: true, pinCode: '246802' },
      DEMO.pin,
      SUBTITLE.confirm,
      true,
      RULES_LINK,
    ],
    [
      'new PIN',
      { changePincodeFlow: true },
      DEMO.pin,
      SUBTITLE.newPin,
      true,
      RULES_LINK,
    ],
    [
      'confirm before the sign-in',
      { isConfirmed: true, pinCode: '246802' },
      DEMO.pin,
      SUBTITLE.confirm,
      true,
      RULES_LINK,
    ],
    ['sign-in', {}, DEMO.pin, SUBTITLE.signIn, false, PASSWORD_LINK],
    [
      'sign-in after the start',
      { isAfterSplashScreen: true },
      DEMO.pin,
      SUBTITLE.signIn,
      false,
      PASSWORD_LINK,
    ],
    ['create', undefined, null, SUBTITLE.create, true, RULES_LINK],
    [
      'create after the start',
      { isAfterSplashScreen: true },
      null,
      SUBTITLE.create,
      false,
      RULES_LINK,
    ],
    [
      'old PIN after the start',
      { changePincode: true, isAfterSplashScreen: true },
      DEMO.pin,
      SUBTITLE.oldPin,
      false,
      RULES_LINK,
    ],
  ])('%s', async (_step, params, storedPin, shown, hasBack, link) => {
    storeCredentials(storedPin);
    await showPinScreen(params);

    expect(subtitle()).toHaveTextContent(shown);
    expect(screen.getByTestId('pin-link')).toHaveTextContent(link);
    if (hasBack) {
      // A circle of 32, 20 from the left and 10 below the safe area's top (24
      // on the test phone), in the middle of a 48 wide target.
      expect(screen.getByTestId('pin-back')).toHaveAccessibleName('ย้อนกลับ');
      expect(screen.getByTestId('pin-back')).toHaveStyle({
        left: 20 - 8,
        top: 34 - 8,
        width: 48,
        height: 48,
        alignItems: 'center',
        justifyContent: 'center',
      });
      expect(screen.getByTestId('pin-back-circle')).toHaveStyle({
        width: 32,
        height: 32,
      });
    } else {
      expect(screen.queryByTestId('pin-back')).toBeNull();
    }
  });
});

describe('first use: create, confirm, sign in', () => {
  it('refuses a PIN against the rules, confirms the PIN, creates it and signs in with it', async () => {
    await showPinScreen(undefined, { signIn: true });
    const screenKey = pinRouteKey();
    expect(subtitle()).toHaveTextContent(SUBTITLE.create);

    enter('123456');
    await expectRulesDialog(RULE_FAILURE_TITLE);
    expect(filledDots()).toBe(0);
    expect(subtitle()).toHaveTextContent(SUBTITLE.create);
    // The rules link shows the rules under their own title again.
    fireEvent.press(screen.getByTestId('pin-link'));
    await expectRulesDialog(PIN_RULES_TITLE);

    enter('135791');
    await waitFor(() => expect(subtitle()).toHaveTextContent(SUBTITLE.confirm));
    // The same screen, its parameters replaced.
    expect(services.stack()).toEqual([
      {
        name: 'PinCode',
        key: screenKey,
        params: { isConfirmed: true, pinCode: '135791' },
      },
    ]);

    enter('135792');
    await closeAlert('รหัส PIN Code ไม่ตรงกัน กรุณาลองใหม่');
    expect(subtitle()).toHaveTextContent(SUBTITLE.confirm);
    expect(filledDots()).toBe(0);
    expect(sent(endpoints.createPincode)).toEqual([]);

    backend.server.state.applyScenario({ latencyMs: 50 });
    enter('135791');
    expect(await screen.findByTestId('loading-overlay')).toBeOnTheScreen();
    await waitFor(() => expect(names()).toEqual(['Home']));

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const [home] = services.stack();
    expect(home.params).toEqual({
      url: backend.server.apiOrigin + portalHomes.agent,
    });
    expect(sent(endpoints.createPincode)).toEqual([
      expect.objectContaining({ processName: 'CREATE_PINCODE' }),
    ]);
    expect(sent(endpoints.logLogin).at(-1)).toEqual(
      expect.objectContaining({
        loginModule: 'PINCODE',
        username: DEMO.agentCode,
        fcmToken: 'test-registration-token',
      }),
    );
    expect(storedCredentials()).toEqual({
      username: DEMO.agentCode,
      pinCode: '135791',
    });
  });

  it('stores the PIN only after a sign-in that gave the portal address', async () => {
    await showPinScreen(
      { isConfirmed: true, pinCode: '135791' },
      { signIn: true },
    );
    backend.server.state.applyScenario({
      failNext: {
        path: endpoints.loginPincode,
        status: 200,
        body: { status: 'FAILED' },
      },
    });

    enter('135791');
    await waitFor(() => expect(sent(endpoints.loginPincode)).toHaveLength(1));
    await waitFor(() => expect(filledDots()).toBe(0));

    expect(sent(endpoints.createPincode)).toHaveLength(1);
    expect(names()).toEqual(['PinCode']);
    expect(subtitle()).toHaveTextContent(SUBTITLE.confirm);
    expect(screen.queryByTestId('alert-card')).toBeNull();
    expect(storedCredentials()).toEqual({
      username: DEMO.agentCode,
      pinCode: null,
    });
  });

  it.each<[string, () => void, RegExp | null, string[], boolean]>([
    [
      'a network error keeps the confirm step and the session',
      () => {
        process.env.QUORVIA_API_ORIGIN = 'http://127.0.0.1:1';
      },
      /^ไม่พบการเชื่อมต่ออินเทอร์เน็ต/,
      ['PinCode'],
      true,
    ],
    [
      'a failure status signs out to the login screen',
      () =>
        backend.server.state.applyScenario({
          failNext: { path: endpoints.createPincode, status: 500, body: {} },
        }),
      /^\[Internal Server Error\]$/,
      ['Login'],
      false,
    ],
    [
      'an answer other than SUCCESS keeps the confirm step, silently',
      () =>
        backend.server.state.applyScenario({
          failNext: {
            path: endpoints.createPincode,
            status: 200,
            body: { status: 'FAILED' },
          },
        }),
      null,
      ['PinCode'],
      true,
    ],
  ])(
    'creating the PIN: %s',
    async (_case, arrange, alert, stack, keepsSession) => {
      await showPinScreen(
        { isConfirmed: true, pinCode: '135791' },
        { signIn: true },
      );
      const origin = process.env.QUORVIA_API_ORIGIN;
      try {
        arrange();
        enter('135791');
        await waitFor(() => {
          expect(names()).toEqual(stack);
          if (keepsSession) {
            expect(filledDots()).toBe(0);
          }
        });
      } finally {
        process.env.QUORVIA_API_ORIGIN = origin;
      }

      if (alert) {
        expect(screen.getByTestId('alert-card')).toHaveTextContent(alert);
      } else {
        expect(screen.queryByTestId('alert-card')).toBeNull();
      }
      expect(storedAccessToken() !== null).toBe(keepsSession);
      expect(sent(endpoints.loginPincode)).toEqual([]);
      if (keepsSession) {
        expect(subtitle()).toHaveTextContent(SUBTITLE.confirm);
      }
    },
  );
});

describe('a PIN that cannot be created or changed', () => {
  it.each<[string, PinParams, object, string]>([
    [
      'creation, answered 500 without a body',
      { isConfirmed: true, pinCode: '135791' },
      { status: 500, body: '' },
      '[Internal Server Error]',
    ],
    [
      'creation, answered 400 with a message',
      { isConfirmed: true, pinCode: '135791' },
      {
        status: 400,
        body: { messageCode: 'AGT0099', message: 'สร้าง PIN ไม่ได้ในขณะนี้' },
      },
      'สร้าง PIN ไม่ได้ในขณะนี้',
    ],
    [
      'change, answered 500 without a body',
      { isConfirmed: true, changePincodeFlow: true, pinCode: '135791' },
      { status: 500, body: '' },
      '[Internal Server Error]',
    ],
    [
      'change, answered 400 with a message',
      { isConfirmed: true, changePincodeFlow: true, pinCode: '135791' },
      {
        status: 400,
        body: { messageCode: 'AGT0099', message: 'เปลี่ยน PIN ไม่ได้ในขณะนี้' },
      },
      'เปลี่ยน PIN ไม่ได้ในขณะนี้',
    ],
  ])(
    '%s: the alert is still there once the login form shows',
    async (_case, params, failure, alert) => {
      await showPinScreen(params, { signIn: true });
      backend.server.state.applyScenario({
        failNext: { path: endpoints.createPincode, ...failure },
      });

      enter('135791');

      await screen.findByTestId('txt-username', {}, { timeout: 3000 });
      expect(names()).toEqual(['Login']);
      expect(storedAccessToken()).toBeNull();
      await closeAlert(alert);
    },
  );
});

describe('changing the PIN', () => {
  it('checks the old PIN on the device, refuses the same PIN, changes it, and keeps the old one until the next sign-in', async () => {
    storeEarlierSession(DEMO.pin);
    await showPinScreen({ changePincode: true }, { overPortal: true });
    await waitFor(() => expect(services.auth().user).not.toBeNull());
    const screenKey = pinRouteKey();
    // The PIN read at first show stays for the whole screen, whatever the store holds later.
    storeCredentials('999999');

    enter('111111');
    await closeAlert('รหัส PIN Code เดิมไม่ถูกต้อง กรุณาลองใหม่');
    expect(subtitle()).toHaveTextContent(SUBTITLE.oldPin);

    enter(DEMO.pin);
    await waitFor(() => expect(subtitle()).toHaveTextContent(SUBTITLE.newPin));
    enter(DEMO.pin);
    await closeAlert(SAME_AS_OLD_PIN_MESSAGE);
    enter('000000');
    await expectRulesDialog(RULE_FAILURE_TITLE);
    expect(subtitle()).toHaveTextContent(SUBTITLE.newPin);

    enter('246802');
    await waitFor(() => expect(subtitle()).toHaveTextContent(SUBTITLE.confirm));
    expect(services.stack().map(route => route.key)).toEqual([
      expect.any(String),
      screenKey,
    ]);
    expect(services.stack()[1].params).toEqual({
      isConfirmed: true,
      changePincodeFlow: true,
      pinCode: '246802',
    });
    // Nothing so far went to the backend.
    expect(sent(endpoints.createPincode)).toEqual([]);
    expect(sent(endpoints.loginPincode)).toEqual([]);

    enter('246802');
    const card = await screen.findByTestId('alert-card');
    expect(card).toHaveTextContent(
      'เปลี่ยนรหัส PIN Code สำเร็จกรุณาเข้าสู่ระบบใหม่อีกครั้ง',
    );
    expect(sent(endpoints.createPincode)).toEqual([
      expect.objectContaining({ processName: 'CHANGE_PINCODE' }),
    ]);
    expect(storedCredentials().pinCode).toBe('999999');
    await closeAlert('เปลี่ยนรหัส PIN Code สำเร็จกรุณาเข้าสู่ระบบใหม่อีกครั้ง');

    await waitFor(() => expect(subtitle()).toHaveTextContent(SUBTITLE.signIn));
    expect(services.stack()[1]).toEqual({
      name: 'PinCode',
      key: screenKey,
      params: { changePincode: false },
    });
    expect(screen.queryByTestId('pin-back')).toBeNull();

    enter('246802');
    await waitFor(() => expect(names()).toEqual(['Home']));
    expect(storedCredentials()).toEqual({
      username: DEMO.agentCode,
      pinCode: '246802',
    });
  });
});

describe('PIN sign-in', () => {
  it('asks for the position when the pad shows, so the audit after the last digit sends that fix', async () => {
    permissions.setState('ACCESS_FINE_LOCATION', 'granted');
    permissions.setState('ACCESS_COARSE_LOCATION', 'granted');
    const chiangMai = { latitude: 18.7883, longitude: 98.9853 };
    locationService.answerWith(chiangMai);
    locationService.fixAfter(300);
    storeCredentials(DEMO.pin);
    await showPinScreen({ isAfterSplashScreen: true });

    // Asked for while the agent types, without a permission dialog.
    expect(locationService.requests()).toHaveLength(1);
    expect(permissions.systemDialogs().flat()).not.toContain(
      'ACCESS_FINE_LOCATION',
    );
    enter(DEMO.pin);
    await waitFor(() => expect(names()).toEqual(['Home']));

    expect(locationService.requests()).toHaveLength(1);
    expect(sent(endpoints.logLogin).at(-1)).toMatchObject({
      latitude: chiangMai.latitude,
      longitude: chiangMai.longitude,
    });
  });

  it('three wrong PINs: the count, then the lock message, sign-out and the login screen', async () => {
    storeCredentials(DEMO.pin);
    await showPinScreen({ isAfterSplashScreen: true });

    enter('111112');
    await closeAlert('รหัส PIN ไม่ถูกต้อง (1/3)');
    expect(filledDots()).toBe(0);
    enter('111112');
    await closeAlert('รหัส PIN ไม่ถูกต้อง (2/3)');
    enter('111112');
    const card = await screen.findByTestId('alert-card');
    expect(names()).toEqual(['PinCode']);
    await closeAlert(
      'ท่านระบุรหัส PIN ไม่ถูกต้องครบ 3 ครั้ง กรุณาเข้าสู่ระบบด้วยรหัสผ่าน',
    );
    expect(card).not.toBeOnTheScreen();

    await waitFor(() => expect(names()).toEqual(['Login']));
    expect(storedCredentials()).toBeNull();
    expect(sent(endpoints.loginPincode)).toHaveLength(3);
  });

  it.each<[string, () => void, string | null, string | null]>([
    ['with the push token', () => {}, 'test-registration-token', null],
    [
      'without push messaging',
      () => pushMessaging.setAvailable(false),
      null,
      null,
    ],
    [
      'when the token cannot be had',
      () => pushMessaging.failNext('getToken'),
      null,
      'fetching FCM token:',
    ],
  ])('signs in %s', async (_case, arrange, fcmToken, logged) => {
    arrange();
    storeCredentials(DEMO.pin);
    await showPinScreen({ isAfterSplashScreen: true });

    enter(DEMO.pin);
    await waitFor(() => expect(names()).toEqual(['Home']));

    // Without a token the audit still has the member, as null.
    expect(sent(endpoints.logLogin).at(-1)).toHaveProperty(
      'fcmToken',
      fcmToken,
    );
    const errors = (console.error as jest.Mock).mock.calls.map(call => call[0]);
    if (logged) {
      expect(errors).toContain(logged);
    }
    const everyLine = [
      ...(console.log as jest.Mock).mock.calls,
      ...(console.warn as jest.Mock).mock.calls,
      ...(console.error as jest.Mock).mock.calls,
    ].flat();
    expect(everyLine.join(' ')).not.toContain('test-registration-token');
    expect(everyLine.join(' ')).not.toContain(DEMO.pin);
  });

  it.each<[string, () => Promise<void>, string]>([
    [
      'with the stored PIN',
      async () => {
        storeCredentials(DEMO.pin);
        await showPinScreen({ isAfterSplashScreen: true }, {});
        secureStore.refuseWritesOf(SECURE_RECORDS.credentials.service);
        enter(DEMO.pin);
      },
      'Secure store write failed',
    ],
    [
      'after creating the PIN',
      async () => {
        await showPinScreen(
          { isConfirmed: true, pinCode: '135791' },
          { signIn: true },
        );
        secureStore.refuseWritesOf(SECURE_RECORDS.credentials.service);
        enter('135791');
      },
      'Secure store write failed',
    ],
    [
      'when no credentials were ever stored to hold it',
      async () => {
        secureStore.refuseWritesOf(SECURE_RECORDS.credentials.service);
        await showPinScreen(
          { isConfirmed: true, pinCode: '135791' },
          { signIn: true },
        );
        enter('135791');
      },
      'The PIN code was not stored',
    ],
  ])(
    'a PIN that cannot be stored %s signs out with a message and a log line',
    async (_case, signInAndFail, logged) => {
      await signInAndFail();

      await screen.findByTestId('txt-username', {}, { timeout: 3000 });
      expect(names()).toEqual(['Login']);
      expect(services.auth().isAuthenticated).toBe(false);
      expect(storedAccessToken()).toBeNull();
      expect(sent(endpoints.loginPincode)).toHaveLength(1);
      expect(console.error).toHaveBeenCalledWith(
        'Error logging in with PIN code:',
        logged,
      );
      await closeAlert(SIGN_IN_INCOMPLETE);
      const everyLine = [
        ...(console.log as jest.Mock).mock.calls,
        ...(console.warn as jest.Mock).mock.calls,
        ...(console.error as jest.Mock).mock.calls,
      ].flat();
      expect(everyLine.join(' ')).not.toMatch(/135791|135790/);
    },
  );

  it('the password link signs out and opens the login screen', async () => {
    storeEarlierSession(DEMO.pin);
    await showPinScreen({}, { overPortal: true });

    fireEvent.press(screen.getByTestId('pin-link'));

    await waitFor(() => expect(names()).toEqual(['Login']));
    expect(storedCredentials()).toBeNull();
    expect(storedAccessToken()).toBeNull();
  });
});

describe('the back button', () => {
  it.each<[string, PinParams, string[], boolean]>([
    ['old PIN', { changePincode: true }, ['Home'], true],
    ['new PIN', { changePincodeFlow: true }, ['Home'], true],
    [
      'confirm in a change',
      { changePincodeFlow: true, isConfirmed: true, pinCode: '246802' },
      ['Home'],
      true,
    ],
    ['create', {}, ['Login'], false],
    ['confirm', { isConfirmed: true, pinCode: '246802' }, ['Login'], false],
  ])('in the %s step (%j)', async (step, params, stack, keepsSession) => {
    storeEarlierSession(step === 'create' ? null : DEMO.pin);
    await showPinScreen(params, { overPortal: true });

    fireEvent.press(screen.getByTestId('pin-back'));

    await waitFor(() => expect(names()).toEqual(stack));
    await waitFor(() =>
      expect(storedAccessToken() !== null).toBe(keepsSession),
    );
  });
});
