import {
  NavigationContainer,
  type NavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { BUILD_NUMBER } from '@/platform/deviceInfo/getDisplayVersion';
import { biometrics } from '@/platform/testing/biometrics';
import { bridgeMonitor } from '@/platform/testing/bridgeMonitor';
import { imagePicker } from '@/platform/testing/imagePicker';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import { urlOpener } from '@/platform/testing/linking';
import { mediaStore } from '@/platform/testing/mediaStore';
import { plainHttp } from '@/platform/testing/plainHttp';
import { secureStore } from '@/platform/testing/secureStore';
import { shareSheet } from '@/platform/testing/share';
import { PortalWebView, type WebViewHandle } from '@/platform/webView';
import { installHttpPipeline } from '@/services/installHttpPipeline';
import type { AuthCredentials } from '@/services/secureStoreRecords';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';
import {
  BIOMETRIC_ENTRIES,
  BIOMETRIC_PIN_RECORD,
} from '@/session/biometricUnlock';

import {
  type BridgeRecord,
  type BridgeSession,
  recordingBridgeContext,
} from '../../../jest/bridgeContext';
import { withLocalBackend } from '../../../jest/localBackend';
import { recordPipelineAlerts } from '../../../jest/pipelineAlerts';
import { PlaceholderScreen } from '../../../jest/PlaceholderScreen';
import { storeSession } from '../../../jest/storedSession';
import type { BridgeContext } from '../bridgeContext';
import { MULTI_DEVICE_MESSAGE } from '../bridgeHandlers/signOut';
import { dispatchWebViewMessage } from '../handleWebViewMessage';

const Stack = createNativeStackNavigator<RootStackParamList>();

type HomeNavigation = BridgeContext['navigation'];

interface BridgeHarness {
  record: BridgeRecord;
  /** The stack, each route as its name and, when it has them, its parameters. */
  stack(): string[];
  /** A context as the Home screen builds it, with the test's changes. */
  context(change?: Partial<BridgeContext>): BridgeContext;
  /** Page shown in the web view, as currentPageUrl reports it. */
  showPage(url: string | null): void;
  setCredentials(credentials: AuthCredentials | null): void;
  failSignOut(failure: Error): void;
  /** Posts the message and waits for its handler, waited for or not. */
  send(message: unknown, change?: Partial<BridgeContext>): Promise<void>;
}

function StandInHome({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  homeNavigation.current = navigation;
  return (
    <PortalWebView
      testID="portal"
      uri={route.params.url}
      handleRef={webViewHandle}
    />
  );
}

const homeNavigation: { current: HomeNavigation | null } = { current: null };
const webViewHandle = createRef<WebViewHandle>();

/** Lets handlers that the dispatcher does not wait for run to their end. */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await new Promise(resolve => setImmediate(resolve));
  }
}

/**
 * A navigator holding "Login" under a "Home" route whose screen renders the
 * platform's (fake) web view, so that handlers act on a real navigation
 * handle and answers reach a recording web view.
 */
