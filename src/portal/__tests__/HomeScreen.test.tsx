import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { START_CHECK_DELAY_MS } from '@/app/NavigationController';
import { appState } from '@/platform/testing/appState';
import { urlOpener } from '@/platform/testing/linking';
import { networkService } from '@/platform/testing/network';
import { plainHttp } from '@/platform/testing/plainHttp';
import { secureStore } from '@/platform/testing/secureStore';
import { uiKit } from '@/platform/testing/ui';
import { PortalWebView } from '@/platform/testing/webView';
import type { WebViewLoadError } from '@/platform/webView';
import { installHttpPipeline } from '@/services/installHttpPipeline';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';

import { portalPages } from '../../../devserver/endpoints';
import { fakePage } from '../../../jest/fakePage';
import { withLocalBackend } from '../../../jest/localBackend';
import {
  type RenderedServices,
  renderWithServices,
} from '../../../jest/renderWithServices';
import { storeSession } from '../../../jest/storedSession';
import type { BridgeContext } from '../bridgeContext';
import * as bridge from '../handleWebViewMessage';
import { UPDATE_SYSTEM_WEBVIEW } from '../HomeScreen';

const backend = withLocalBackend();

const portal = (path: string = portalPages.console) =>
  `${backend.server.apiOrigin}${path}`;
const OUTSIDE = 'https://outside.example/offers';
const NETWORK_ERROR_LINES =
  'ไม่พบการเชื่อมต่ออินเทอร์เน็ต\nกรุณาตรวจสอบสัญญาณอินเทอร์เน็ต\nและลองใหม่อีกครั้ง';

beforeAll(() => installHttpPipeline());

let logs: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  // Timers are fake; the local backend's sockets and promise jobs stay real.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// ---- the screen and its page ---------------------------------------------------

function showHome(url = portal()): Promise<RenderedServices> {
  return renderWithServices({
    initialRouteName: 'Home',
    initialParams: { url },
  });
}

/** The Home screen once the app's own version check, a while after start, has run. */
async function showHomeAfterStartCheck(): Promise<RenderedServices> {
  const services = await showHome();
  await elapse(START_CHECK_DELAY_MS);
  await settle();
  return services;
}

const webView = () => PortalWebView.lastProps();

const nextTurn = () => new Promise<void>(resolve => setImmediate(resolve));

/** Lets promise jobs, local requests and the renders they cause run out. */
async function settle() {
  await act(async () => {
    await nextTurn();
    await plainHttp.whenIdle();
    await nextTurn();
  });
}

const elapse = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** The web view reports a navigation event for this address. */
async function navigateTo(url: string) {
  await act(async () => PortalWebView.moveInPage(url));
  await settle();
}

async function finishLoad() {
  await act(async () => PortalWebView.finishLoad());
}

async function failLoad(error: WebViewLoadError) {
  await act(async () => PortalWebView.failLoad(error));
  await settle();
}

async function httpError(statusCode: number, url?: string) {
  // The handler goes on until its alert is closed: not waited for here.
  await act(async () => PortalWebView.httpError(statusCode, url));
  await settle();
}

/** What the scripts injected so far posted to the page. */
function notices() {
  const page = fakePage();
  PortalWebView.injectedScripts().forEach(script => page.run(script));
  return page.posted;
}

const notice = (isMainDomain: boolean) => ({
  message: {
    type: 'NATIVE_NAVIGATION_STATE',
    payload: { isMainDomain, showFooter: !isMainDomain },
  },
  targetOrigin: '*',
});

function headerShown(): boolean {
  const [header] = screen.UNSAFE_root.findAll(
    node => (node.type as unknown) === 'RNSScreenStackHeaderConfig',
  );
  const shown = !header.props.hidden;
  // Dark status bar icons both over the brand blue header (white ones reach
  // only 2.9:1 on it) and over the light portal pages; below Android 15 the
  // bar takes the colour under it.
  expect(uiKit.statusBarTone()).toBe('dark');
  expect(uiKit.statusBarColour()).toBe(shown ? '#00A6CE' : '#FFFFFF');
  return shown;
}

