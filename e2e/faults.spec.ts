import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import development from '../config/development.json';
import { encryptField } from '../devserver/fieldCipher';
import { expect, type Frame, type Page, type Request, test } from './fixtures';
import { DEMO, enterPin, portalConsole, resetToConsole } from './road';

/**
 * Faults of real networks on every request of the sign-in road: for each
 * request and each fault the app shows the alert it should (or none), stays
 * usable, a second attempt without the fault reaches the portal, and what it
 * keeps in storage stays consistent.
 */
/** The demo agent's PIN on the backend until a new one is created. */
const DEMO_PIN = '135790';
const NEW_PIN = '246810';

const PATHS = {
  lookup: '/brellum/pub/quorvia/v1/common-lookup/contact-info',
  version: '/halvex/service-rest/quorvia/check_version/getVersion.html',
  login: '/brellum/pub/quorvia/v1/authen/login-password',
  audit: '/brellum/rs/agentauth/v1/log/login',
  createPin: '/brellum/rs/quorvia/v1/authen/create-pincode',
  pinLogin: '/brellum/pub/quorvia/v1/authen/login-pincode',
  checkJwt: '/brellum/rs/agentauth/v3/tokenauthen/checkJwt',
  renewJwt: '/brellum/pub/quorvia/v1/authen/renewJwt',
  document: '/brellum/rs/quorvia/v1/documents/policy-summary.pdf',
};

const FAULTS = [
  'disconnect',
  'slow',
  'not-json',
  'no-members',
  'html',
] as const;
type Fault = (typeof FAULTS)[number];

const NO_CONNECTION = 'ไม่พบการเชื่อมต่ออินเทอร์เน็ต';
const TIMED_OUT = '[Unknown Error]';
const GATEWAY_PAGE = '500 Internal Server Error';
const NO_DOCUMENT = 'ไม่สามารถดาวน์โหลดเอกสารได้';

/** The pipeline's alert for a request whose failures the user is shown. */
const SHOWN: Record<Fault, string | null> = {
  disconnect: NO_CONNECTION,
  slow: TIMED_OUT,
  'not-json': null,
  'no-members': null,
  html: GATEWAY_PAGE,
};
/** The token check and the renewal show connection trouble only, never a status. */
const AUTH_CHECK: Record<Fault, string | null> = {
  ...SHOWN,
  html: null,
};

const SUBTITLE = {
  create: 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code',
  confirm: 'ยืนยันรหัส PIN Code อีกครั้ง',
  signIn: 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code',
};

// ---------------------------------------------------------------- helpers

const onStep = (page: Page, subtitle: string) =>
  expect(page.getByTestId('pin-subtitle')).toHaveText(subtitle, {
    timeout: 15000,
  });

async function onForm(page: Page) {
  await expect(page.getByTestId('txt-username')).toBeVisible({
    timeout: 15000,
  });
}

/** The bridge console in the web view; a slow answer may hold the way there. */
const portal = (page: Page) => portalConsole(page, { homeTimeout: 15000 });

async function arm(page: Page, path: string, fault: Fault, delayMs?: number) {
  const answer = await page.request.post('/__dev/scenario', {
    data: { failNext: { path, fault, ...(delayMs ? { delayMs } : {}) } },
  });
  expect(answer.status()).toBe(200);
}

/** Waits until the backend has met the armed fault. */
/**
 * Until the armed fault has met its request, and the moment in which the
 * backend takes a try of the same request for the client's own retry and
 * closes it too has passed: a second try from here on is the user's.
 */
async function faultMet(page: Page) {
  await expect
    .poll(
      async () => {
        const scenario = await (
          await page.request.get('/__dev/scenario')
        ).json();
        return scenario.pendingFailures.length + scenario.closingRetries.length;
      },
      { timeout: 40000 },
    )
    .toBe(0);
}