function renderBridge(homeUrl: string): BridgeHarness {
  const navigator = createRef<NavigationContainerRef<RootStackParamList>>();
  const record: BridgeRecord = { events: [], alerts: [] };
  let page: string | null = homeUrl;
  const session: BridgeSession = { credentials: null, signOutFailure: null };

  render(
    <NavigationContainer
      ref={navigator}
      initialState={{
        index: 1,
        routes: [{ name: 'Login' }, { name: 'Home', params: { url: homeUrl } }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={PlaceholderScreen} />
        <Stack.Screen name="PinCode" component={PlaceholderScreen} />
        <Stack.Screen name="Home" component={StandInHome} />
        <Stack.Screen
          name="DownloadNewVersionApp"
          component={PlaceholderScreen}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );

  const stack = () =>
    (navigator.current?.getRootState()?.routes ?? []).map(route =>
      route.params
        ? `${route.name} ${JSON.stringify(route.params)}`
        : route.name,
    );

  const context = (change: Partial<BridgeContext> = {}): BridgeContext => {
    const navigation = homeNavigation.current;
    if (!navigation) {
      throw new Error('The Home route has not rendered');
    }
    return recordingBridgeContext(
      {
        homeUrl,
        navigation,
        webView: webViewHandle.current,
        page: () => page,
        session,
        record,
        stack,
      },
      change,
    );
  };

  return {
    record,
    stack,
    context,
    showPage(url) {
      page = url;
    },
    setCredentials(value) {
      session.credentials = value;
    },
    failSignOut(failure) {
      session.signOutFailure = failure;
    },
    async send(message, change) {
      const text =
        typeof message === 'string' ? message : JSON.stringify(message);
      const built = context(change);
      await act(async () => {
        await dispatchWebViewMessage(text, built);
        await settle();
      });
    },
  };
}

/** The app messages the page received, parsed. */
const postedToPage = () =>
  (
    PortalWebView as typeof import('@/platform/testing/webView').PortalWebView
  ).postedJson<{ type: string; payload: unknown }>();

// ---------------------------------------------------------------------------

const backend = withLocalBackend();
recordPipelineAlerts();

const CHECK = '/halvex/service-rest/quorvia/check_version/getVersion.html';
const DOCUMENTS = '/brellum/rs/quorvia/v1/documents/';
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk';

const homeUrl = () =>
  `${backend.server.apiOrigin}/brellum/web/quorvia/index.html#/home`;
const documentUrl = (name: string) =>
  `${backend.server.apiOrigin}${DOCUMENTS}${name}`;
const tokenRecord = (name: 'accessToken' | 'refreshToken') =>
  secureStore.record(SECURE_RECORDS[name].service)?.secret ?? null;
const consoleLines = (level: 'log' | 'warn' | 'error') =>
  (console[level] as jest.Mock).mock.calls.map(call => call.join(' '));

/** Everything a page message can change, in one record. */
function observed(bridge: BridgeHarness) {
  return {
    stack: bridge.stack(),
    posted: postedToPage(),
    alerts: bridge.record.alerts.map(({ options }) =>
      typeof options.message === 'string' ? options.message : '<rich>',
    ),
    events: bridge.record.events,
    opened: urlOpener.opened(),
    tokens: {
      access: tokenRecord('accessToken'),
      refresh: tokenRecord('refreshToken'),
    },
    shared: shareSheet.opened().map(options => options.url),
    picked: imagePicker.launches().map(launch => launch.source),
    saved: mediaStore.saves().map(save => save.fileName),
    prompts: biometrics.prompts().map(prompt => prompt.operation),
  };
}

type Observed = ReturnType<typeof observed>;

/** The record of a message that changed nothing (read before it is sent). */
const untouched = (): Observed => ({
  stack: ['Login', `Home ${JSON.stringify({ url: homeUrl() })}`],
  posted: [],
  alerts: [],
  events: [],
  opened: [],
  tokens: {
    access: tokenRecord('accessToken'),
    refresh: tokenRecord('refreshToken'),
  },
  shared: [],
  picked: [],
  saved: [],
  prompts: [],
});

beforeAll(() => installHttpPipeline());
beforeEach(() => {
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
  const issued = backend.server.state.issueTokens('1234567');
  storeSession({ tokens: { jwt: issued.jwt } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the bridge table', () => {
  type Case = [
    label: string,
    message: unknown,
    change: (base: Observed) => Partial<Observed>,
  ];
  const nothing = () => ({});
  const cases: Case[] = [
    [
      'a payment QR image is saved and the result answered',
      { type: 'DOWNLOAD_IMAGE_THAI_QR', params: { base64Image: PNG } },
      () => ({
        saved: [expect.stringMatching(/^thai_qr_quorvia_\d+\.png$/)],
        posted: [
          {
            type: 'DOWNLOAD_IMAGE_RESULT',
            payload: { success: true, error: null },
          },
        ],
      }),
    ],
    [
      'a payment QR request without an image is answered as failed',
      { type: 'DOWNLOAD_IMAGE_THAI_QR' },
      () => ({
        posted: [
          {
            type: 'DOWNLOAD_IMAGE_RESULT',
            payload: { success: false, error: 'No base64 image provided' },
          },
        ],
      }),
    ],
    [
      'a sign-out ends on the login screen',
      { type: 'SIGN_OUT' },
      () => ({ events: ['signOut'], stack: ['Login'] }),
    ],
    [
      'a soft sign-out without a stored PIN signs out',
      { type: 'SOFT_SIGN_OUT' },
      () => ({ events: ['signOut'], stack: ['Login'] }),
    ],
    [
      'a multi-device sign-out tells why',
      { type: 'SIGN_OUT_IS_MULTI_DEVICE' },
      () => ({
        events: ['signOut'],
        stack: ['Login'],
        alerts: [MULTI_DEVICE_MESSAGE],
      }),
    ],
    [
      "a sign-out with a message shows the page's message",
      { type: 'SIGN_OUT_WITH_MESSAGE', params: { message: 'บัญชีถูกระงับ' } },
      () => ({
        events: ['signOut'],
        stack: ['Login'],
        alerts: ['บัญชีถูกระงับ'],
      }),
    ],
    [
      'a sign-out with a message but no params is a plain sign-out',
      { type: 'SIGN_OUT_WITH_MESSAGE' },
      () => ({ events: ['signOut'], stack: ['Login'] }),
    ],
    [
      'a sign-out with a message and null params is a plain sign-out',
      { type: 'SIGN_OUT_WITH_MESSAGE', params: null },
      () => ({ events: ['signOut'], stack: ['Login'] }),
    ],
    [
      'back native goes back one screen',
      { type: 'USE_BACK_NATIVE' },
      () => ({ stack: ['Login'] }),
    ],
    [
      'a PIN change opens the PIN screen in the change flow',
      { type: 'CHANGE_PIN_CODE' },
      base => ({
        stack: [...base.stack, 'PinCode {"changePincode":true}'],
      }),
    ],
    [
      'back native to the PIN code opens the PIN screen outside the change flow',
      { type: 'USE_BACK_NATIVE_PIN_CODE' },
      base => ({
        stack: [...base.stack, 'PinCode {"changePincode":false}'],
      }),
    ],
    [
      "the page's access token is stored",
      { type: 'SET_ACCESS_TOKEN', params: { accessToken: 'page-access' } },
      base => ({ tokens: { ...base.tokens, access: 'page-access' } }),
    ],
    [
      'an empty access token changes nothing',
      { type: 'SET_ACCESS_TOKEN', params: { accessToken: '' } },
      nothing,
    ],
    [
      'an access token message without params changes nothing',
      { type: 'SET_ACCESS_TOKEN' },
      nothing,
    ],
    [
      "the page's refresh token is stored",
      { type: 'SET_REFRESH_TOKEN', params: { refreshToken: 'page-refresh' } },
      base => ({ tokens: { ...base.tokens, refresh: 'page-refresh' } }),
    ],
    [
      'a null refresh token changes nothing',
      { type: 'SET_REFRESH_TOKEN', params: { refreshToken: null } },
      nothing,
    ],
    [
      'a PDF opens in the viewer',
      {
        type: 'OPEN_MODAL_PDF',
        params: {
          url: 'https://docs.test/a.pdf',
          fileType: 'pdf',
          fileName: 'Policy',
        },
      },
      () => ({ events: ['pdf:Policy:https://docs.test/a.pdf'] }),
    ],
    [
      'a document without an address is ignored',
      {
        type: 'OPEN_MODAL_PDF',
        params: { fileType: 'pdf', fileName: 'Policy' },
      },
      nothing,
    ],
    [
      'a link is handed to the system, whatever its scheme',
      { type: 'HANDLE_LINKING', params: { url: 'tel:021234567' } },
      () => ({ opened: ['tel:021234567'] }),
    ],
    [
      'a link without an address is ignored',
      { type: 'HANDLE_LINKING', params: { url: '' } },
      nothing,
    ],
    [
      'a link whose address is a number, not text, is ignored',
      { type: 'HANDLE_LINKING', params: { url: 21234567 } },
      nothing,
    ],
    [
      'device information is answered',
      { type: 'REQUEST_DEVICE_INFO' },
      () => ({
        posted: [
          {
            type: 'DEVICE_INFO',
            payload: { deviceInfo: { buildNumber: BUILD_NUMBER } },
          },
        ],
      }),
    ],
    [
      'the version request checks and tells that this version is current',
      { type: 'REQUEST_DOWNLOAD_NEW_VERSION' },
      () => ({
        events: ['loading:กำลังตรวจสอบเวอร์ชัน...', 'hideLoading'],
        alerts: ['<rich>'],
      }),
    ],
    [
      'a link is shared',
      {
        type: 'REQUEST_SHARE_LINK',
        params: { url: 'https://portal.test/quote/7', title: 'ใบเสนอราคา' },
      },
      () => ({
        shared: ['https://portal.test/quote/7'],
        events: ['skip:true'],
      }),
    ],
    [
      'a share without an address is ignored',
      { type: 'REQUEST_SHARE_LINK', params: { title: 'ใบเสนอราคา' } },
      nothing,
    ],
    [
      'an image request without a mode opens the photo library',
      { type: 'REQUEST_SELECT_IMAGE' },
      () => ({
        picked: ['library'],
        posted: [expect.objectContaining({ type: 'IMAGE_SELECTED' })],
      }),
    ],
    [
      'an image request in camera mode opens the camera',
      { type: 'REQUEST_SELECT_IMAGE', params: { mode: 'camera' } },
      () => ({
        picked: ['camera'],
        posted: [expect.objectContaining({ type: 'IMAGE_SELECTED' })],
      }),
    ],
    [
      'the safe-area insets are answered',
      { type: 'REQUEST_GET_INSETS_SAFE_AREA_VIEW' },
      () => ({
        posted: [
          {
            type: 'REQUEST_GET_INSETS_SAFE_AREA_VIEW',
            payload: { insets: { top: 24, right: 0, bottom: 16, left: 0 } },
          },
        ],
      }),
    ],
    [
      'a file is downloaded into Downloads, as a PDF when no type is given',
      () => ({
        type: 'REQUEST_DOWNLOAD_AND_SHARE_FILE',
        params: { url: documentUrl('policy-summary.pdf'), fileName: 'Summary' },
      }),
      () => ({ saved: ['Summary.pdf'] }),
    ],
    [
      'a download without an address is ignored',
      { type: 'REQUEST_DOWNLOAD_AND_SHARE_FILE', params: { fileName: 'x' } },
      nothing,
    ],
    [
      'a forgot-password request signs out and opens its page over the login screen',
      { type: 'REQUEST_FORCE_REDIRECT_TO_FORGOT_PASSWORD' },
      () => ({
        events: ['signOut'],
        stack: [
          'Login',
          `Home ${JSON.stringify({
            url: `${backend.server.apiOrigin}/brellum/pub/quorvia/forgot_password.html`,
          })}`,
        ],
      }),
    ],
    [
      'the biometric state is answered',
      { type: 'REQUEST_BIOMETRIC_STATE' },
      () => ({
        posted: [
          {
            type: 'BIOMETRIC_STATE',
            payload: { available: true, enabled: false },
          },
        ],
      }),
    ],
    [
      'turning the biometric unlock on without a stored PIN answers the state as it is, without a prompt',
      { type: 'SET_BIOMETRIC_UNLOCK', params: { enabled: 'true' } },
      () => ({
        posted: [
          {
            type: 'BIOMETRIC_STATE',
            payload: { available: true, enabled: false },
          },
        ],
      }),
    ],
    [
      'a biometric switch without its value is ignored',
      { type: 'SET_BIOMETRIC_UNLOCK' },
      nothing,
    ],
    [
      'the reserved new-tokens type is ignored',
      { type: 'NEW_TOKENS_FROM_WEBVIEW' },
      nothing,
    ],
    ['an unknown type is ignored', { type: 'OPEN_CAMERA_ROLL' }, nothing],
    ['a type in other case is unknown', { type: 'sign_out' }, nothing],
    ['an app message type is ignored', { type: 'DEVICE_INFO' }, nothing],
    ['a message without a type is ignored', { params: { url: 'x' } }, nothing],
    [
      'a type that is an array of a known type is no type',
      { type: ['SET_ACCESS_TOKEN'], params: { accessToken: 'page-access' } },
      nothing,
    ],
    ...['__proto__', 'constructor'].map(
      (type): Case => [
        `"${type}", a name every object has, is an unknown type`,
        { type, params: { accessToken: 'page-access' } },
        nothing,
      ],
    ),
  ];

  it.each(cases)('%s', async (_label, message, change) => {
    const bridge = renderBridge(homeUrl());
    const base = untouched();

    await bridge.send(typeof message === 'function' ? message() : message);

    expect(observed(bridge)).toEqual({ ...base, ...change(base) });
    expect(consoleLines('error')).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['text that is not JSON', 'SIGN_OUT', 'not JSON'],
    ['null', 'null', 'not a message (null)'],
    ['a number', '42', 'not a message (number)'],
    ['a bare text', '"SIGN_OUT"', 'not a message (string)'],
  ])('logs and drops %s, named by its kind only', async (_label, text, why) => {
    const bridge = renderBridge(homeUrl());
    const base = untouched();

    await bridge.send(text);

    expect(observed(bridge)).toEqual(base);
    expect(consoleLines('error')).toEqual([
      `[HomeScreen] Error processing message from WebView: ${why}`,
    ]);
  });
});

describe('documents', () => {
  it.each<[string, Record<string, string>, (url: string) => Partial<Observed>]>(
    [
      [
        'a PDF type in capitals opens the viewer',
        { fileType: 'PDF', fileName: 'Policy' },
        url => ({ events: [`pdf:Policy:${url}`] }),
      ],
      [
        'a PDF without a file name opens the viewer titled "Document"',
        { fileType: 'pdf' },
        url => ({ events: [`pdf:Document:${url}`] }),
      ],
      [
        'a DOCX type in capitals downloads the file into Downloads',
        { fileType: 'DOCX', fileName: 'Statement' },
        () => ({ saved: ['Statement.docx'] }),
      ],
      [
        'a jpg cannot be opened',
        { fileType: 'jpg', fileName: 'Photo' },
        () => ({
          alerts: [
            'ไม่สามารถเปิดไฟล์นี้ได้ หรือไม่พบข้อมูล กรุณาติดต่อเจ้าหน้าที่',
          ],
        }),
      ],
      [
        'a document without a type cannot be opened',
        { fileName: 'Policy' },
        () => ({
          alerts: [
            'ไม่สามารถเปิดไฟล์นี้ได้ หรือไม่พบข้อมูล กรุณาติดต่อเจ้าหน้าที่',
          ],
        }),
      ],
    ],
  )('%s', async (_label, params, change) => {
    const bridge = renderBridge(homeUrl());
    const base = untouched();
    const url = documentUrl('commission-statement.docx');

    await bridge.send({ type: 'OPEN_MODAL_PDF', params: { url, ...params } });

    expect(observed(bridge)).toEqual({ ...base, ...change(url) });
  });

  it.each(['OPEN_MODAL_PDF', 'REQUEST_DOWNLOAD_AND_SHARE_FILE'])(
    '%s: a failed download is logged and shown with its reason',
    async type => {
      const bridge = renderBridge(homeUrl());

      await bridge.send({
        type,
        params: { url: documentUrl('missing.xlsx'), fileType: 'xlsx' },
      });

      const [alert] = bridge.record.alerts;
      expect(alert.options.message).toMatch(
        /^ไม่สามารถดาวน์โหลดหรือแชร์ไฟล์ได้: .*404/,
      );
      expect(consoleLines('error')).toContainEqual(
        expect.stringMatching(
          /^\[HomeScreen\] Error downloading\/sharing file: .*404/,
        ),
      );
      expect(mediaStore.saves()).toEqual([]);
    },
  );
});

describe('the biometric switch', () => {
  const pin = { username: '1234567', pinCode: '135790' };
  const state = (enabled: boolean, available = true) => ({
    type: 'BIOMETRIC_STATE',
    payload: { available, enabled },
  });

  /** Sends the switch and answers the system prompt it opens. */
  async function switchOn(bridge: BridgeHarness, answer: 'pass' | 'cancel') {
    const sending = bridge.send({
      type: 'SET_BIOMETRIC_UNLOCK',
      params: { enabled: 'true' },
    });
    await act(async () => {
      await new Promise(resolve => setImmediate(resolve));
    });
    expect(biometrics.openPrompt()).toMatchObject({ operation: 'store' });
    biometrics.answer(answer);
    await sending;
  }

  /** The stored PIN as a PIN sign-in leaves it: proven. */
  const provePin = () =>
    keyValueStore.seed({ [BIOMETRIC_ENTRIES.pinProven]: 'true' });

  it('on runs the prompt with the stored PIN; a match turns it on, off turns it off again', async () => {
    const bridge = renderBridge(homeUrl());
    bridge.setCredentials(pin);
    provePin();

    await switchOn(bridge, 'pass');
    expect(biometrics.record(BIOMETRIC_PIN_RECORD.service)?.secret).toBe(
      '135790',
    );
    await bridge.send({ type: 'REQUEST_BIOMETRIC_STATE' });
    await bridge.send({
      type: 'SET_BIOMETRIC_UNLOCK',
      params: { enabled: 'false' },
    });

    expect(postedToPage()).toEqual([state(true), state(true), state(false)]);
    expect(biometrics.record(BIOMETRIC_PIN_RECORD.service)).toBeUndefined();
    expect(keyValueStore.entries()).toEqual({
      [BIOMETRIC_ENTRIES.offerAnswered]: 'true',
      [BIOMETRIC_ENTRIES.pinProven]: 'true',
    });
  });

  it('a cancelled prompt leaves it off', async () => {
    const bridge = renderBridge(homeUrl());
    bridge.setCredentials(pin);
    provePin();

    await switchOn(bridge, 'cancel');

    expect(postedToPage()).toEqual([state(false)]);
    expect(biometrics.record(BIOMETRIC_PIN_RECORD.service)).toBeUndefined();
  });

  it.each([
    [
      'without an enrolled biometric',
      () => {
        provePin();
        biometrics.setEnrolled(false);
      },
      false,
    ],
    [
      'with a stored PIN that no sign-in proved since it was changed',
      () => {},
      true,
    ],
  ])('%s nothing is asked', async (_case, arrange, available) => {
    const bridge = renderBridge(homeUrl());
    bridge.setCredentials(pin);
    arrange();

    await bridge.send({
      type: 'SET_BIOMETRIC_UNLOCK',
      params: { enabled: 'true' },
    });

    expect(postedToPage()).toEqual([state(false, available)]);
    expect(biometrics.prompts()).toEqual([]);
    expect(biometrics.record(BIOMETRIC_PIN_RECORD.service)).toBeUndefined();
  });
});

describe('tokens from the page', () => {
  it('logs a failing write without the token and goes no further', async () => {
    const bridge = renderBridge(homeUrl());
    const base = untouched();
    secureStore.failAlways('write', new Error('Keystore locked'));

    await bridge.send({
      type: 'SET_ACCESS_TOKEN',
      params: { accessToken: 'page-access' },
    });
    await bridge.send({
      type: 'SET_REFRESH_TOKEN',
      params: { refreshToken: 'page-refresh' },
    });

    expect(observed(bridge)).toEqual(base);
    expect(consoleLines('error')).toEqual(
      expect.arrayContaining([
        '[httpConfig] Failed to set access token: Keystore locked',
        '[httpConfig] Failed to set refresh token: Keystore locked',
      ]),
    );
    expect(consoleLines('error').join('\n')).not.toMatch(
      /page-access|page-refresh/,
    );
  });
});

describe('sharing a link', () => {
  it('hands title and message to the share sheet and clears the skip flag afterwards', async () => {
    const bridge = renderBridge(homeUrl());

    await bridge.send({
      type: 'REQUEST_SHARE_LINK',
      params: {
        url: 'https://portal.test/q/7',
        title: 'ใบเสนอราคา',
        message: 'ดูที่นี่',
      },
    });
    act(() => jest.advanceTimersByTime(1000));

    expect(shareSheet.opened()).toEqual([
      {
        title: 'ใบเสนอราคา',
        url: 'https://portal.test/q/7',
        message: 'ดูที่นี่\n\nhttps://portal.test/q/7',
      },
    ]);
    expect(bridge.record.events).toEqual(['skip:true', 'skip:false']);
    expect(bridge.record.alerts).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['line://msg/text/https%3A%2F%2Fportal.test%2Fq%2F7', null],
    ['mailto:agent@portal.test', null],
    ['/brellum/pub/quorvia/quote/7', null],
    ['tel:021234567', null],
    [' https://portal.test/q/7', 'https://portal.test/q/7'],
  ])('shares %p as %p, or says why not', async (url, shared) => {
    const bridge = renderBridge(homeUrl());

    await bridge.send({ type: 'REQUEST_SHARE_LINK', params: { url } });

    expect(shareSheet.opened().map(options => options.url)).toEqual(
      shared ? [shared] : [],
    );
    expect(bridge.record.alerts.map(alert => alert.options.message)).toEqual(
      shared ? [] : ['ไม่สามารถแชร์ลิงก์ได้: ลิงก์นี้แชร์ไม่ได้'],
    );
  });

  it('shows a failure of the share sheet with its reason; a closed sheet is no failure', async () => {
    const bridge = renderBridge(homeUrl());
    const share = {
      type: 'REQUEST_SHARE_LINK',
      params: { url: 'https://p.test/1' },
    };

    shareSheet.answerDismissed();
    await bridge.send(share);
    shareSheet.failWith(new Error('No app can share this'));
    await bridge.send(share);

    expect(bridge.record.alerts.map(alert => alert.options.message)).toEqual([
      'ไม่สามารถแชร์ลิงก์ได้: No app can share this',
    ]);
    expect(consoleLines('error')).toContainEqual(
      '[HomeScreen] Error sharing link: No app can share this',
    );
  });
});

describe('device information', () => {
  it('answers the record as it is now, with this build number', async () => {
    const bridge = renderBridge(homeUrl());

    await bridge.send({ type: 'REQUEST_DEVICE_INFO' });
    await bridge.send(
      { type: 'REQUEST_DEVICE_INFO' },
      { deviceInfo: { model: 'Pixel 7', buildNumber: '1', apiLevel: 34 } },
    );

    expect(postedToPage()).toEqual([
      {
        type: 'DEVICE_INFO',
        payload: { deviceInfo: { buildNumber: BUILD_NUMBER } },
      },
      {
        type: 'DEVICE_INFO',
        payload: {
          deviceInfo: {
            model: 'Pixel 7',
            buildNumber: BUILD_NUMBER,
            apiLevel: 34,
          },
        },
      },
    ]);
    expect(consoleLines('log')).toContainEqual(
      '[UtilsNativeControl] Sent device info to WebView.',
    );
  });

  it('posts nothing once the web view is gone', async () => {
    const bridge = renderBridge(homeUrl());

    await bridge.send({ type: 'REQUEST_DEVICE_INFO' }, { webView: null });
    await bridge.send(
      { type: 'REQUEST_GET_INSETS_SAFE_AREA_VIEW' },
      { webView: null },
    );

    expect(postedToPage()).toEqual([]);
    expect(consoleLines('warn')).toEqual([
      '[UtilsNativeControl] WebView ref or device info not available.',
    ]);
  });
});

describe('the version request', () => {
  const answerCheck = (data: Record<string, unknown>) =>
    backend.server.state.applyScenario({
      failNext: { path: CHECK, status: 200, body: { data } },
    });

  /** The lines of the current-version alert, each with its colour. */
  function alertLines(bridge: BridgeHarness) {
    const [alert] = bridge.record.alerts;
    render(alert.options.message as React.ReactElement);
    return screen.getAllByText(/.+/).map(line => {
      const style = StyleSheet.flatten(line.props.style);
      expect(style).toMatchObject({
        fontFamily: 'Kanit-Medium',
        fontSize: 14,
        textAlign: 'center',
      });
      return [line.props.children, style.color];
    });
  }

  it('replaces the stack by the update screen for an offer', async () => {
    backend.server.state.applyScenario({ offerVersion: '2.0.0' });
    const bridge = renderBridge(homeUrl());

    await bridge.send({ type: 'REQUEST_DOWNLOAD_NEW_VERSION' });

    expect(bridge.stack()).toEqual([
      expect.stringMatching(
        /^DownloadNewVersionApp \{"downloadUrl":"https:\/\/127\.0\.0\.1:\d+\/\S+\/Quorvia-2\.0\.0\.apk","latestFilename":"Quorvia-2\.0\.0\.apk","sizeInMb":"2\.01"\}$/,
      ),
    ]);
    expect(bridge.record.events).toEqual([
      'loading:กำลังตรวจสอบเวอร์ชัน...',
      'hideLoading',
    ]);
    expect(bridge.record.alerts).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, Array<[string, string]>]>([
    [
      'the file name without an upper-case package extension',
      { latestVersion: '', latestFilename: 'Quorvia-1.0.0.APK' },
      [
        ['เป็น Version ปัจจุบันแล้ว', '#0C1E30'],
        ['Quorvia-1.0.0', '#00A6CE'],
      ],
    ],
    [
      'only the first line for an empty file name',
      { latestVersion: '', latestFilename: '' },
      [['เป็น Version ปัจจุบันแล้ว', '#0C1E30']],
    ],
    [
      'only the first line when the answer names no file',
      {},
      [['เป็น Version ปัจจุบันแล้ว', '#0C1E30']],
    ],
  ])(
    'without an offer shows the current version with %s',
    async (_label, data, lines) => {
      answerCheck(data);
      const bridge = renderBridge(homeUrl());
      const base = untouched();

      await bridge.send({ type: 'REQUEST_DOWNLOAD_NEW_VERSION' });

      expect(bridge.stack()).toEqual(base.stack);
      expect(alertLines(bridge)).toEqual(lines);
    },
  );

  it('hides the overlay and shows nothing else when the check fails', async () => {
    plainHttp.failNext('post');
    const bridge = renderBridge(homeUrl());
    const base = untouched();

    await bridge.send({ type: 'REQUEST_DOWNLOAD_NEW_VERSION' });

    expect(observed(bridge)).toEqual({
      ...base,
      events: ['loading:กำลังตรวจสอบเวอร์ชัน...', 'hideLoading'],
    });
    expect(consoleLines('error')).toEqual([
      '[HomeScreen] Error processing message from WebView: Network request failed',
    ]);
  });
});

describe('sign-out forms', () => {
  it.each<[string, unknown, string]>([
    [
      'multi-device',
      { type: 'SIGN_OUT_IS_MULTI_DEVICE' },
      MULTI_DEVICE_MESSAGE,
    ],
    [
      'with a message',
      {
        type: 'SIGN_OUT_WITH_MESSAGE',
        params: { message: 'กรุณาเข้าสู่ระบบใหม่' },
      },
      'กรุณาเข้าสู่ระบบใหม่',
    ],
  ])(
    '%s: the alert is raised over the login screen',
    async (_label, message, text) => {
      const bridge = renderBridge(homeUrl());

      await bridge.send(message);

      expect(bridge.record.alerts).toEqual([
        { options: { title: '', message: text }, stack: ['Login'] },
      ]);
    },
  );

  it.each([
    'SIGN_OUT',
    'SIGN_OUT_IS_MULTI_DEVICE',
    'SIGN_OUT_WITH_MESSAGE',
    'REQUEST_FORCE_REDIRECT_TO_FORGOT_PASSWORD',
  ])('%s: a failed sign-out is logged and the navigation stays', async type => {
    const bridge = renderBridge(homeUrl());
    const base = untouched();
    bridge.failSignOut(new Error('Keychain unavailable'));

    await bridge.send({ type, params: { message: 'x' } });

    expect(observed(bridge)).toEqual({ ...base, events: ['signOut'] });
    expect(consoleLines('error')).toEqual([
      'Sign out error: Keychain unavailable',
    ]);
  });

  it('a soft sign-out with a stored PIN returns to the PIN screen without signing out', async () => {
    const bridge = renderBridge(homeUrl());
    bridge.setCredentials({ username: '1234567', pinCode: '135790' });

    await bridge.send({ type: 'SOFT_SIGN_OUT' });

    expect(bridge.stack()).toEqual(['PinCode']);
    expect(bridge.record.events).toEqual([]);
  });
});

describe('the sender gate', () => {
  const saved = process.env.QUORVIA_PORTAL_ORIGINS;
  const REDIRECT =
    'https://agent-portal.example.test/brellum/web/quorvia/index.html?agent=1234567';
  beforeEach(() => {
    process.env.QUORVIA_PORTAL_ORIGINS =
      'https://portal-two.example.test, http://portal-three.example.test:8443';
  });
  afterEach(() => {
    process.env.QUORVIA_PORTAL_ORIGINS = saved;
  });

  const apiPort = () =>
    Number(new RegExp(':(\\d+)$').exec(backend.server.apiOrigin)?.[1]);

  it.each<[string, boolean, () => string]>([
    ['the API origin', true, () => backend.server.apiOrigin],
    ['the redirect origin', true, () => 'https://agent-portal.example.test'],
    [
      'the redirect origin in other case with its default port',
      true,
      () => 'HTTPS://Agent-Portal.Example.TEST:443',
    ],
    [
      'the whole address of a redirect page (older web views)',
      true,
      () => `${REDIRECT}&x=1`,
    ],
    ['a listed portal origin', true, () => 'https://portal-two.example.test'],
    [
      'a listed portal origin with its port',
      true,
      () => 'http://portal-three.example.test:8443',
    ],
    ['the external origin', false, () => backend.server.externalOrigin],
    [
      'the API host on another port',
      false,
      () => `http://127.0.0.1:${apiPort() + 1}`,
    ],
    [
      '"localhost" for the API\'s "127.0.0.1"',
      false,
      () => `http://localhost:${apiPort()}`,
    ],
    [
      'the redirect host over plain HTTP',
      false,
      () => 'http://agent-portal.example.test',
    ],
    [
      'a listed host without its port',
      false,
      () => 'http://portal-three.example.test',
    ],
    [
      'a foreign host whose path and query hold the portal fragments',
      false,
      () =>
        `https://evil.example.test/brellum/web/quorvia/index.html?next=https://agent-portal.example.test&api=${backend.server.apiOrigin}`,
    ],
    [
      'a foreign host under the portal host name',
      false,
      () => 'https://agent-portal.example.test.evil.test',
    ],
    [
      'the portal host as credentials of a foreign host',
      false,
      () => 'https://agent-portal.example.test@evil.test',
    ],
    [
      'a foreign host before a backslash',
      false,
      () => 'https://evil.test\\@agent-portal.example.test',
    ],
    ['"null" (a file: or content: frame)', false, () => 'null'],
    ['an empty sender', false, () => ''],
  ])('%s (acted on: %s)', async (_label, acted, sender) => {
    const bridge = renderBridge(REDIRECT);
    const base = untouched();
    const origin = sender();

    await bridge.send({ type: 'REQUEST_DEVICE_INFO' }, { sender: origin });
    await bridge.send(
      { type: 'SET_ACCESS_TOKEN', params: { accessToken: 'from-the-page' } },
      { sender: origin },
    );

    expect(postedToPage()).toHaveLength(acted ? 1 : 0);
    expect(tokenRecord('accessToken')).toBe(
      acted ? 'from-the-page' : base.tokens.access,
    );
    const dropped = consoleLines('warn').filter(line =>
      line.includes('untrusted sender'),
    );
    expect(dropped).toHaveLength(acted ? 0 : 2);
  });

  it.each([
    ['a trusted', {}],
    ['a foreign', { sender: 'https://evil.example.test' }],
  ])(
    'logs a megabyte bare text from %s sender as one short line',
    async (_, change) => {
      const bridge = renderBridge(REDIRECT);
      const token = `eyJ${'x'.repeat(1024 * 1024)}`;

      await bridge.send(JSON.stringify(token), change);

      const lines = [
        ...consoleLines('log'),
        ...consoleLines('warn'),
        ...consoleLines('error'),
      ];
      expect(lines).toEqual([
        '[HomeScreen] Error processing message from WebView: not a message (string)',
      ]);
    },
  );

  it('logs a dropped message with its origin and type only', async () => {
    const bridge = renderBridge(REDIRECT);

    await bridge.send(
      { type: 'SET_ACCESS_TOKEN', params: { accessToken: 'stolen-token' } },
      { sender: 'https://evil.example.test/steal?token=abc' },
    );

    expect(consoleLines('warn')).toEqual([
      '[HomeScreen] Message from an untrusted sender dropped: https://evil.example.test SET_ACCESS_TOKEN',
    ]);
    expect(JSON.stringify((console.warn as jest.Mock).mock.calls)).not.toMatch(
      /stolen|abc/,
    );
  });

  it.each([
    ['a sender', { sender: 'x'.repeat(1024 * 1024) }],
    ['a page shown', { currentPageUrl: () => 'x'.repeat(1024 * 1024) }],
  ])(
    'logs %s of a megabyte as its first hundred characters',
    async (_, change) => {
      const bridge = renderBridge(REDIRECT);

      await bridge.send({ type: 'REQUEST_DEVICE_INFO' }, change);

      expect(consoleLines('warn')).toEqual([
        expect.stringMatching(new RegExp(`[ (]x{100}…`)),
      ]);
      expect(consoleLines('warn')[0].length).toBeLessThan(200);
    },
  );

  const FORGED_LINE = '\n[AuthContext] Token validation successful';
  const HUGE_TYPE = `${'T'.repeat(200_000)}${FORGED_LINE}`;
  const EVIL = 'https://evil.example.test';
  const SENDER = '[HomeScreen] Message from an untrusted sender dropped:';
  const PAGE = '[HomeScreen] Message dropped: the page shown is not trusted';

  it.each<[string, unknown, Partial<BridgeContext>, string]>([
    [
      'a huge type ending in a forged line',
      HUGE_TYPE,
      { sender: EVIL },
      `${SENDER} ${EVIL} (unknown type, ${HUGE_TYPE.length} characters)`,
    ],
    [
      'an unknown type',
      'STEAL_TOKENS',
      { sender: EVIL },
      `${SENDER} ${EVIL} (unknown type, 12 characters)`,
    ],
    [
      'an array as type',
      ['SET_ACCESS_TOKEN'],
      { sender: EVIL },
      `${SENDER} ${EVIL} (no type)`,
    ],
    [
      'an app message type',
      'DEVICE_INFO',
      { sender: EVIL },
      `${SENDER} ${EVIL} DEVICE_INFO`,
    ],
    [
      'a multi-line sender',
      'SET_ACCESS_TOKEN',
      { sender: `evil${FORGED_LINE}` },
      `${SENDER} evil\\n[AuthContext] Token validation successful SET_ACCESS_TOKEN`,
    ],
    [
      'control characters in the sender',
      'SET_ACCESS_TOKEN',
      { sender: 'evil\u001b[2J\r\u0000\u2028' },
      `${SENDER} evil\\u001b[2J\\r\\u0000\\u2028 SET_ACCESS_TOKEN`,
    ],
    [
      'a page shown with a query',
      'REQUEST_DEVICE_INFO',
      { currentPageUrl: () => `${EVIL}/bank?account=123&token=abc` },
      `${PAGE} (${EVIL}): REQUEST_DEVICE_INFO`,
    ],
    [
      'a content: page shown with a token',
      'REQUEST_DEVICE_INFO',
      { currentPageUrl: () => 'content://files/doc?token=abc' },
      `${PAGE} (content:): REQUEST_DEVICE_INFO`,
    ],
    [
      'a multi-line page shown',
      `X${FORGED_LINE}`,
      { currentPageUrl: () => `evil${FORGED_LINE}` },
      `${PAGE} (evil\\n[AuthContext] Token validation successful): (unknown type, ${
        FORGED_LINE.length + 1
      } characters)`,
    ],
  ])(
    'logs a message with %s as one line of our own',
    async (_, type, change, line) => {
      const bridge = renderBridge(REDIRECT);

      await bridge.send({ type, params: { accessToken: 'abc' } }, change);

      expect(consoleLines('warn')).toEqual([line]);
    },
  );

  it("drops a trusted sender's message while the page shown is foreign or unknown", async () => {
    const bridge = renderBridge(homeUrl());
    const base = untouched();

    for (const page of [
      `${backend.server.externalOrigin}/external/page.html`,
      null,
    ]) {
      bridge.showPage(page);
      await bridge.send({ type: 'REQUEST_DEVICE_INFO' });
      await bridge.send({
        type: 'SET_ACCESS_TOKEN',
        params: { accessToken: 'from-a-frame' },
      });
    }

    expect(observed(bridge)).toEqual(base);
    expect(consoleLines('warn')).toEqual([
      `[HomeScreen] Message dropped: the page shown is not trusted (${backend.server.externalOrigin}): REQUEST_DEVICE_INFO`,
      `[HomeScreen] Message dropped: the page shown is not trusted (${backend.server.externalOrigin}): SET_ACCESS_TOKEN`,
      '[HomeScreen] Message dropped: the page shown is not trusted ((none)): REQUEST_DEVICE_INFO',
      '[HomeScreen] Message dropped: the page shown is not trusted ((none)): SET_ACCESS_TOKEN',
    ]);
  });

  it('posts no answer once the page shown has moved to a foreign origin', async () => {
    const bridge = renderBridge(homeUrl());
    imagePicker.answer('library', { didCancel: true });
    // Trusted when the message arrives, gone elsewhere when the answer is ready.
    const movesTo = (page: string | null) => {
      let asked = 0;
      return {
        currentPageUrl: () => (asked++ === 0 ? homeUrl() : page),
      };
    };
    const external = `${backend.server.externalOrigin}/external/page.html`;

    await bridge.send({ type: 'REQUEST_DEVICE_INFO' }, movesTo(external));
    await bridge.send(
      { type: 'REQUEST_GET_INSETS_SAFE_AREA_VIEW' },
      movesTo(external),
    );
    await bridge.send({ type: 'REQUEST_SELECT_IMAGE' }, movesTo(external));
    await bridge.send({ type: 'DOWNLOAD_IMAGE_THAI_QR' }, movesTo(external));
    await bridge.send({ type: 'REQUEST_DEVICE_INFO' }, movesTo(null));
    await bridge.send(
      { type: 'REQUEST_GET_INSETS_SAFE_AREA_VIEW' },
      movesTo(`${backend.server.apiOrigin}/brellum/pub/quorvia/register.html`),
    );

    expect(postedToPage().map(message => message.type)).toEqual([
      'REQUEST_GET_INSETS_SAFE_AREA_VIEW',
    ]);
    expect(consoleLines('log')).not.toContainEqual(
      expect.stringContaining('Sent device info'),
    );
    expect(
      consoleLines('warn').filter(line => line.includes('not trusted')),
    ).toEqual([
      `[HomeScreen] Answer not posted: the page shown is not trusted (${backend.server.externalOrigin}): DEVICE_INFO`,
      `[HomeScreen] Answer not posted: the page shown is not trusted (${backend.server.externalOrigin}): REQUEST_GET_INSETS_SAFE_AREA_VIEW`,
      `[HomeScreen] Answer not posted: the page shown is not trusted (${backend.server.externalOrigin}): IMAGE_PICKER_CANCELLED`,
      `[HomeScreen] Answer not posted: the page shown is not trusted (${backend.server.externalOrigin}): DOWNLOAD_IMAGE_RESULT`,
      '[HomeScreen] Answer not posted: the page shown is not trusted ((none)): DEVICE_INFO',
    ]);
  });
});

describe("the bridge's traffic, as a developer's panel shows it", () => {
  const EVIL = 'https://evil.example.test';
  const PAGE_MESSAGE = 'page-to-app';

  it.each<[string, unknown, Partial<BridgeContext>, string | undefined]>([
    [
      'an answered request',
      { type: 'REQUEST_DEVICE_INFO', id: 'd1' },
      {},
      undefined,
    ],
    ['text that is not JSON', 'not json', {}, 'not JSON'],
    ['a JSON number', '42', {}, 'not a message (number)'],
    [
      'a foreign sender',
      { type: 'REQUEST_DEVICE_INFO' },
      { sender: EVIL },
      `the sender ${EVIL} is not trusted`,
    ],
    [
      'a foreign page shown',
      { type: 'REQUEST_DEVICE_INFO' },
      { currentPageUrl: () => `${EVIL}/bank` },
      `the page shown (${EVIL}) is not trusted`,
    ],
    [
      'an unknown type',
      { type: 'STEAL_TOKENS' },
      {},
      'not a page message type',
    ],
    ['no type', { params: {} }, {}, 'no type'],
    [
      'an app message type',
      { type: 'DEVICE_INFO', payload: {} },
      {},
      'an app message type, not a page message',
    ],
    [
      'the reserved type',
      { type: 'NEW_TOKENS_FROM_WEBVIEW' },
      {},
      'a reserved type: the app ignores it',
    ],
    [
      'a needed member missing',
      { type: 'OPEN_MODAL_PDF', params: { url: '', fileType: 'pdf' } },
      {},
      'params lack url (text, not empty)',
    ],
  ])('%s', async (_label, message, change, reason) => {
    const bridge = renderBridge(homeUrl());
    const text =
      typeof message === 'string' ? message : JSON.stringify(message);
    await bridge.send(text, change);

    const [first, ...rest] = bridgeMonitor.reported();
    expect(first).toEqual({
      direction: PAGE_MESSAGE,
      text,
      sender: change.sender ?? backend.server.apiOrigin,
      page: change.currentPageUrl?.() ?? homeUrl(),
      outcome: reason === undefined ? 'acted' : 'dropped',
      ...(reason === undefined ? {} : { reason }),
    });
    // Only an acted-on request is answered, and the answer is reported as
    // posted, with no reason.
    expect(
      rest.map(entry => [entry.direction, entry.outcome, entry.reason]),
    ).toEqual(
      reason === undefined ? [['app-to-page', 'posted', undefined]] : [],
    );
    if (reason === undefined) {
      expect(JSON.parse(rest[0].text)).toMatchObject({
        type: 'DEVICE_INFO',
        id: 'd1',
      });
    }
  });

  const broken: WebViewHandle = {
    postMessage: () => {
      throw new Error('web view is being torn down');
    },
    loadAddress: () => {},
    injectJavaScript: () => {},
  };

  it.each<[string, () => Partial<BridgeContext>, string, () => string]>([
    [
      'the page moved to a foreign origin meanwhile',
      () => {
        let shown = homeUrl();
        return {
          currentPageUrl: () => {
            const now = shown;
            shown = `${EVIL}/bank`;
            return now;
          },
        };
      },
      'the page shown is not trusted',
      () => `${EVIL}/bank`,
    ],
    [
      'the web view has gone',
      () => ({ webView: null }),
      'the web view has gone',
      homeUrl,
    ],
    ['posting fails', () => ({ webView: broken }), 'posting failed', homeUrl],
  ])(
    'reports an answer held back when %s',
    async (_label, change, reason, page) => {
      const bridge = renderBridge(homeUrl());
      await bridge.send(
        { type: 'DOWNLOAD_IMAGE_THAI_QR', params: { base64Image: PNG } },
        change(),
      );
      await act(async () => {
        await jest.runAllTimersAsync();
      });
      const answers = bridgeMonitor
        .reported()
        .filter(entry => entry.direction === 'app-to-page');
      expect(answers).toEqual([
        expect.objectContaining({ outcome: 'dropped', reason, page: page() }),
      ]);
    },
  );
});
