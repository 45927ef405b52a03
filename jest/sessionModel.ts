import type { NavigationAction } from '@react-navigation/native';
import axios, {
  type AxiosAdapter,
  AxiosHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import fc from 'fast-check';
import jwt from 'jsonwebtoken';

import { endpoints } from '../devserver/endpoints';
import { setNavigationRef } from '../src/navigation/navigationService';
import { resetPlatformFakes } from '../src/platform/testing';
import { appState } from '../src/platform/testing/appState';
import { secureStore } from '../src/platform/testing/secureStore';
import type { BridgeContext } from '../src/portal/bridgeContext';
import {
  forceRedirectToForgotPassword,
  handleSignOut,
} from '../src/portal/bridgeHandlers/signOut';
import { handleSoftSignOut } from '../src/portal/handleSoftSignOut';
import { httpClient } from '../src/services/httpClient';
import { SECURE_RECORDS } from '../src/services/secureStoreRecords';
import {
  createSessionOperations,
  type SessionOperations,
} from '../src/session/sessionOperations';
import { sessionRoutes } from '../src/session/sessionRoutes';
import {
  createSessionStore,
  type SessionStore,
} from '../src/session/sessionState';
import type { LocalBackend } from './localBackend';

/**
 * A model of the session, run over the real session operations and HTTP
 * pipeline against the local backend, in random interleavings: sign-ins of
 * two agents, portal requests, expired access tokens, slow and failing
 * renewals, sign-outs, returns to the foreground and a slow backend. After
 * every command the invariants below are checked against the secure store,
 * the session's state, the routes and every request as it went on the wire.
 */

const AGENTS = ['1234567', '7654321'] as const;
type Agent = (typeof AGENTS)[number];
const PASSWORD = 'Passw0rd!';
const PIN = '135790';
const DOCUMENT = `${endpoints.documents}policy-summary.pdf`;

/** Routes from which the agent can go on by themselves. */
const GO_ON_ROUTES = ['Login', 'PinCode', 'Home'];

/** One request as it went on the wire (each re-send is one more). */
export interface WireEntry {
  path: string;
  /** The subject (agent code) of the bearer it carried, or null for none. */
  bearer: string | null;
  /** The agent whose portal asked for it, for portal requests. */
  askedBy?: Agent | null;
  /** The refresh token a renewal sent. */
  renewing?: string;
  /** The user name an audit reported. */
  audited?: string;
}

/** What the model knows; the commands change it as the agent would expect. */
export interface Model {
  /** The agent of the last sign-in started. */
  agent: Agent | null;
  /** How many sign-ins were started. */
  signIns: number;
  /** Set when a sign-out completed with no sign-in started since it began. */
  signedOutAt: number | null;
  /** How many times every access token was made to expire. */
  expirations: number;
}

/** The system under test for one sequence. */
export interface Real {
  ops: SessionOperations;
  store: SessionStore;
  wire: WireEntry[];
  stack: string[];
  pending: Set<Promise<unknown>>;
  backend: LocalBackend;
  inFlight: number;
  stopWatching(): void;
}

export interface ModelFigures {
  sequences: number;
  commands: number;
  /** Sequences that broke an invariant, the shrinking's included. */
  failures: number;
  byCommand: Record<string, number>;
}

export const figures: ModelFigures = {
  sequences: 0,
  commands: 0,
  failures: 0,
  byCommand: {},
};

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

function subjectOf(token: string | null): string | null {
  if (!token) {
    return null;
  }
  const claims = jwt.decode(token) as { sub?: string } | null;
  return claims?.sub ?? '?';
}

function bearerOf(config: InternalAxiosRequestConfig): string | null {
  const header = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ')
    ? header.slice('Bearer '.length)
    : null;
}

function bodyOf(config: InternalAxiosRequestConfig): Record<string, unknown> {
  try {
    return typeof config.data === 'string' ? JSON.parse(config.data) : {};
  } catch {
    return {};
  }
}

/** Records every request the client puts on the wire, after the pipeline's request stage. */
function recordWire(real: Real): () => void {
  const saved = httpClient.defaults.adapter;
  const send = axios.getAdapter(saved) as AxiosAdapter;
  httpClient.defaults.adapter = async config => {
    const path = new URL(config.url ?? '', 'http://x').pathname;
    const body = bodyOf(config);
    real.wire.push({
      path,
      bearer: subjectOf(bearerOf(config)),
      askedBy: (config as { _askedBy?: Agent | null })._askedBy,
      ...(path === endpoints.renewJwt && { renewing: String(body.jwt) }),
      ...(path === endpoints.logLogin && { audited: String(body.username) }),
    });
    real.inFlight += 1;
    try {
      return await send(config);
    } finally {
      real.inFlight -= 1;
    }
  };
  return () => {
    httpClient.defaults.adapter = saved;
  };
}

function applyAction(real: Real, action: NavigationAction) {
  const payload = action.payload as
    | { routes?: Array<{ name: string }>; name?: string }
    | undefined;
  if (action.type === 'RESET' && payload?.routes) {
    real.stack = payload.routes.map(route => route.name);
  } else if (action.type === 'NAVIGATE' && payload?.name) {
    real.stack = [...real.stack, payload.name];
  }
}

/** What the sign-out handlers take of a screen's navigation. */
function navigationHandle(real: Real): BridgeContext['navigation'] {
  return {
    dispatch: (action: NavigationAction) => applyAction(real, action),
    navigate: (name: string) => {
      real.stack = [...real.stack, name];
    },
  } as unknown as BridgeContext['navigation'];
}

/** A navigator that keeps only the stack of route names, as the session's resets leave it. */
function fakeNavigator(real: Real) {
  const navigator = {
    isReady: () => true,
    dispatch: (action: NavigationAction) => applyAction(real, action),
    getRootState: () => ({
      index: real.stack.length - 1,
      routes: real.stack.map(name => ({ name, key: name })),
    }),
    canGoBack: () => real.stack.length > 1,
    addListener: () => () => {},
  };
  setNavigationRef(
    navigator as unknown as Parameters<typeof setNavigationRef>[0],
  );
}

function track(real: Real, work: Promise<unknown>) {
  const settled = work.catch(() => undefined);
  real.pending.add(settled);
  settled.finally(() => real.pending.delete(settled));
}

/** Until every command's work and every request on the wire has ended. */
export async function settle(real: Real) {
  for (let turn = 0; turn < 2000; turn += 1) {
    if (real.pending.size > 0) {
      await Promise.all([...real.pending]);
    }
    await sleep(2);
    if (real.pending.size === 0 && real.inFlight === 0) {
      await sleep(2);
      if (real.pending.size === 0 && real.inFlight === 0) {
        return;
      }
    }
  }
  throw new Error('The session never settled');
}

const tokenRecord = (name: 'accessToken' | 'refreshToken') =>
  secureStore.record(SECURE_RECORDS[name].service)?.secret ?? null;

function storedAgent(): string | null {
  const text = secureStore.record(SECURE_RECORDS.credentials.service)?.secret;
  try {
    return text
      ? (JSON.parse(text) as { username?: string }).username ?? null
      : null;
  } catch {
    return null;
  }
}

/** The invariants that hold after every command. */
export function checkInvariants(model: Model, real: Real, settled: boolean) {
  // After a sign-out, until the next sign-in: no bearer, no token record.
  if (model.signedOutAt !== null) {
    const after = real.wire.slice(model.signedOutAt);
    const carried = after.filter(entry => entry.bearer !== null);
    if (carried.length > 0) {
      throw new Error(
        `A bearer after the sign-out: ${carried.map(e => e.path).join(', ')}`,
      );
    }
    if (tokenRecord('accessToken') || tokenRecord('refreshToken')) {
      throw new Error('A token record came back after the sign-out');
    }
  }
  // An agent's requests never carry another agent's token.
  for (const entry of real.wire) {
    if (entry.bearer === null) {
      continue;
    }
    if (entry.askedBy && entry.bearer !== entry.askedBy) {
      throw new Error(
        `${entry.askedBy}'s portal request carried ${entry.bearer}'s token`,
      );
    }
    if (entry.audited && entry.bearer !== entry.audited) {
      throw new Error(
        `The audit of ${entry.audited} carried ${entry.bearer}'s token`,
      );
    }
  }
  // One renewal per expired access token.
  const renewals = real.wire.filter(entry => entry.renewing !== undefined);
  const refreshTokens = new Set(renewals.map(entry => entry.renewing));
  if (refreshTokens.size < renewals.length) {
    throw new Error('A refresh token was sent to two renewals');
  }
  if (renewals.length > model.expirations) {
    throw new Error(
      `${renewals.length} renewals for ${model.expirations} expirations`,
    );
  }
  if (settled) {
    // Once everything has settled the overlay is down and a screen lets the agent go on.
    if (real.store.getState().isLoading) {
      throw new Error(
        'The loading overlay stays up after every request settled',
      );
    }
    const top = real.stack.at(-1);
    if (!top || !GO_ON_ROUTES.includes(top)) {
      throw new Error(`The agent is left on ${top ?? 'no route'}`);
    }
  }
}

type Command = fc.AsyncCommand<Model, Real>;

abstract class SessionCommand implements Command {
  abstract readonly name: string;
  check(_model: Readonly<Model>): boolean {
    return true;
  }
  async run(model: Model, real: Real): Promise<void> {
    figures.commands += 1;
    // Counted by kind: the waits and delays apart would drown the figures.
    const kind = this.name.replace(/\(\d+\)$/, '');
    figures.byCommand[kind] = (figures.byCommand[kind] ?? 0) + 1;
    await this.act(model, real);
    checkInvariants(model, real, false);
  }
  protected abstract act(model: Model, real: Real): Promise<void>;
  toString(): string {
    return this.name;
  }
}

class PasswordSignIn extends SessionCommand {
  constructor(readonly agent: Agent) {
    super();
  }
  get name() {
    return `PasswordSignIn(${this.agent})`;
  }
  protected async act(model: Model, real: Real) {
    model.agent = this.agent;
    model.signIns += 1;
    model.signedOutAt = null;
    track(
      real,
      real.ops.signIn(this.agent, PASSWORD).then(async signedIn => {
        if (signedIn) {
          await real.ops.setPinCode({ pinCode: PIN });
          applyAction(real, sessionRoutes.afterPasswordSignIn());
        }
      }),
    );
  }
}

class PinSignIn extends SessionCommand {
  readonly name = 'PinSignIn';
  protected async act(model: Model, real: Real) {
    const agent = storedAgent();
    if (agent !== AGENTS[0] && agent !== AGENTS[1]) {
      return;
    }
    model.agent = agent;
    model.signIns += 1;
    model.signedOutAt = null;
    track(
      real,
      // As the PIN screen does: the user name it shows, the stored one.
      real.ops
        .signWithPincode({ username: agent, pinCode: PIN })
        .then(portal => {
          if (typeof portal === 'string') {
            applyAction(real, sessionRoutes.afterPinSignIn(portal));
          }
        }),
    );
  }
}

class PortalRequest extends SessionCommand {
  readonly name = 'PortalRequest';
  protected async act(model: Model, real: Real) {
    track(
      real,
      httpClient.get(real.backend.server.apiOrigin + DOCUMENT, {
        responseType: 'arraybuffer',
        _askedBy: model.agent,
      } as object),
    );
  }
}

class ExpireAccessTokens extends SessionCommand {
  readonly name = 'ExpireAccessTokens';
  protected async act(model: Model, real: Real) {
    model.expirations += 1;
    real.backend.server.state.tokens.revokeAccessTokens();
  }
}

class SlowRenewal extends SessionCommand {
  constructor(readonly delayMs: number) {
    super();
  }
  get name() {
    return `SlowRenewal(${this.delayMs})`;
  }
  protected async act(_model: Model, real: Real) {
    real.backend.server.state.applyScenario({
      failNext: {
        path: endpoints.renewJwt,
        fault: 'slow',
        delayMs: this.delayMs,
      },
    });
  }
}

class FailingRenewal extends SessionCommand {
  readonly name = 'FailingRenewal';
  protected async act(_model: Model, real: Real) {
    real.backend.server.state.applyScenario({
      failNext: { path: endpoints.renewJwt, status: 401 },
    });
  }
}

type SignOutForm = 'portal' | 'soft' | 'forgot password';

class SignOut extends SessionCommand {
  constructor(readonly form: SignOutForm) {
    super();
  }
  get name() {
    return `SignOut(${this.form})`;
  }
  protected async act(model: Model, real: Real) {
    const signInsBefore = model.signIns;
    let cleared = false;
    const signOut = async () => {
      cleared = true;
      await real.ops.signOut();
    };
    const navigation = navigationHandle(real);
    const done =
      this.form === 'portal'
        ? handleSignOut({ navigation, signOut }, () => undefined)
        : this.form === 'soft'
        ? handleSoftSignOut(navigation, real.ops.getAuthCredentials, signOut)
        : forceRedirectToForgotPassword({ navigation, signOut });
    track(
      real,
      done.then(() => {
        // Only a sign-out that no sign-in followed leaves the agent signed out.
        if (cleared && model.signIns === signInsBefore) {
          model.signedOutAt = real.wire.length;
        }
      }),
    );
  }
}

class BackgroundAndBack extends SessionCommand {
  readonly name = 'BackgroundAndBack';
  protected async act() {
    appState.set('background');
    appState.set('active');
  }
}

class SlowBackend extends SessionCommand {
  constructor(readonly latencyMs: number) {
    super();
  }
  get name() {
    return `SlowBackend(${this.latencyMs})`;
  }
  protected async act(_model: Model, real: Real) {
    real.backend.server.state.applyScenario({ latencyMs: this.latencyMs });
  }
}

class Wait extends SessionCommand {
  constructor(readonly ms: number) {
    super();
  }
  get name() {
    return `Wait(${this.ms})`;
  }
  protected async act() {
    await sleep(this.ms);
  }
}

class Settle extends SessionCommand {
  readonly name = 'Settle';
  protected async act(model: Model, real: Real) {
    await settle(real);
    checkInvariants(model, real, true);
  }
}

export const sessionCommands = [
  fc.constantFrom(...AGENTS).map(agent => new PasswordSignIn(agent)),
  fc.constant(new PinSignIn()),
  fc.constant(new PortalRequest()),
  fc.constant(new ExpireAccessTokens()),
  fc.integer({ min: 5, max: 80 }).map(ms => new SlowRenewal(ms)),
  fc.constant(new FailingRenewal()),
  fc
    .constantFrom<SignOutForm>('portal', 'soft', 'forgot password')
    .map(form => new SignOut(form)),
  fc.constant(new BackgroundAndBack()),
  fc.constantFrom(0, 0, 30).map(ms => new SlowBackend(ms)),
  fc.integer({ min: 0, max: 40 }).map(ms => new Wait(ms)),
  fc.constant(new Settle()),
];

/** Commands by name, for the fixed cases that shrunk counterexamples become. */
export const command = {
  passwordSignIn: (agent: Agent) => new PasswordSignIn(agent),
  pinSignIn: () => new PinSignIn(),
  portalRequest: () => new PortalRequest(),
  expireAccessTokens: () => new ExpireAccessTokens(),
  slowRenewal: (ms: number) => new SlowRenewal(ms),
  failingRenewal: () => new FailingRenewal(),
  signOut: (form: SignOutForm = 'portal') => new SignOut(form),
  backgroundAndBack: () => new BackgroundAndBack(),
  slowBackend: (ms: number) => new SlowBackend(ms),
  wait: (ms: number) => new Wait(ms),
  settle: () => new Settle(),
};

/** A fresh phone and backend, the session started on the login route, for one sequence. */
export function setUp(backend: LocalBackend): { model: Model; real: Real } {
  resetPlatformFakes();
  backend.server.state.reset();
  for (const agent of AGENTS) {
    backend.server.state.pins.set(agent, PIN);
  }
  const store = createSessionStore();
  const real: Real = {
    ops: createSessionOperations(store),
    store,
    wire: [],
    stack: ['Login'],
    pending: new Set(),
    backend,
    inFlight: 0,
    stopWatching: () => {},
  };
  fakeNavigator(real);
  const stopRecording = recordWire(real);
  const stopForeground = real.ops.watchForeground();
  real.stopWatching = () => {
    stopForeground();
    stopRecording();
  };
  track(real, real.ops.start());
  figures.sequences += 1;
  return {
    model: { agent: null, signIns: 0, signedOutAt: null, expirations: 0 },
    real,
  };
}

/** Runs one sequence to its end, then settles and checks once more. */
export async function runSequence(
  backend: LocalBackend,
  commands: Iterable<Command>,
) {
  const { model, real } = setUp(backend);
  try {
    await fc.asyncModelRun(() => ({ model, real }), commands);
    await settle(real);
    checkInvariants(model, real, true);
  } catch (failure) {
    figures.failures += 1;
    throw failure;
  } finally {
    await settle(real).catch(() => undefined);
    real.stopWatching();
  }
}
