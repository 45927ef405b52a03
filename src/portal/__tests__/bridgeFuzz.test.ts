/**
 * @jest-environment ./jest/uncaughtRecordingEnvironment.js
 */
import fc from 'fast-check';

import { LINK_NOT_SHAREABLE } from '@/files/sharing';
import { BUILD_NUMBER } from '@/platform/deviceInfo/getDisplayVersion';
import { biometrics } from '@/platform/testing/biometrics';
import { systemDialogs } from '@/platform/testing/dialogs';
import { fileSystem } from '@/platform/testing/fileSystem';
import { imagePicker } from '@/platform/testing/imagePicker';
import { resetPlatformFakes } from '@/platform/testing/index';
import { keyValueStore } from '@/platform/testing/keyValueStore';
import { urlOpener } from '@/platform/testing/linking';
import { mediaStore } from '@/platform/testing/mediaStore';
import { permissions } from '@/platform/testing/permissions';
import { plainHttp } from '@/platform/testing/plainHttp';
import { secureStore } from '@/platform/testing/secureStore';
import { shareSheet } from '@/platform/testing/share';
import type { WebViewHandle } from '@/platform/webView';
import { httpClient } from '@/services/httpClient';
import { installHttpPipeline } from '@/services/installHttpPipeline';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';
import { BIOMETRIC_ENTRIES } from '@/session/biometricUnlock';

import {
  type BridgeRecord,
  recordingBridgeContext,
} from '../../../jest/bridgeContext';
import {
  type FuzzCase,
  fuzzCases,
  HOME_URL,
  HUGE,
  recordingNavigation,
  type SenderMix,
} from '../../../jest/bridgeFuzz';
import { withLocalBackend } from '../../../jest/localBackend';
import { recordPipelineAlerts } from '../../../jest/pipelineAlerts';
import { storeSession } from '../../../jest/storedSession';
import {
  CANNOT_OPEN,
  DEFAULT_DOCUMENT_TITLE,
  DOWNLOAD_FAILED,
} from '../bridgeHandlers/documents';
import { SHARE_LINK_FAILED } from '../bridgeHandlers/handleShareLink';
import { CHECKING_VERSION } from '../bridgeHandlers/requestDownloadNewVersion';
import { MULTI_DEVICE_MESSAGE } from '../bridgeHandlers/signOut';
import {
  dispatchWebViewMessage,
  handleWebViewMessage,
} from '../handleWebViewMessage';

/**
 * The bridge against generated page messages. `FUZZ_RUNS` is the number of
 * messages for the whole file, shared out among the properties; `npm run
 * fuzz` sets 100,000 and prints the figures.
 */
const PROPERTIES = 5;
const TOTAL_RUNS = Number(process.env.FUZZ_RUNS) || 5 * 300;
const RUNS = Math.ceil(TOTAL_RUNS / PROPERTIES);
const REPORT = Boolean(process.env.FUZZ_RUNS);

const backend = withLocalBackend();
const pipelineAlerts = recordPipelineAlerts();
const uncaught = (globalThis as { __uncaughtFailures?: unknown[] })
  .__uncaughtFailures;
let inFlight = 0;
let accessToken = '';