/** The texts of the alert on show, joined; null when none shows. */
function alertText(): string | null {
  const card = screen.queryByTestId('alert-card');
  return card
    ? within(card)
        .getAllByText(/./)
        .map(node => node.props.children)
        .filter(text => typeof text === 'string')
        .join('')
    : null;
}

async function closeAlert() {
  fireEvent.press(screen.getByTestId('alert-close'));
  await settle();
}

const storeCredentials = (pinCode: string | null) =>
  storeSession({ credentials: { username: '1234567', pinCode } });

const routeNames = (services: RenderedServices) =>
  services.stack().map(route => route.name);

// ---- tests -------------------------------------------------------------------

describe('HomeScreen page', () => {
  it('loads the route address with its first localhost pointed at the emulator host, in the device agent', async () => {
    const services = await showHome(
      'http://localhost:8080/localhost/brellum/web/quorvia/index.html',
    );

    expect(screen.getByTestId('screen-Home')).toBeOnTheScreen();
    expect(webView().uri).toBe(
      'http://10.0.2.2:8080/localhost/brellum/web/quorvia/index.html',
    );
    await settle();
    expect(webView().userAgent).toBe(services.config().deviceInfo.userAgent);
    expect(webView().userAgent).toBeTruthy();
    // Only the API's and the opened page's origins may use camera or microphone.
    expect(webView().trustedOrigins).toEqual([
      backend.server.apiOrigin,
      'http://10.0.2.2:8080',
    ]);
  });

  it('injects the safe-area script with the bottom inset 500 ms after each load', async () => {
    uiKit.setInsets({ bottom: 34 });
    await showHome();

    await finishLoad();
    await elapse(499);
    expect(PortalWebView.injectedScripts()).toEqual([]);
    await elapse(1);
    const [script] = PortalWebView.injectedScripts();
    const page = fakePage({ innerHeight: 700, screenHeight: 760 });
    expect(page.run(script)).toBe(true);
    expect(page.body.style.paddingBottom).toBe('34px');

    await finishLoad();
    await elapse(500);
    expect(PortalWebView.injectedScripts()).toHaveLength(2);
  });

  it('hands telephone links to the dialler and loads every other address itself', async () => {
    await showHome();
    const ask = (url: string) => PortalWebView.requestLoad(url);

    expect(ask('tel:021234567')).toBe(false);
    expect(ask('https://outside.example/')).toBe(true);
    expect(ask('mailto:help@example.com')).toBe(true);
    await settle();
    expect(urlOpener.opened()).toEqual(['tel:021234567']);

    urlOpener.failNext('openUrl');
    expect(ask('tel:029999999')).toBe(false);
    await settle();
    expect(errors).toHaveBeenCalledWith(
      '[HomeScreen] Failed to open external URL:',
      expect.any(String),
    );
  });
});