/** The app's own requests (not the portal frame's pages, not the push channel) still waiting for their end. */
const pendingRequests = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page) {
  const pending = new Set<Request>();
  const ours = (request: Request) =>
    request.frame() === page.mainFrame() &&
    ['xhr', 'fetch'].includes(request.resourceType());
  page.on('request', request => ours(request) && pending.add(request));
  page.on('requestfinished', request => pending.delete(request));
  page.on('requestfailed', request => pending.delete(request));
  pendingRequests.set(page, pending);
}

/**
 * Until every request the app sent has ended (answered, failed or given up by
 * the app) and the page has drawn a frame since: what the app does with an
 * answer, an alert included, is on the screen by then.
 */
async function answersHandled(page: Page) {
  const pending = pendingRequests.get(page)!;
  await expect.poll(() => pending.size, { timeout: 40000 }).toBe(0);
  await page.evaluate(
    () =>
      new Promise(resolve =>
        requestAnimationFrame(() => setTimeout(resolve, 0)),
      ),
  );
}

/** Closes each expected alert in turn; with none expected, none shows. */
async function expectAlerts(
  page: Page,
  texts: Array<string | null>,
  timeout = 10000,
) {
  const card = page.getByTestId('alert-card');
  for (const text of texts.filter(t => t !== null)) {
    await expect(card).toContainText(text!, { timeout });
    await page.getByTestId('alert-close').click();
  }
  await answersHandled(page);
  await expect(card).toHaveCount(0);
}

async function fillForm(page: Page) {
  await onForm(page);
  await page.getByTestId('txt-username').fill(DEMO.agentCode);
  await page.getByTestId('txt-password').fill(DEMO.password);
}

/** The first-day road from the form to the portal with a new PIN. */
async function passwordRoad(page: Page) {
  await fillForm(page);
  await page.getByTestId('btn-login').click();
  await onStep(page, SUBTITLE.create);
  await enterPin(page, NEW_PIN);
  await onStep(page, SUBTITLE.confirm);
  await enterPin(page, NEW_PIN);
  await portal(page);
}

/** Signs the demo agent in over the API: fresh tokens, as a past sign-in left them. */
async function apiTokens(page: Page) {
  const key = development.QUORVIA_CIPHER_KEY;
  const answer = await page.request.post(PATHS.login, {
    data: {
      userName: encryptField(DEMO.agentCode, key),
      password: encryptField(DEMO.password, key),
      appName: 'QRV',
      deviceId: 'e2e-faults',
    },
  });
  expect(answer.status()).toBe(200);
  const { jwt, refreshToken } = (await answer.json()).data;
  return { jwt, refreshToken };
}

/** What an earlier day left on the device: the user, the PIN, and tokens when given. */
async function seedDevice(
  page: Page,
  tokens?: { jwt: string; refreshToken: string },
) {
  // Any page of the app's origin will do; this one starts nothing that could meet a fault.
  await page.goto('/__dev/scenario');
  await page.evaluate(
    ({ agentCode, pin, tokens: seeded }) => {
      const secure = (service: string, account: string, secret: string) =>
        localStorage.setItem(
          `quorvia.secure.${service}`,
          JSON.stringify({ account, secret }),
        );
      localStorage.clear();
      secure(
        'quorvia.authCredentials',
        'auth',
        JSON.stringify({ username: agentCode, pinCode: pin }),
      );
      localStorage.setItem('quorvia.kv.user', JSON.stringify({ agentCode }));
      if (seeded) {
        secure('quorvia.accessToken', 'accessToken', seeded.jwt);
        secure('quorvia.refreshToken', 'refreshToken', seeded.refreshToken);
      }
    },
    { agentCode: DEMO.agentCode, pin: DEMO_PIN, tokens },
  );
}

interface Stored {
  accessToken: boolean;
  refreshToken: boolean;
  user: boolean;
  pinCode: string | null;
}