beforeAll(() => {
  installHttpPipeline();
  accessToken = backend.server.state.issueTokens('1234567').jwt;
  // A generated address must never leave this machine.
  httpClient.interceptors.request.use(config => {
    const address = new URL(config.url ?? '', 'http://127.0.0.1');
    if (!['127.0.0.1', 'localhost'].includes(address.hostname)) {
      throw new Error(`Fuzz case would reach ${address.hostname}`);
    }
    inFlight += 1;
    return config;
  });
  httpClient.interceptors.response.use(
    response => {
      inFlight -= 1;
      return response;
    },
    failure => {
      inFlight -= 1;
      return Promise.reject(failure);
    },
  );
});
beforeEach(() => {
  jest.useFakeTimers({
    // The figures read the real clock, and so does the backend's token check.
    doNotFake: [
      'setImmediate',
      'nextTick',
      'queueMicrotask',
      'performance',
      'Date',
    ],
  });
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tick = () => new Promise(resolve => setImmediate(resolve));

/** Runs every timer the message set, and waits for every request it sent. */
async function drain(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    for (let step = 0; step < 5; step++) {
      await tick();
    }
    await plainHttp.whenIdle();
    while (inFlight > 0) {
      await tick();
    }
    jest.runOnlyPendingTimers();
  }
}

interface Run {
  effects: Effects;
  /** Uncaught errors and unhandled rejections the message left. */
  uncaught: unknown[];
  thrown: unknown[];
}

/** Sends one case to a fresh device and session and records all it changed. */
async function run(
  fuzzCase: FuzzCase,
  entry: 'handle' | 'dispatch' = 'dispatch',
): Promise<Run> {
  resetPlatformFakes();
  backend.server.state.reset();
  pipelineAlerts.length = 0;
  storeSession({ tokens: { jwt: accessToken } });
  const storeBefore = stored();
  const uncaughtBefore = uncaught?.length ?? 0;
  const record: BridgeRecord = { events: [], alerts: [] };
  const { navigation, calls, stack } = recordingNavigation(['Login', 'Home']);
  const posted: string[] = [];
  const injected: string[] = [];
  const webView: WebViewHandle = {
    postMessage: text => posted.push(text),
    injectJavaScript: script => injected.push(script),
    loadAddress: url => injected.push(`load:${url}`),
  };
  const context = recordingBridgeContext(
    {
      homeUrl: HOME_URL,
      navigation,
      webView,
      page: () => HOME_URL,
      session: {
        credentials: fuzzCase.pinStored
          ? { username: '1234567', pinCode: '135790' }
          : null,
        signOutFailure: null,
      },
      record,
      stack: () => [...stack],
    },
    { sender: fuzzCase.sender },
  );
  const thrown: unknown[] = [];
  try {
    if (entry === 'handle') {
      handleWebViewMessage(fuzzCase.text, context);
    } else {
      await dispatchWebViewMessage(fuzzCase.text, context);
    }
  } catch (failure) {
    thrown.push(failure);
  }
  await drain();
  const storeAfter = stored();
  return {
    thrown,
    uncaught: (uncaught ?? []).slice(uncaughtBefore),
    effects: {
      posted: posted.map(text => JSON.parse(text)),
      injected,
      navigation: calls,
      events: record.events,
      alerts: [
        ...record.alerts.map(({ options }) =>
          typeof options.message === 'string' ? options.message : '<rich>',
        ),
        ...pipelineAlerts.map(options => `pipeline:${String(options.title)}`),
      ],
      systemAlerts: systemDialogs.alerts().map(alert => alert.title),
      toasts: systemDialogs.toasts().map(toast => toast.message),
      opened: urlOpener.opened(),
      shared: shareSheet.opened().map(options => options.url ?? ''),
      picked: imagePicker.launches().map(launch => launch.source),
      permissions: permissions.requests().map(request => request.permission),
      saved: mediaStore.saves().map(save => save.fileName),
      prompts: biometrics.prompts().map(prompt => prompt.operation),
      files: fileSystem.files(),
      stored: Object.keys(storeAfter)
        .concat(Object.keys(storeBefore))
        .filter((key, at, keys) => keys.indexOf(key) === at)
        .filter(key => storeAfter[key] !== storeBefore[key])
        .map(key => `${key}=${storeAfter[key] ?? '(deleted)'}`),
      requests: [
        ...backend.paths(),
        ...plainHttp.requests().map(request => `plain:${request.url}`),
      ],
    },
  };
}

/** Every record of both stores, as one map. */
function stored(): Record<string, string> {
  const all: Record<string, string> = {};
  for (const service of secureStore.services()) {
    all[`secure:${service}`] = secureStore.record(service)?.secret ?? '';
  }
  for (const [key, value] of Object.entries(keyValueStore.entries())) {
    all[`kv:${key}`] = value;
  }
  return all;
}

interface Effects {
  posted: Array<{ type: string; payload: unknown; id?: string }>;
  injected: string[];
  navigation: string[];
  events: string[];
  alerts: string[];
  systemAlerts: string[];
  toasts: string[];
  opened: string[];
  shared: string[];
  picked: string[];
  permissions: string[];
  saved: string[];
  prompts: string[];
  files: string[];
  stored: string[];
  requests: string[];
}

const NO_EFFECT: Effects = {
  posted: [],
  injected: [],
  navigation: [],
  events: [],
  alerts: [],
  systemAlerts: [],
  toasts: [],
  opened: [],
  shared: [],
  picked: [],
  permissions: [],
  saved: [],
  prompts: [],
  files: [],
  stored: [],
  requests: [],
};

type Handled = Extract<FuzzCase['expected'], { kind: 'handled' }>;

/** The answer as the page must receive it, with the message's id when it had a usable one. */
function answer(expected: Handled, type: string, payload: unknown) {
  return expected.answerId === undefined
    ? { type, payload }
    : { type, payload, id: expected.answerId };
}

/**
 * A document's download: saved into Downloads, or an alert with the reason
 * (after the pipeline's own alert when the failure was the connection's).
 */
const download: Partial<Effects>[] = [
  {
    requests: expect.any(Array),
    saved: [expect.any(String)],
    toasts: [expect.any(String), expect.any(String)],
    files: expect.any(Array),
  },
  {
    requests: expect.any(Array),
    alerts: expect.arrayContaining([
      expect.stringMatching(new RegExp(`^${DOWNLOAD_FAILED}`)),
    ]),
    files: expect.any(Array),
  },
];

/**
 * What the row of a handled message may change: one record, or a few
 * records when the outcome depends on the device (a download that fails).
 */
function rowEffects(
  expected: Handled,
  pinStored: boolean,
): Partial<Effects> | Partial<Effects>[] {
  const p = expected.params;
  const signedOut = {
    events: ['signOut'],
    navigation: ['reset Login'],
  };
  const biometricState = answer(expected, 'BIOMETRIC_STATE', {
    available: true,
    enabled: false,
  });
  switch (expected.type) {
    case 'DOWNLOAD_IMAGE_THAI_QR':
      return p.base64Image
        ? [
            {
              posted: [
                answer(expected, 'DOWNLOAD_IMAGE_RESULT', {
                  success: true,
                  error: null,
                }),
              ],
              saved: [expect.stringMatching(/^thai_qr_quorvia_\d+\.png$/)],
              toasts: ['ดาวน์โหลดลงเครื่องแล้ว'],
              files: expect.any(Array),
            },
            {
              posted: [
                answer(expected, 'DOWNLOAD_IMAGE_RESULT', {
                  success: false,
                  error: expect.any(String),
                }),
              ],
              files: expect.any(Array),
            },
          ]
        : {
            posted: [
              answer(expected, 'DOWNLOAD_IMAGE_RESULT', {
                success: false,
                error: 'No base64 image provided',
              }),
            ],
          };
    case 'SIGN_OUT':
      return signedOut;
    case 'SIGN_OUT_IS_MULTI_DEVICE':
      return { ...signedOut, alerts: [MULTI_DEVICE_MESSAGE] };
    case 'SIGN_OUT_WITH_MESSAGE':
      return { ...signedOut, alerts: p.message ? [p.message] : [] };
    case 'SOFT_SIGN_OUT':
      return pinStored ? { navigation: ['reset PinCode'] } : signedOut;
    case 'USE_BACK_NATIVE':
      return { navigation: ['goBack'] };
    case 'CHANGE_PIN_CODE':
      return { navigation: ['navigate PinCode {"changePincode":true}'] };
    case 'USE_BACK_NATIVE_PIN_CODE':
      return { navigation: ['navigate PinCode {"changePincode":false}'] };
    case 'SET_ACCESS_TOKEN':
      return {
        stored: [
          `secure:${SECURE_RECORDS.accessToken.service}=${p.accessToken}`,
        ],
      };
    case 'SET_REFRESH_TOKEN':
      return {
        stored: [
          `secure:${SECURE_RECORDS.refreshToken.service}=${p.refreshToken}`,
        ],
      };
    case 'OPEN_MODAL_PDF': {
      const type = p.fileType?.trim().toLowerCase();
      if (type === 'docx' || type === 'xlsx') {
        return download;
      }
      return type === 'pdf'
        ? {
            events: [`pdf:${p.fileName || DEFAULT_DOCUMENT_TITLE}:${p.url}`],
          }
        : { alerts: [CANNOT_OPEN] };
    }
    case 'REQUEST_DOWNLOAD_AND_SHARE_FILE':
      return download;
    case 'HANDLE_LINKING':
      return { opened: [p.url] };
    case 'REQUEST_DEVICE_INFO':
      return {
        posted: [
          answer(expected, 'DEVICE_INFO', {
            deviceInfo: { buildNumber: BUILD_NUMBER },
          }),
        ],
      };
    case 'REQUEST_DOWNLOAD_NEW_VERSION':
      return {
        events: [`loading:${CHECKING_VERSION}`, 'hideLoading'],
        alerts: ['<rich>'],
        // The check's form carries the device record, which asks for the location.
        permissions: expect.any(Array),
        requests: [
          expect.stringMatching(/check_version/),
          expect.stringMatching(/^plain:.*check_version/),
        ],
      };
    case 'REQUEST_SHARE_LINK': {
      // Only web addresses, without the spaces around them, reach the share
      // sheet; tel:, mailto: and plain text are refused with the reason.
      const link = p.url.trim();
      return !/^https?:\/\/[^\s/]/i.test(link)
        ? { alerts: [`${SHARE_LINK_FAILED}${LINK_NOT_SHAREABLE}`] }
        : [
            { shared: [link], events: ['skip:true', 'skip:false'] },
            {
              shared: [link],
              events: ['skip:true', 'skip:false'],
              alerts: [
                expect.stringMatching(new RegExp(`^${SHARE_LINK_FAILED}`)),
              ],
            },
          ];
    }
    case 'REQUEST_SELECT_IMAGE':
      return {
        picked: [p.mode === 'camera' ? 'camera' : 'library'],
        permissions: p.mode === 'camera' ? ['CAMERA'] : [],
        posted: [
          answer(expected, 'IMAGE_SELECTED', expect.objectContaining({})),
        ],
      };
    case 'REQUEST_GET_INSETS_SAFE_AREA_VIEW':
      return {
        posted: [
          answer(expected, 'REQUEST_GET_INSETS_SAFE_AREA_VIEW', {
            insets: { top: 24, right: 0, bottom: 16, left: 0 },
          }),
        ],
      };
    case 'REQUEST_BIOMETRIC_STATE':
      return { posted: [biometricState] };
    case 'SET_BIOMETRIC_UNLOCK':
      // Turning on with a stored PIN waits on the system prompt; else the state comes back.
      return p.enabled === 'true' && pinStored
        ? {
            prompts: ['store'],
            stored: [`kv:${BIOMETRIC_ENTRIES.offerAnswered}=true`],
          }
        : { posted: [biometricState] };
    case 'REQUEST_FORCE_REDIRECT_TO_FORGOT_PASSWORD':
      return {
        events: ['signOut'],
        navigation: [
          'reset Login',
          `navigate Home ${JSON.stringify({
            url: `${backend.server.apiOrigin}/brellum/pub/quorvia/forgot_password.html`,
          })}`,
        ],
      };
  }
}

/** Whether the effects are exactly one of the row's possible records. */
function matchesRow(effects: Effects, fuzzCase: FuzzCase): boolean {
  const expected = fuzzCase.expected as Handled;
  const outcomes = [rowEffects(expected, fuzzCase.pinStored)].flat();
  return outcomes.some(outcome =>
    equals(effects, { ...NO_EFFECT, ...outcome }),
  );
}

function equals(actual: unknown, wanted: unknown): boolean {
  try {
    expect(actual).toEqual(wanted);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Figures

interface Figures {
  runs: number;
  ms: number;
  shapes: Map<string, number>;
  outcomes: Map<string, number>;
}

const figures = new Map<string, Figures>();

function count(property: string, fuzzCase: FuzzCase, ms: number): void {
  const entry = figures.get(property) ?? {
    runs: 0,
    ms: 0,
    shapes: new Map(),
    outcomes: new Map(),
  };
  entry.runs += 1;
  entry.ms += ms;
  entry.shapes.set(fuzzCase.shape, (entry.shapes.get(fuzzCase.shape) ?? 0) + 1);
  const outcome =
    fuzzCase.expected.kind === 'handled'
      ? fuzzCase.expected.type
      : `dropped: ${fuzzCase.expected.reason}`;
  entry.outcomes.set(outcome, (entry.outcomes.get(outcome) ?? 0) + 1);
  figures.set(property, entry);
}

function listing(counts: Map<string, number>): string {
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, n]) => `      ${String(n).padStart(7)}  ${name}`)
    .join('\n');
}