describe('outside pages', () => {
  it('shows the close header and posts the notice one second after leaving the portal', async () => {
    await showHome();
    await navigateTo(portal());
    expect(notices()).toEqual([]);

    await navigateTo(OUTSIDE);
    await elapse(999);
    expect(headerShown()).toBe(false);
    expect(notices()).toEqual([]);

    await elapse(1);
    expect(headerShown()).toBe(true);
    expect(notices()).toEqual([notice(false)]);
  });

  it('hides the header at once back on a portal page, cancelling what was pending', async () => {
    await showHome();
    await navigateTo(OUTSIDE);
    await elapse(1000);
    expect(headerShown()).toBe(true);

    await navigateTo(portal(portalPages.verify));
    expect(headerShown()).toBe(false);
    expect(notices()).toEqual([notice(false), notice(true)]);

    // Out and straight back within the second: neither the header nor a notice follows.
    await navigateTo(OUTSIDE);
    await navigateTo(portal());
    await elapse(2000);
    expect(headerShown()).toBe(false);
    expect(notices()).toEqual([notice(false), notice(true), notice(true)]);
  });

  it('cancels the notice on a second outside page within the second, but still shows the header', async () => {
    await showHome();
    await navigateTo(portal());
    await navigateTo(OUTSIDE);
    await elapse(500);
    await navigateTo(`${OUTSIDE}/more`);
    await elapse(999);
    expect(headerShown()).toBe(false);

    await elapse(1);
    expect(headerShown()).toBe(true);
    expect(notices()).toEqual([]);
  });

  it('close sends the page back to the latest portal address, escaped', async () => {
    await showHome();
    const latest = portal(`${portalPages.paymentbbl}?ref='"</script>`);
    await navigateTo(portal());
    await navigateTo(latest);
    await navigateTo(OUTSIDE);
    await elapse(1000);

    expect(screen.getByTestId('home-close')).toHaveAccessibleName('ปิด');
    fireEvent.press(screen.getByTestId('home-close'));
    expect(headerShown()).toBe(false);
    const page = fakePage();
    PortalWebView.injectedScripts().forEach(script => page.run(script));
    expect(page.window.location.href).toBe(latest);
  });

  it('close only hides the header when no portal page was seen', async () => {
    await showHome(OUTSIDE);
    await navigateTo(OUTSIDE);
    await elapse(1000);
    expect(headerShown()).toBe(true);
    const before = PortalWebView.injectedScripts();

    fireEvent.press(screen.getByTestId('home-close'));
    expect(headerShown()).toBe(false);
    expect(PortalWebView.injectedScripts()).toEqual(before);
  });
});

describe('load errors', () => {
  const offline = { isConnected: false, isInternetReachable: false };
  const unreachable = { isConnected: true, isInternetReachable: false };
  const unknownReach = { isConnected: true, isInternetReachable: null };
  const pageError = { code: -2, description: 'net::ERR_CERT_INVALID' };

  // Each load fails as the Android web view reports it: an end, the error,
  // a second end.
  it.each<[string, object, WebViewLoadError, object | null, boolean]>([
    ['offline', offline, pageError, null, true],
    ['connected without internet', unreachable, pageError, null, true],
    [
      'a network description',
      unknownReach,
      { code: -6, description: 'Could Not Connect To The Server' },
      null,
      true,
    ],
    [
      'ERR_INTERNET_DISCONNECTED',
      {},
      { code: 'ERR_INTERNET_DISCONNECTED', description: '' },
      null,
      true,
    ],
    ['ERR_NETWORK', {}, { code: 'ERR_NETWORK', description: '' }, null, true],
    [
      'a page error online, reachability unknown',
      unknownReach,
      pageError,
      null,
      false,
    ],
    [
      'reachability turning false after a failed first load',
      unknownReach,
      pageError,
      { isInternetReachable: false },
      true,
    ],
  ])(
    'before the first load: %s → error screen %s',
    async (_, state, error, later, shown) => {
      await showHome();
      networkService.set(state);
      await failLoad(error);
      if (later) {
        await act(async () => networkService.set(later));
        await settle();
      }

      expect(screen.queryByText('Network Error') !== null).toBe(shown);
      expect(PortalWebView.isMounted()).toBe(!shown);
    },
  );

  it('after the first load a network failure is left to the web view', async () => {
    await showHome();
    await finishLoad();
    networkService.goOffline();
    await failLoad({ code: 'ERR_INTERNET_DISCONNECTED', description: '' });

    expect(screen.queryByText('Network Error')).toBeNull();
    expect(PortalWebView.isMounted()).toBe(true);
  });

  it('after the first load a dropped connection changes nothing', async () => {
    await showHome();
    await finishLoad();
    await settle();
    await act(async () => networkService.goOffline());

    expect(screen.queryByText('Network Error')).toBeNull();
  });
});