/** The secure store's and key-value store's records, as the preview keeps them. */
async function stored(page: Page): Promise<Stored> {
  return page.evaluate(() => {
    const secret = (service: string) => {
      const text = localStorage.getItem(`quorvia.secure.${service}`);
      return text === null ? null : (JSON.parse(text).secret as string);
    };
    const credentials = secret('quorvia.authCredentials');
    return {
      accessToken: secret('quorvia.accessToken') !== null,
      refreshToken: secret('quorvia.refreshToken') !== null,
      user: localStorage.getItem('quorvia.kv.user') !== null,
      pinCode: credentials === null ? null : JSON.parse(credentials).pinCode,
    };
  });
}

async function expectConsistent(page: Page, signedOut = false) {
  const state = await stored(page);
  if (state.accessToken || state.refreshToken) {
    expect(state.user, 'tokens without the user record').toBe(true);
  }
  if (signedOut) {
    expect(state, 'tokens left after a sign-out').toMatchObject({
      accessToken: false,
      refreshToken: false,
    });
  }
}

async function toBackgroundAndBack(page: Page) {
  for (const visibility of ['hidden', 'visible']) {
    await page.evaluate(state => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => state,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visibility);
  }
}

async function openDocument(frame: Frame) {
  await frame
    .locator('#per-type')
    .getByRole('button', { name: 'OPEN_MODAL_PDF', exact: true })
    .click();
}

// ---------------------------------------------------------------- the table

interface Road {
  request: string;
  path: string;
  /** Brings the app to the request, arms the fault on the way, sends it. */
  run(page: Page, fault: Fault): Promise<void>;
  /** What the user sees, then the second attempt without the fault, to the portal. */
  after(page: Page, fault: Fault): Promise<void>;
}

/** A sign-in on the first-day road whose request failed: nothing of it counts as done. */
async function noPinStored(page: Page) {
  await expectConsistent(page);
  expect((await stored(page)).pinCode).toBeNull();
}

/** The PIN creation and the PIN sign-in's requests happen in the confirm step. */
async function toConfirm(page: Page, path: string, fault: Fault) {
  await fillForm(page);
  await page.getByTestId('btn-login').click();
  await onStep(page, SUBTITLE.create);
  await enterPin(page, NEW_PIN);
  await onStep(page, SUBTITLE.confirm);
  await arm(page, path, fault);
  await enterPin(page, NEW_PIN);
}

async function signedInOnPortal(page: Page) {
  await seedDevice(page, await apiTokens(page));
  await page.goto('/');
  await onStep(page, SUBTITLE.signIn);
  await enterPin(page, DEMO_PIN);
  return portal(page);
}

/**
 * A request of the PIN sign-in in the confirm step: its failure keeps the
 * step, the PIN is not stored, and the same PIN again reaches the portal.
 */
function pinSignInRoad(request: string, path: string): Road {
  return {
    request,
    path,
    async run(page, fault) {
      await page.goto('/');
      await toConfirm(page, path, fault);
    },
    async after(page, fault) {
      await expectAlerts(page, [SHOWN[fault]]);
      await onStep(page, SUBTITLE.confirm);
      await noPinStored(page);
      await enterPin(page, NEW_PIN);
      await portal(page);
    },
  };
}