afterAll(() => {
  if (!REPORT) {
    return;
  }
  let runs = 0;
  let ms = 0;
  const lines = ['', 'Bridge fuzzing'];
  for (const [property, entry] of figures) {
    runs += entry.runs;
    ms += entry.ms;
    lines.push(
      `  ${property}: ${entry.runs} messages, 0 failures, ${Math.round(
        (entry.runs * 1000) / entry.ms,
      )} messages/s`,
      '    by shape:',
      listing(entry.shapes),
      '    by outcome:',
      listing(entry.outcomes),
    );
  }
  lines.push(
    `  all properties: ${runs} messages in ${(ms / 1000).toFixed(
      1,
    )} s, ${Math.round((runs * 1000) / ms)} messages/s`,
  );
  for (const [label, ms1] of hugeFigures) {
    lines.push(`  1 MB message, ${label}: ${ms1.toFixed(1)} ms`);
  }
  process.stdout.write(`${lines.join('\n')}\n\n`);
});

// ---------------------------------------------------------------------------

function fuzzProperty(
  name: string,
  mix: SenderMix,
  check: (fuzzCase: FuzzCase) => Promise<void>,
) {
  it(name, async () => {
    await fc.assert(
      fc.asyncProperty(fuzzCases(backend.server, mix), async fuzzCase => {
        const start = performance.now();
        await check(fuzzCase);
        count(name, fuzzCase, performance.now() - start);
      }),
      { numRuns: RUNS },
    );
  });
}