describe('offline at open', () => {
  it('shows the error screen; retry offline alerts, retry online loads a new web view', async () => {
    networkService.goOffline();
    await showHome();
    await act(async () => networkService.reportCurrent());

    expect(screen.getByText('Network Error')).toBeOnTheScreen();
    expect(screen.getByTestId('server-error-message').props.children).toBe(
      NETWORK_ERROR_LINES,
    );
    expect(PortalWebView.isMounted()).toBe(false);
    expect(logs).toHaveBeenCalledWith(
      '[HomeScreen] Initial network state:',
      expect.objectContaining({ isConnected: false, isLoaded: false }),
    );

    fireEvent.press(screen.getByText('ตกลง'));
    await settle();
    expect(alertText()).toContain('ไม่พบการเชื่อมต่ออินเทอร์เน็ต');
    expect(alertText()).toContain('และลองใหม่อีกครั้ง');
    expect(alertText()).not.toContain('{m}');
    expect(screen.getByText('Network Error')).toBeOnTheScreen();
    await closeAlert();

    networkService.goOnline();
    fireEvent.press(screen.getByText('ตกลง'));
    await settle();
    expect(screen.queryByText('Network Error')).toBeNull();
    expect(PortalWebView.isMounted()).toBe(true);
    expect(PortalWebView.mountCount()).toBe(2);
    expect(webView().uri).toBe(portal());
  });
});

describe('HTTP errors', () => {
  const TEMPORARY = 'เกิดข้อผิดพลาดชั่วคราว กรุณาลองใหม่อีกครั้ง (Error: ';
  const ADMIN = 'เกิดข้อผิดพลาด กรุณาติดต่อผู้ดูแลระบบ (Error: ';

  it.each([
    [503, () => portal(), TEMPORARY],
    [500, () => OUTSIDE, TEMPORARY],
    [404, () => OUTSIDE, TEMPORARY],
    [404, () => undefined, TEMPORARY],
    [404, () => portal(portalPages.verify), ADMIN],
    [400, () => portal(), ADMIN],
    [600, () => portal(), ADMIN],
  ])('%s from %p raises its alert', async (status, address, text) => {
    await showHome();
    await httpError(status, address());

    expect(alertText()).toBe(`${text}${status})`);
  });

  it.each([
    ['a PIN is stored', '135790', 'PinCode'],
    ['no PIN is stored', null, 'Login'],
  ])(
    'after the administrator alert closes, when %s, the user lands on %s',
    async (_, pin, route) => {
      storeCredentials(pin);
      const services = await showHome();
      services.alerts().showLoading();
      await httpError(404, portal());

      expect(services.alerts().isLoading).toBe(false);
      expect(routeNames(services)).toEqual(['Home']);
      await closeAlert();
      expect(routeNames(services)).toEqual([route]);
    },
  );

  it("logs an outside page's error by its origin, not its address", async () => {
    await showHome();
    await httpError(
      404,
      'https://bank.example/pay?account=123\n[AuthContext] x',
    );

    expect(
      (console.warn as jest.Mock).mock.calls.map(call => call.join(' ')),
    ).toEqual([
      '[HomeScreen] HTTP error 404 on https://bank.example: not signing out',
    ]);
  });

  it('a temporary error leaves the session and the route alone', async () => {
    storeCredentials('135790');
    const services = await showHome();
    await httpError(502, portal());
    await closeAlert();

    expect(routeNames(services)).toEqual(['Home']);
    expect(
      secureStore.record(SECURE_RECORDS.credentials.service),
    ).toBeDefined();
  });
});

describe('absence', () => {
  it.each([
    [1_200_000, ['Home']],
    [1_200_001, ['PinCode']],
  ])('back after %s ms in the background → %p', async (away, routes) => {
    storeCredentials('135790');
    const services = await showHome();

    act(() => appState.set('background'));
    await elapse(away);
    act(() => appState.set('active'));
    await settle();
    expect(routeNames(services)).toEqual(routes);
  });
});