const roads: Road[] = [
  {
    request: 'contact lookup',
    path: PATHS.lookup,
    async run(page, fault) {
      await seedDevice(page);
      await arm(page, PATHS.lookup, fault);
      await page.goto('/');
    },
    async after(page, fault) {
      await expectAlerts(page, [SHOWN[fault]]);
      await onStep(page, SUBTITLE.signIn);
      await enterPin(page, DEMO_PIN);
      await portal(page);
    },
  },
  {
    request: 'version check',
    path: PATHS.version,
    async run(page, fault) {
      await seedDevice(page);
      // "slow" holds the answer until the app gives up: the check's own bound ends the wait.
      await arm(page, PATHS.version, fault);
      await page.goto('/');
    },
    async after(page) {
      // A failed check is only logged; the start-up goes on to the PIN pad.
      await onStep(page, SUBTITLE.signIn);
      await expectAlerts(page, []);
      await enterPin(page, DEMO_PIN);
      await portal(page);
    },
  },
  {
    request: 'password login',
    path: PATHS.login,
    async run(page, fault) {
      await page.goto('/');
      await fillForm(page);
      await arm(page, PATHS.login, fault);
      await page.getByTestId('btn-login').click();
    },
    async after(page, fault) {
      await expectAlerts(page, [SHOWN[fault]]);
      await expect(page.getByTestId('txt-username')).toHaveValue(
        DEMO.agentCode,
      );
      expect(await stored(page)).toMatchObject({
        accessToken: false,
        refreshToken: false,
      });
      await noPinStored(page);
      await passwordRoad(page);
    },
  },
  {
    request: 'password login audit',
    path: PATHS.audit,
    async run(page, fault) {
      await page.goto('/');
      await fillForm(page);
      await arm(page, PATHS.audit, fault);
      await page.getByTestId('btn-login').click();
    },
    async after(page, fault) {
      await expectAlerts(page, [SHOWN[fault]]);
      await onForm(page);
      await noPinStored(page);
      await passwordRoad(page);
    },
  },
  {
    request: 'PIN creation',
    path: PATHS.createPin,
    async run(page, fault) {
      await page.goto('/');
      await toConfirm(page, PATHS.createPin, fault);
    },
    async after(page, fault) {
      if (fault === 'slow' || fault === 'html') {
        // Any failure but a lost connection ends the first day: signed out,
        // with the pipeline's alert still over the login form.
        await onForm(page);
        await expectAlerts(page, [SHOWN[fault]]);
        await noPinStored(page);
        await expectConsistent(page, true);
        await passwordRoad(page);
      } else {
        await expectAlerts(page, [SHOWN[fault]]);
        await noPinStored(page);
        await onStep(page, SUBTITLE.confirm);
        await enterPin(page, NEW_PIN);
        await portal(page);
      }
    },
  },
  pinSignInRoad('PIN login', PATHS.pinLogin),
  pinSignInRoad('PIN login audit', PATHS.audit),
  {
    request: 'token check at return to foreground',
    path: PATHS.checkJwt,
    async run(page, fault) {
      await signedInOnPortal(page);
      await arm(page, PATHS.checkJwt, fault);
      await toBackgroundAndBack(page);
    },
    async after(page, fault) {
      await faultMet(page);
      await expectAlerts(page, [AUTH_CHECK[fault]]);
      await expectConsistent(page);
      if (fault === 'not-json' || fault === 'no-members') {
        // An answer that is neither "renew" nor "no_renew" changes nothing.
        await portal(page);
        await toBackgroundAndBack(page);
        await answersHandled(page);
        await portal(page);
      } else {
        // A failed check with a stored PIN asks for the PIN again.
        await onStep(page, SUBTITLE.signIn);
        await enterPin(page, DEMO_PIN);
        await portal(page);
      }
      await expectAlerts(page, []);
    },
  },
  {
    request: 'token renewal',
    path: PATHS.renewJwt,
    async run(page, fault) {
      await signedInOnPortal(page);
      await page.request.post('/__dev/revoke-access-tokens');
      await arm(page, PATHS.renewJwt, fault);
      await toBackgroundAndBack(page);
    },
    async after(page, fault) {
      await faultMet(page);
      await expectAlerts(page, [AUTH_CHECK[fault]]);
      // A failed renewal deletes both tokens; the PIN brings new ones.
      await onStep(page, SUBTITLE.signIn);
      expect(await stored(page)).toMatchObject({
        accessToken: false,
        refreshToken: false,
        pinCode: DEMO_PIN,
      });
      await enterPin(page, DEMO_PIN);
      await portal(page);
    },
  },
  {
    request: 'document download',
    path: PATHS.document,
    async run(page, fault) {
      const frame = await signedInOnPortal(page);
      await arm(page, PATHS.document, fault);
      await openDocument(frame);
    },
    async after(page, fault) {
      if (SHOWN[fault]) {
        // A document's body is bytes, never text to show: a failure gets its status label.
        const first =
          fault === 'html' ? '[Internal Server Error]' : SHOWN[fault];
        // Downloads wait 30000 ms before they give up.
        await expectAlerts(page, [first, NO_DOCUMENT], 40000);
        await expect(page.getByTestId('modal-pdf')).toHaveCount(0);
      } else {
        // A 200 is a document to the viewer, whatever it holds.
        await expect(page.getByTestId('modal-pdf-document')).toBeVisible();
        await page.getByTestId('modal-pdf-close').click();
        await expectAlerts(page, []);
      }
      const frame = await portal(page);
      await openDocument(frame);
      await expect(page.getByTestId('modal-pdf-document')).toBeVisible();
      await page.getByTestId('modal-pdf-close').click();
      await expect(page.getByTestId('modal-pdf')).toHaveCount(0);
    },
  },
];