const prototypes = [
  Object.prototype,
  Array.prototype,
  Function.prototype,
  String.prototype,
  Number.prototype,
  Boolean.prototype,
  Promise.prototype,
];
const ownMembers = (target: object) =>
  Object.getOwnPropertyNames(target).map(name => [
    name,
    Object.getOwnPropertyDescriptor(target, name)?.value,
  ]);

describe('the bridge under generated page messages', () => {
  fuzzProperty(
    'never throws and never leaves an unhandled rejection',
    'both',
    async fuzzCase => {
      const outcome = await run(fuzzCase, 'handle');
      expect(outcome.thrown).toEqual([]);
      expect(outcome.uncaught).toEqual([]);
    },
  );

  fuzzProperty(
    'answers, stores, navigates and alerts nothing for a dropped message',
    'both',
    async fuzzCase => {
      fc.pre(fuzzCase.expected.kind === 'dropped');
      const { effects } = await run(fuzzCase);
      expect(effects).toEqual(NO_EFFECT);
    },
  );

  fuzzProperty('pollutes no prototype', 'both', async fuzzCase => {
    const before = prototypes.map(ownMembers);
    await run(fuzzCase);
    expect(prototypes.map(ownMembers)).toEqual(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  fuzzProperty(
    'lets a message from an untrusted sender have no effect',
    'untrusted',
    async fuzzCase => {
      const { effects } = await run(fuzzCase);
      expect(effects).toEqual(NO_EFFECT);
    },
  );

  fuzzProperty(
    "gives each handled message its row's effect and nothing else",
    'trusted',
    async fuzzCase => {
      fc.pre(fuzzCase.expected.kind === 'handled');
      const { effects } = await run(fuzzCase);
      if (!matchesRow(effects, fuzzCase)) {
        expect(effects).toEqual({
          ...NO_EFFECT,
          ...[
            rowEffects(fuzzCase.expected as Handled, fuzzCase.pinStored),
          ].flat()[0],
        });
      }
    },
  );
});

const hugeFigures: Array<[string, number]> = [];

describe('a message with a 1 MB member', () => {
  const api = () => backend.server.apiOrigin;
  it.each<[string, () => string, () => string, Partial<Effects>]>([
    [
      'stored as an access token',
      () =>
        JSON.stringify({
          type: 'SET_ACCESS_TOKEN',
          params: { accessToken: HUGE },
        }),
      api,
      { stored: [`secure:${SECURE_RECORDS.accessToken.service}=${HUGE}`] },
    ],
    [
      'shown as a sign-out message',
      () =>
        JSON.stringify({
          type: 'SIGN_OUT_WITH_MESSAGE',
          params: { message: HUGE },
        }),
      api,
      { events: ['signOut'], navigation: ['reset Login'], alerts: [HUGE] },
    ],
    [
      'from an untrusted sender',
      () => JSON.stringify({ type: 'HANDLE_LINKING', params: { url: HUGE } }),
      () => backend.server.externalOrigin,
      {},
    ],
    ['that is not JSON', () => `{"type":"${HUGE}`, api, {}],
    [
      'as the sender itself',
      () => JSON.stringify({ type: 'REQUEST_DEVICE_INFO' }),
      () => `https://${HUGE}`,
      {},
    ],
  ])('%s', async (label, text, sender, change) => {
    const message = text();
    const start = performance.now();
    const outcome = await run({
      text: message,
      sender: sender(),
      pinStored: false,
      shape: '1 MB',
      expected: { kind: 'dropped', reason: 'invalid JSON' },
    });
    hugeFigures.push([label, performance.now() - start]);
    expect(outcome.uncaught).toEqual([]);
    expect(outcome.effects).toEqual({ ...NO_EFFECT, ...change });
  });
});
