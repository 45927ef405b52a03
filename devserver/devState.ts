import { accounts } from './accounts';
import { portalHomes } from './endpoints';
import { badRequest } from './httpError';
import { checkPortalUrl, type PortalRules } from './portalProxy';
import { SecretLedger } from './secrets';
import { TokenIssuer } from './tokens';
import { type PackageFixture, packageFixtureNames } from './updatePackage';

/** Scenario knobs that `POST /__dev/scenario` sets and `POST /__dev/reset` restores. */
export interface Knobs {
  /** Added before every API answer (API endpoints, documents, version check). */
  latencyMs: number;
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  /** Every API endpoint answers 503 SYSTEM_MAINTENANCE while set. */
  maintenance: boolean;
  maintenanceMessage: string;
  /** Version that the version check offers; null offers none. */
  offerVersion: string | null;
  /** Speed of the update package download; 0 sends it as fast as it goes. */
  packageBytesPerSecond: number;
  /** Which of the kept packages the offer's address serves. */
  offerPackage: PackageFixture;
  /** Whether the offer carries the package's `sha256`, and whether it is the right one. */
  offerSha256: 'none' | 'right' | 'wrong';
  /** The host name of the offer's `downloadUrl`; null for the one the version check was sent to. */
  offerHost: string | null;
  /** The portal page that sign-in answers send the app to. */
  portalPage: PortalPage;
  /**
   * A portal developer's own page (their dev server), which sign-in leads to
   * instead of `portalPage` while set; null for none.
   */
  portalUrl: string | null;
}

/** The sample agent portal, or the bridge console. */
export type PortalPage = keyof typeof portalHomes;
const portalPageNames = Object.keys(portalHomes);

/**
 * Faults of real networks and gateways, beside a plain status:
 * - "disconnect": the connection is closed before any answer;
 * - "slow": the answer is held for `delayMs`, then given as usual; without
 *   `delayMs` it is held until the client gives up and closes the connection;
 * - "not-json": a 200 that says it is JSON but is not;
 * - "no-members": a 200 with an empty JSON object;
 * - "html": a 500 with a gateway's HTML error page.
 */
export const faultModes = [
  'disconnect',
  'slow',
  'not-json',
  'no-members',
  'html',
] as const;
export type FaultMode = (typeof faultModes)[number];

/** A one-shot answer for the next request to `path` (and `method`, when given). */
export interface ForcedFailure {
  path: string;
  method?: string;
  /** Absent only with a `fault`. */
  status?: number;
  /** JSON body, a text sent as it is, or null for no body at all. */
  body?: unknown;
  fault?: FaultMode;
  /** How long "slow" holds the answer. */
  delayMs?: number;
}

export interface RequestLogEntry {
  time: string;
  origin: string;
  method: string;
  path: string;
  query: string;
  status: number;
  authorization: boolean;
  contentType: string | null;
  body: string | null;
}

export const defaultKnobs: Readonly<Knobs> = {
  latencyMs: 0,
  accessTokenSeconds: 15 * 60,
  refreshTokenSeconds: 24 * 60 * 60,
  maintenance: false,
  maintenanceMessage:
    'แจ้งเตือน ! ระบบอยู่ระหว่างการปรับปรุง ขออภัยในความไม่สะดวก กรุณาลองใหม่อีกครั้งภายหลัง',
  offerVersion: null,
  packageBytesPerSecond: 2.5 * 1024 * 1024,
  offerPackage: 'update',
  offerSha256: 'none',
  offerHost: null,
  portalPage: 'agent',
  portalUrl: null,
};

const LOG_LIMIT = 2000;

type Check = (value: unknown) => boolean;
const isCount: Check = v =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isLifetime: Check = v => Number.isInteger(v) && (v as number) > 0;
const knobChecks: Record<keyof Knobs, [Check, string]> = {
  latencyMs: [isCount, 'a number of milliseconds, 0 or more'],
  accessTokenSeconds: [isLifetime, 'a whole number of seconds above 0'],
  refreshTokenSeconds: [isLifetime, 'a whole number of seconds above 0'],
  maintenance: [v => typeof v === 'boolean', 'true or false'],
  maintenanceMessage: [v => typeof v === 'string' && v !== '', 'a text'],
  offerVersion: [
    v => v === null || (typeof v === 'string' && v !== ''),
    'a version text or null',
  ],
  packageBytesPerSecond: [isCount, 'a number of bytes, 0 or more'],
  offerPackage: [
    v => packageFixtureNames.includes(v as PackageFixture),
    `one of ${packageFixtureNames.join(', ')}`,
  ],
  offerSha256: [
    v => ['none', 'right', 'wrong'].includes(v as string),
    'one of none, right, wrong',
  ],
  offerHost: [
    v => v === null || (typeof v === 'string' && /^[a-z0-9.-]+$/.test(v)),
    'a host name or null',
  ],
  portalPage: [
    v => portalPageNames.includes(v as string),
    `one of ${portalPageNames.join(', ')}`,
  ],
  // Checked in full by the state's portal rules (applyScenario).
  portalUrl: [
    v => v === null || typeof v === 'string',
    'null or the address of your page',
  ],
};