/**
 * A failed test restarts the worker, so the cases passed are kept in a file
 * of this run (the runner's process) rather than in memory.
 */
const PASSED_FILE = join(tmpdir(), `quorvia-faults-${process.ppid}.json`);
const passed = (): string[] =>
  existsSync(PASSED_FILE) ? JSON.parse(readFileSync(PASSED_FILE, 'utf8')) : [];
const markPassed = (name: string) =>
  writeFileSync(PASSED_FILE, JSON.stringify([...passed(), name]));

test.beforeEach(async ({ request }) => {
  await resetToConsole(request);
});

test.afterAll(() => {
  const done = passed();
  const width = Math.max(...roads.map(road => road.request.length));
  const cell = (name: string) =>
    (done.includes(name) ? 'passed' : '-').padEnd(10);
  const lines = [
    `${'request'.padEnd(width)}  ${FAULTS.map(f => f.padEnd(10)).join(' ')}`,
    ...roads.map(
      road =>
        `${road.request.padEnd(width)}  ${FAULTS.map(fault =>
          cell(`${road.request}: ${fault}`),
        ).join(' ')}`,
    ),
    `${done.length} passed of ${roads.length * FAULTS.length} fault cases`,
  ];
  console.log(`\nFaults on the sign-in road\n${lines.join('\n')}\n`);
});

for (const road of roads) {
  for (const fault of FAULTS) {
    const name = `${road.request}: ${fault}`;
    test(name, async ({ page }) => {
      test.setTimeout(90000);
      trackRequests(page);
      await road.run(page, fault);
      await faultMet(page);
      await road.after(page, fault);
      await expectConsistent(page);
      markPassed(name);
    });
  }
}

test('a sign-out while a renewal is slow: no token comes back and nothing after it carries a bearer', async ({
  page,
}) => {
  test.setTimeout(90000);
  trackRequests(page);
  const frame = await signedInOnPortal(page);
  await page.request.post('/__dev/revoke-access-tokens');
  await arm(page, PATHS.renewJwt, 'slow', 2500);
  await openDocument(frame);
  // The document's 401 started the renewal, which the backend now holds.
  await faultMet(page);
  await page.waitForTimeout(600);
  const requests = async () =>
    (await (await page.request.get('/__dev/requests')).json()) as Array<{
      path: string;
      authorization: boolean;
    }>;
  const before = (await requests()).length;

  // The page asks for it itself: the document's loading overlay covers its buttons.
  await frame.evaluate(() =>
    (
      window as unknown as {
        ReactNativeWebView: { postMessage(data: string): void };
      }
    ).ReactNativeWebView.postMessage(JSON.stringify({ type: 'SIGN_OUT' })),
  );
  await onForm(page);
  // Well after the renewal's answer has come in.
  await page.waitForTimeout(4000);
  expect(await stored(page)).toMatchObject({
    accessToken: false,
    refreshToken: false,
  });
  await page.reload();
  await onForm(page);
  await answersHandled(page);

  const after = (await requests()).slice(before);
  expect(after.filter(entry => entry.authorization)).toEqual([]);
  expect(after.filter(entry => entry.path === PATHS.document)).toEqual([]);
  expect(await stored(page)).toMatchObject({
    accessToken: false,
    refreshToken: false,
  });
});