describe('version window', () => {
  const checks = () => plainHttp.requests().length;

  it('checks only once three minutes have passed, on a portal page', async () => {
    const services = await showHomeAfterStartCheck();
    const atStart = checks();
    await navigateTo(portal());
    await elapse(170_000);
    await navigateTo(portal());
    expect(checks()).toBe(atStart);

    await elapse(10_000);
    await navigateTo(portal());
    expect(checks()).toBe(atStart + 1);
    expect(routeNames(services)).toEqual(['Home']);

    // The window restarted with that check.
    await navigateTo(portal());
    expect(checks()).toBe(atStart + 1);
  });

  it('skips the check on an outside page and restarts the window all the same', async () => {
    await showHomeAfterStartCheck();
    const atStart = checks();
    await elapse(180_000);
    await navigateTo(OUTSIDE);
    expect(checks()).toBe(atStart);
    expect(logs).toHaveBeenCalledWith(
      '[HomeScreen] Skip version check: user in external page',
    );

    await navigateTo(portal());
    expect(checks()).toBe(atStart);
    await elapse(180_000);
    await navigateTo(portal());
    expect(checks()).toBe(atStart + 1);
  });

  it('replaces the stack by the update screen when a newer version is offered', async () => {
    backend.server.state.applyScenario({ offerVersion: '1.1.0' });
    const services = await showHome();
    await elapse(180_000);
    await navigateTo(portal());

    expect(services.stack()).toEqual([
      expect.objectContaining({
        name: 'DownloadNewVersionApp',
        params: expect.objectContaining({
          latestFilename: 'Quorvia-1.1.0.apk',
        }),
      }),
    ]);
  });

  it('logs a failed check and goes on with the page', async () => {
    await showHome();
    await navigateTo(OUTSIDE);
    await elapse(180_000);
    plainHttp.failNext('post');
    await navigateTo(portal());

    expect(errors).toHaveBeenCalledWith(
      '[HomeScreen] Error checking version on navigation:',
      expect.any(String),
    );
    expect(notices()).toEqual([notice(false), notice(true)]);
  });
});

