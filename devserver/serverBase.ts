import cors from '@fastify/cors';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { withBridgeShim } from './bridgeShim';
import type { DevState, ForcedFailure } from './devState';
import { HttpError } from './httpError';

export interface Site {
  /** This server's own origin, known once it listens. */
  origin: string;
}

export interface ServerOptions {
  state: DevState;
  site: Site;
  https?: { key: string; cert: string };
  /** Paths whose answers get the latency knob. */
  isApi?: (path: string) => boolean;
  /** Paths that answer the maintenance notice while the switch is on. */
  inMaintenance?: (path: string) => boolean;
  cors?: boolean;
}

export function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q < 0 ? request.url : request.url.slice(0, q);
}

function queryOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q < 0 ? '' : request.url.slice(q + 1);
}

/** Requests that stay out of the request log (the preview app's own files). */
export const unlogged = new WeakSet<FastifyRequest>();

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** Browsers on this machine (the preview and Vite's dev server) may call across origins. */
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Forced answers that go out exactly as made (no bridge shim in an error page). */
const sentAsIs = new WeakSet<FastifyRequest>();

/** What a gateway in front of the backend answers when the backend fails it. */
const GATEWAY_ERROR_PAGE =
  '<html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1></body></html>';

function recordRequest(
  state: DevState,
  site: Site,
  request: FastifyRequest,
  status: number,
): void {
  const body =
    typeof request.body === 'string' && request.body !== ''
      ? request.body
      : null;
  state.record({
    time: new Date().toISOString(),
    origin: site.origin,
    method: request.method,
    path: pathOf(request),
    query: queryOf(request),
    status,
    authorization: request.headers.authorization !== undefined,
    contentType: request.headers['content-type'] ?? null,
    body,
  });
}

/** Resolves true once the client has closed the connection, false after `ms`. */
function clientGone(reply: FastifyReply, ms?: number): Promise<boolean> {
  return new Promise(resolve => {
    const timer =
      ms === undefined ? undefined : setTimeout(() => done(false), ms);
    const onClose = () => done(true);
    function done(gone: boolean) {
      clearTimeout(timer);
      reply.raw.off('close', onClose);
      resolve(gone);
    }
    reply.raw.once('close', onClose);
  });
}

/** How soon after a closed connection a client's own second try comes. */
const CLIENT_RETRY_MS = 250;

/**
 * Whether this request is a client's own further try after a forced
 * disconnect. Chromium tries again on each kept-alive connection it holds
 * and then on a new one, so every try within the moment is closed.
 */
function isClientRetry(state: DevState, request: FastifyRequest): boolean {
  return state.closesRetry(`${request.method} ${pathOf(request)}`);
}

function closeWithoutAnswer(
  state: DevState,
  site: Site,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  // Logged with status 0: no answer was given. Fastify writes nothing more.
  unlogged.add(request);
  recordRequest(state, site, request, 0);
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

/**
 * Answers a forced fault. Returns nothing when the request is to be answered
 * as usual after all (a "slow" answer that the client waited for).
 */
async function sendFault(
  state: DevState,
  site: Site,
  request: FastifyRequest,
  reply: FastifyReply,
  failure: ForcedFailure,
): Promise<FastifyReply | undefined> {
  switch (failure.fault) {
    case 'disconnect':
    case 'slow': {
      if (
        failure.fault === 'slow' &&
        !(await clientGone(reply, failure.delayMs))
      ) {
        return undefined;
      }
      if (failure.fault === 'disconnect') {
        // Browsers and OkHttp silently send a request again when a kept-alive
        // connection closes before any answer; those tries meet the same fault.
        state.closeRetries(
          `${request.method} ${pathOf(request)}`,
          CLIENT_RETRY_MS,
        );
      }
      return closeWithoutAnswer(state, site, request, reply);
    }
    case 'not-json':
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send('{"status":"SUCCESS","data":{"jwt":');
    case 'no-members':
      return reply.code(200).send({});
    case 'html':
      sentAsIs.add(request);
      return reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send(GATEWAY_ERROR_PAGE);
    default:
      return sendForced(reply, failure.status ?? 500, failure.body);
  }
}

function sendForced(
  reply: FastifyReply,
  status: number,
  body: unknown,
): FastifyReply {
  reply.code(status);
  if (body === null) {
    return reply.send();
  }
  if (typeof body === 'string') {
    return reply.type('text/plain; charset=utf-8').send(body);
  }
  return reply.send(
    body === undefined
      ? { messageCode: 'FORCED_FAILURE', message: `Forced failure ${status}` }
      : body,
  );
}

/**
 * A Fastify server with what every origin of the development backend shares:
 * bodies kept as raw text, the request log, one-shot forced failures,
 * latency, maintenance, failures in the backend's shape, and JSON 404s.
 */
export function createServer(options: ServerOptions): FastifyInstance {
  const { state, site } = options;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Addresses that do not even parse get the same failure shape as everything else.
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .send({ messageCode: 'INVALID_REQUEST', message: error.message });
    },
    ...(options.https ? { https: options.https } : {}),
  }) as unknown as FastifyInstance;

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) =>
    done(null, body),
  );

  if (options.cors) {
    app.register(cors, {
      origin: (origin, done) =>
        done(null, origin !== undefined && LOOPBACK_ORIGIN.test(origin)),
      allowedHeaders: ['Authorization', 'Content-Type', 'Cache-Control'],
      exposedHeaders: ['Content-Length', 'Content-Disposition'],
      methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    });
  }

  // Browsers ask every origin for one; answering keeps the log and the console quiet.
  app.get('/favicon.ico', async (request, reply) => {
    unlogged.add(request);
    return reply.code(204).send();
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request);
    if (path.startsWith('/__dev/')) {
      return;
    }
    if (options.isApi?.(path) && state.knobs.latencyMs > 0) {
      await sleep(state.knobs.latencyMs);
    }
    if (isClientRetry(state, request)) {
      return closeWithoutAnswer(state, site, request, reply);
    }
    const failure = state.takeFailure(request.method, path);
    if (failure) {
      const sent = await sendFault(state, site, request, reply, failure);
      if (sent) {
        return sent;
      }
    }
    if (state.knobs.maintenance && options.inMaintenance?.(path)) {
      throw new HttpError(
        503,
        'SYSTEM_MAINTENANCE',
        state.knobs.maintenanceMessage,
      );
    }
  });

  // The backend's own pages (not the preview app's files) get the bridge shim.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (
      typeof payload !== 'string' ||
      !type.startsWith('text/html') ||
      unlogged.has(request) ||
      sentAsIs.has(request)
    ) {
      return payload;
    }
    return withBridgeShim(payload);
  });

  app.addHook('onResponse', async (request, reply) => {
    if (pathOf(request).startsWith('/__dev/') || unlogged.has(request)) {
      return;
    }
    recordRequest(state, site, request, reply.statusCode);
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number }, _request, reply) => {
      if (error instanceof HttpError) {
        return reply.code(error.status).send(error.body);
      }
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      return reply.code(status).send({
        messageCode: status === 500 ? 'SERVER_ERROR' : 'INVALID_REQUEST',
        message: error.message,
      });
    },
  );

  return app;
}

export function notFoundBody(path: string) {
  return { messageCode: 'NOT_FOUND', message: `Nothing at ${path}` };
}

export function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}