function checkFailure(value: unknown): ForcedFailure {
  const f = value as Partial<ForcedFailure> | null;
  if (
    !f ||
    typeof f !== 'object' ||
    typeof f.path !== 'string' ||
    !f.path.startsWith('/')
  ) {
    throw badRequest('failNext needs a path that starts with "/"');
  }
  if (f.fault !== undefined && !faultModes.includes(f.fault)) {
    throw badRequest(`failNext.fault must be one of ${faultModes.join(', ')}`);
  }
  if (f.fault !== undefined) {
    for (const member of ['status', 'body'] as const) {
      if (f[member] !== undefined) {
        throw badRequest(`failNext.${member} does not go with a fault`);
      }
    }
  } else if (
    !Number.isInteger(f.status) ||
    f.status! < 100 ||
    f.status! > 599
  ) {
    throw badRequest('failNext needs a status from 100 to 599, or a fault');
  }
  if (f.delayMs !== undefined && (f.fault !== 'slow' || !isCount(f.delayMs))) {
    throw badRequest(
      'failNext.delayMs goes only with the fault "slow", as a number of milliseconds, 0 or more',
    );
  }
  if (f.method !== undefined && typeof f.method !== 'string') {
    throw badRequest('failNext.method must be a text');
  }
  return {
    path: f.path,
    method: f.method?.toUpperCase(),
    ...(f.fault === undefined
      ? { status: f.status!, body: f.body }
      : { fault: f.fault }),
    ...(f.delayMs === undefined ? {} : { delayMs: f.delayMs }),
  };
}

/** Everything the development backend remembers; in memory only. */
export class DevState {
  /** Kept across resets: the log check covers a whole run. */
  readonly secrets = new SecretLedger();
  readonly tokens = new TokenIssuer((typ, token) =>
    this.secrets.note(
      typ === 'access' ? 'access token' : 'refresh token',
      token,
    ),
  );
  knobs: Knobs = { ...defaultKnobs };
  /** What a reset goes back to: the defaults and what the command line gave. */
  private startKnobs: Knobs = { ...defaultKnobs };
  failures: ForcedFailure[] = [];
  requests: RequestLogEntry[] = [];
  /** PIN per agent code, and wrong PINs in a row per agent code. */
  pins = new Map<string, string>();
  pinFailures = new Map<string, number>();
  /** Until when a client's own further tries of a request ("POST /path") after a forced disconnect are closed too. */
  private retriesClosedUntil = new Map<string, number>();

  constructor(
    private readonly portalRules: PortalRules = {
      anyHost: false,
      ownOrigins: () => [],
    },
  ) {
    this.reset();
  }

  /** The portal page that the command line gave: kept across resets. Throws for a refused one. */
  startWithPortal(url: string): void {
    this.startKnobs = {
      ...this.startKnobs,
      portalUrl: checkPortalUrl(url, this.portalRules),
    };
    this.knobs.portalUrl = this.startKnobs.portalUrl;
  }

  reset(): void {
    this.knobs = { ...this.startKnobs };
    this.failures = [];
    this.requests = [];
    this.retriesClosedUntil.clear();
    this.pinFailures.clear();
    this.pins.clear();
    for (const account of accounts) {
      if (account.initialPin) {
        this.pins.set(account.agentCode, account.initialPin);
      }
    }
  }

  /** Applies a scenario body: any knobs, and `failNext` (one failure or a list). */
  applyScenario(body: unknown): void {
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('The scenario must be a JSON object');
    }
    const { failNext, ...knobs } = body as Record<string, unknown>;
    for (const [name, value] of Object.entries(knobs)) {
      const rule = knobChecks[name as keyof Knobs];
      if (!rule) {
        throw badRequest(`Unknown knob ${name}`);
      }
      if (!rule[0](value)) {
        throw badRequest(`${name} must be ${rule[1]}`);
      }
    }
    if (typeof knobs.portalUrl === 'string') {
      try {
        knobs.portalUrl = checkPortalUrl(knobs.portalUrl, this.portalRules);
      } catch (failure) {
        throw badRequest((failure as Error).message);
      }
    }
    const failures =
      failNext === undefined
        ? []
        : (Array.isArray(failNext) ? failNext : [failNext]).map(checkFailure);
    Object.assign(this.knobs, knobs);
    this.failures.push(...failures);
  }

  scenario() {
    return {
      ...this.knobs,
      pendingFailures: this.failures,
      closingRetries: [...this.retriesClosedUntil.keys()].filter(request =>
        this.closesRetry(request),
      ),
    };
  }

  /** Closes the client's own further tries of the request for the next moment. */
  closeRetries(request: string, forMs: number): void {
    this.retriesClosedUntil.set(request, Date.now() + forMs);
  }

  /** Whether a try of the request now counts as the client's own retry, to be closed. */
  closesRetry(request: string): boolean {
    const until = this.retriesClosedUntil.get(request);
    if (until !== undefined && Date.now() > until) {
      this.retriesClosedUntil.delete(request);
    }
    return until !== undefined && Date.now() <= until;
  }

  /** Removes and returns the first pending failure for this request, if any. */
  takeFailure(method: string, path: string): ForcedFailure | undefined {
    const index = this.failures.findIndex(
      f => f.path === path && (f.method === undefined || f.method === method),
    );
    return index < 0 ? undefined : this.failures.splice(index, 1)[0];
  }

  record(entry: RequestLogEntry): void {
    this.requests.push(entry);
    if (this.requests.length > LOG_LIMIT) {
      this.requests.splice(0, this.requests.length - LOG_LIMIT);
    }
  }

  issueTokens(agentCode: string): { jwt: string; refreshToken: string } {
    return {
      jwt: this.tokens.issue(
        agentCode,
        'access',
        this.knobs.accessTokenSeconds,
      ),
      refreshToken: this.tokens.issue(
        agentCode,
        'refresh',
        this.knobs.refreshTokenSeconds,
      ),
    };
  }
}