describe('lifecycle', () => {
  it('dismisses the alert on show when the address changes', async () => {
    const services = await showHome();
    await httpError(503, portal());
    expect(alertText()).not.toBeNull();

    act(() =>
      services.navigation.dispatch(
        CommonActions.setParams({ url: portal(portalPages.verify) }),
      ),
    );
    expect(alertText()).toBeNull();
    expect(webView().uri).toBe(portal(portalPages.verify));
  });

  it('dismisses its alert on close, but not one raised right after the reset that closed it', async () => {
    const services = await showHome();
    await httpError(503, portal());

    act(() => {
      services.navigation.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }),
      );
      services.alerts().showAlert({ title: '', message: 'ออกจากระบบ' });
    });
    await settle();
    expect(routeNames(services)).toEqual(['Login']);
    expect(alertText()).toBe('ออกจากระบบ');
  });

  it.each([
    [
      'the address changes',
      (services: Awaited<ReturnType<typeof showHome>>) =>
        services.navigation.dispatch(
          CommonActions.setParams({ url: portal(portalPages.verify) }),
        ),
    ],
    [
      'the screen closes',
      (services: Awaited<ReturnType<typeof showHome>>) =>
        services.navigation.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: 'PinCode' }] }),
        ),
    ],
  ])(
    'leaves an alert that another part of the app raised when %s',
    async (_when, change) => {
      const services = await showHome();
      act(() => {
        services.alerts().showAlert({ title: '', message: 'เชื่อมต่อไม่ได้' });
      });
      await httpError(503, portal());

      act(() => change(services));
      await settle();
      expect(alertText()).toBe('เชื่อมต่อไม่ได้');
    },
  );

  it('posts nothing after closing, though an outside page was pending', async () => {
    const services = await showHomeAfterStartCheck();
    await navigateTo(portal());
    await navigateTo(OUTSIDE);
    act(() =>
      services.navigation.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }),
      ),
    );
    await elapse(2000);
    // The login screen's own start-up: its version check answers, and its
    // waiting view fades the launch splash out.
    await settle();
    await elapse(1000);

    expect(notices()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('page messages', () => {
  it('on a WebView without the web message listener, tells the agent once to update it and acts on nothing', async () => {
    const dispatcher = jest.spyOn(bridge, 'handleWebViewMessage');
    await showHome();
    await settle();

    for (const text of [
      '{"type":"REQUEST_DEVICE_INFO"}',
      '{"type":"SIGN_OUT"}',
    ]) {
      act(() => PortalWebView.sendWithoutListener(text));
    }
    await settle();

    expect(dispatcher).not.toHaveBeenCalled();
    expect(alertText()).toBe(UPDATE_SYSTEM_WEBVIEW);
    await closeAlert();
    act(() => PortalWebView.sendWithoutListener('{"type":"SIGN_OUT"}'));
    await settle();
    expect(alertText()).toBeNull();
  });

  it('reach the bridge with the sender origin and the values of that moment', async () => {
    const dispatcher = jest.spyOn(bridge, 'handleWebViewMessage');
    uiKit.setInsets({ bottom: 16 });
    const services = await showHome();
    await settle();
    await navigateTo(portal(portalPages.verify));

    act(() =>
      PortalWebView.sendMessage(
        '{"type":"REQUEST_DEVICE_INFO"}',
        portal(portalPages.verify),
      ),
    );
    act(() => PortalWebView.sendMessage('{"type":"X"}', 'null'));

    const [[text, context], [, fromFile]] = dispatcher.mock.calls as Array<
      [string, BridgeContext]
    >;
    expect(text).toBe('{"type":"REQUEST_DEVICE_INFO"}');
    expect(context).toMatchObject({
      sender: backend.server.apiOrigin,
      homeUrl: portal(),
      insets: { bottom: 16 },
      deviceInfo: services.config().deviceInfo,
    });
    expect(context.webView).not.toBeNull();
    expect(context.currentPageUrl()).toBe(portal(portalPages.verify));
    expect(fromFile.sender).toBe('null');
  });

  // Messages come by a direct call, navigation events by the view's event
  // dispatcher: either may come first.
  it.each<[string, boolean, () => Promise<void>, () => string]>([
    [
      'the first page, before any navigation event',
      true,
      async () => {},
      portal,
    ],
    [
      'the portal right after the close header, before its navigation event',
      true,
      async () => {
        await navigateTo(portal(portalPages.verify));
        await navigateTo(OUTSIDE);
        await elapse(1000);
        fireEvent.press(screen.getByTestId('home-close'));
        act(() => PortalWebView.pageMovesTo(portal(portalPages.verify)));
      },
      portal,
    ],
    ['a foreign page', false, () => navigateTo(OUTSIDE), () => OUTSIDE],
    [
      'a portal frame inside a foreign page',
      false,
      () => navigateTo(OUTSIDE),
      portal,
    ],
  ])('%s: acted on %s', async (_, acted, before, sender) => {
    await showHome();
    await settle();
    await before();
    const tokenBefore = secureStore.record(SECURE_RECORDS.accessToken.service);

    act(() => {
      PortalWebView.sendMessage('{"type":"REQUEST_DEVICE_INFO"}', sender());
      PortalWebView.sendMessage(
        '{"type":"SET_ACCESS_TOKEN","params":{"accessToken":"from-the-page"}}',
        sender(),
      );
    });
    await settle();

    expect(PortalWebView.postedJson()).toEqual(
      acted ? [expect.objectContaining({ type: 'DEVICE_INFO' })] : [],
    );
    expect(secureStore.record(SECURE_RECORDS.accessToken.service)?.secret).toBe(
      acted ? 'from-the-page' : tokenBefore?.secret,
    );
  });

  it('a trusted portal page gets its answer', async () => {
    await showHome();
    await settle();
    await navigateTo(portal());
    act(() => PortalWebView.sendMessage('{"type":"REQUEST_DEVICE_INFO"}'));
    await settle();

    expect(PortalWebView.postedJson()).toEqual([
      expect.objectContaining({ type: 'DEVICE_INFO' }),
    ]);
  });

  it('trusts a page opened on "localhost" under the emulator alias it reports', async () => {
    const local = `http://localhost:5555${portalPages.console}`;
    const aliased = `http://10.0.2.2:5555${portalPages.console}`;
    await showHome(local);
    await settle();
    await navigateTo(aliased);
    act(() =>
      PortalWebView.sendMessage(
        '{"type":"REQUEST_DEVICE_INFO"}',
        'http://10.0.2.2:5555',
      ),
    );
    await settle();

    expect(PortalWebView.postedJson()).toEqual([
      expect.objectContaining({ type: 'DEVICE_INFO' }),
    ]);
  });
});
