/**
 * A portal developer's own page inside the preview: their dev server served
 * through the preview's own origin. The page then is what a portal page on
 * the phone is to the app: on a trusted origin, fully visible to the web
 * view (injected scripts, navigation events, HTTP errors), with the bridge
 * from before its first script. A page on its own origin would be opaque to
 * the preview's web view frame, and would need the kit told where the app
 * is.
 *
 * The page itself is at PORTAL_MOUNT + its path. Every other path that the
 * preview does not own (its app files, the backend's paths) goes to the
 * developer's server unchanged, so that absolute asset paths work, and so do
 * WebSocket upgrades: the live-reload socket of Vite, webpack or the like.
 */
import { existsSync, statSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { isAbsolute, relative, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';

import type { FastifyInstance } from 'fastify';

import { withBridgeShim } from './bridgeShim';
import { isBackendPath } from './endpoints';
import { pathOf } from './serverBase';

/** Where the developer's page appears on the preview's origin. */
export const PORTAL_MOUNT = '/__portal';

const LOOPBACK_HOST = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])$/i;

export interface PortalRules {
  /** Hosts other than this machine's (`--portal-any-host`). */
  anyHost: boolean;
  /** The preview's own origins, which the page must not be (it would proxy itself). */
  ownOrigins: () => string[];
}

/**
 * The developer's page address, checked: http(s) only, on a loopback host
 * unless any host is allowed, never one of the preview's own origins.
 * Returns the address as the URL parser writes it; throws a message for
 * anything else.
 */
export function checkPortalUrl(value: unknown, rules: PortalRules): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error('The portal page must be an http(s) address');
  }
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`The portal page ${value} is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The portal page ${value} is not an http(s) address`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error(
      'The portal page address must not carry a user or password',
    );
  }
  if (!rules.anyHost && !LOOPBACK_HOST.test(url.hostname)) {
    throw new Error(
      `The portal page ${url.origin} is not on this machine (127.x.x.x, localhost, [::1]); ` +
        'start the preview with --portal-any-host to allow other hosts',
    );
  }
  const sameAs = (origin: string) =>
    origin === url.origin ||
    // 127.0.0.1 and localhost on the same port are the same server here.
    (LOOPBACK_HOST.test(new URL(origin).hostname) &&
      LOOPBACK_HOST.test(url.hostname) &&
      new URL(origin).port === url.port);
  if (rules.ownOrigins().some(sameAs)) {
    throw new Error(
      `The portal page ${url.origin} is the preview itself; give the address of your own dev server`,
    );
  }
  return url.href;
}

/** Where the app opens the developer's page: the mount on the origin the app reached. */
export function mountedPortalAddress(
  origin: string,
  portalUrl: string,
): string {
  const url = new URL(portalUrl);
  return `${origin}${PORTAL_MOUNT}${url.pathname}${url.search}${url.hash}`;
}

/** The developer's server's path for a path on the preview's origin. */
export function upstreamPath(url: string): string {
  if (url === PORTAL_MOUNT || url.startsWith(`${PORTAL_MOUNT}?`)) {
    return `/${url.slice(PORTAL_MOUNT.length)}`;
  }
  return url.startsWith(`${PORTAL_MOUNT}/`)
    ? url.slice(PORTAL_MOUNT.length)
    : url;
}

/** A redirect of the developer's server, pointed back at the mount. */
function previewLocation(location: string, target: URL): string {
  let path: string;
  if (location.startsWith('/') && !location.startsWith('//')) {
    path = location;
  } else {
    try {
      const url = new URL(location);
      if (url.origin !== target.origin) {
        return location;
      }
      path = `${url.pathname}${url.search}${url.hash}`;
    } catch {
      return location;
    }
  }
  return `${PORTAL_MOUNT}${path}`;
}

/** Whether a path of the built app's folder is one of its files. */
function isAppFile(staticDir: string, path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  const file = resolve(staticDir, `.${decoded}`);
  const inside = relative(staticDir, file);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
    return false;
  }
  return existsSync(file) && statSync(file).isFile();
}

/** The request's headers for the developer's server, as that server's own visitor. */
function upstreamHeaders(
  request: IncomingMessage,
  target: URL,
  previewOrigin: string,
): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) {
      headers[name] = value;
    }
  }
  headers.host = target.host;
  // The page is read whole to give it the bridge; never compressed.
  headers['accept-encoding'] = 'identity';
  if (headers.origin === previewOrigin) {
    headers.origin = target.origin;
  }
  const referer = headers.referer;
  if (typeof referer === 'string' && referer.startsWith(previewOrigin)) {
    headers.referer = `${target.origin}${upstreamPath(
      referer.slice(previewOrigin.length) || '/',
    )}`;
  }
  return headers;
}

function notAnswering(
  response: ServerResponse,
  target: URL,
  failure: Error,
): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const text =
    `The portal page's server at ${target.origin} does not answer (${failure.message}). ` +
    'Start it, or give the preview another address with --portal or the portalUrl knob.';
  response.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
  response.end(
    withBridgeShim(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Portal page not answering</title></head>` +
        `<body><h1>502: portal page not answering</h1><p>${escapeHtml(
          text,
        )}</p></body></html>`,
    ),
  );
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }[c]!),
  );
}

function forward(
  request: IncomingMessage,
  response: ServerResponse,
  target: URL,
  previewOrigin: string,
): void {
  const secure = target.protocol === 'https:';
  const upstream = (secure ? https : http).request(
    {
      hostname: target.hostname.replace(/^\[|\]$/g, ''),
      port: target.port || (secure ? 443 : 80),
      method: request.method,
      path: upstreamPath(request.url ?? '/'),
      headers: upstreamHeaders(request, target, previewOrigin),
      // A developer's dev server on this machine has a certificate of its own making.
      rejectUnauthorized: !LOOPBACK_HOST.test(target.hostname),
    },
    answer => {
      const headers = { ...answer.headers };
      if (typeof headers.location === 'string') {
        headers.location = previewLocation(headers.location, target);
      }
      const type = String(headers['content-type'] ?? '');
      if (!/^text\/html/i.test(type) || request.method === 'HEAD') {
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(response);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', chunk => chunks.push(chunk));
      answer.on('error', failure => notAnswering(response, target, failure));
      answer.on('end', () => {
        const page = withBridgeShim(Buffer.concat(chunks).toString('utf8'));
        delete headers['content-length'];
        delete headers['transfer-encoding'];
        headers['content-length'] = String(Buffer.byteLength(page));
        response.writeHead(answer.statusCode ?? 502, headers);
        response.end(page);
      });
    },
  );
  upstream.on('error', failure => notAnswering(response, target, failure));
  request.pipe(upstream);
}

/** Carries a WebSocket (or any upgrade) to the developer's server, byte for byte. */
function forwardUpgrade(
  request: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  target: URL,
  previewOrigin: string,
): void {
  const secure = target.protocol === 'https:';
  const host = target.hostname.replace(/^\[|\]$/g, '');
  const port = Number(target.port || (secure ? 443 : 80));
  const upstream = secure
    ? tls.connect({
        host,
        port,
        servername: net.isIP(host) ? undefined : host,
        rejectUnauthorized: !LOOPBACK_HOST.test(target.hostname),
      })
    : net.connect({ host, port });
  const close = () => {
    socket.destroy();
    upstream.destroy();
  };
  upstream.once(secure ? 'secureConnect' : 'connect', () => {
    const headers = upstreamHeaders(request, target, previewOrigin);
    delete headers['accept-encoding'];
    const lines = [
      `${request.method} ${upstreamPath(request.url ?? '/')} HTTP/1.1`,
    ];
    for (const [name, value] of Object.entries(headers)) {
      for (const one of Array.isArray(value) ? value : [value]) {
        lines.push(`${name}: ${one}`);
      }
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) {
      upstream.write(head);
    }
    socket.pipe(upstream).pipe(socket);
  });
  upstream.on('error', close);
  socket.on('error', close);
  socket.on('close', () => upstream.destroy());
  upstream.on('close', () => socket.destroy());
}

export interface PortalProxyOptions {
  /** The developer's page now, or null: read at each request (the knob may change it). */
  portalUrl: () => string | null;
  /** The preview's own origin, as the browser names it. */
  previewOrigin: () => string;
  /** The built app's folder: its files stay the preview's. */
  staticDir?: string;
}

/**
 * Sends the mount, and while a page is set every path the preview does not
 * own, to the developer's server. Registered first, so that it sees each
 * request before the preview's own routes.
 */
export function registerPortalProxy(
  app: FastifyInstance,
  options: PortalProxyOptions,
): void {
  const owned = (path: string) =>
    path === '/' ||
    path === '/favicon.ico' ||
    isBackendPath(path) ||
    (options.staticDir !== undefined && isAppFile(options.staticDir, path));
  const targetFor = (url: string): URL | null => {
    const portal = options.portalUrl();
    if (portal === null) {
      return null;
    }
    const path = url.split('?')[0];
    const mounted =
      path === PORTAL_MOUNT || path.startsWith(`${PORTAL_MOUNT}/`);
    return mounted || !owned(path) ? new URL(portal) : null;
  };

  app.addHook('onRequest', async (request, reply) => {
    const target = targetFor(request.url);
    if (!target) {
      if (pathOf(request).startsWith(PORTAL_MOUNT)) {
        reply.code(404).type('text/plain; charset=utf-8');
        return reply.send(
          'No portal page is set: start the preview with --portal <address>, or set the portalUrl knob',
        );
      }
      return;
    }
    reply.hijack();
    forward(request.raw, reply.raw, target, options.previewOrigin());
  });

  // The preview has no sockets of its own: while a page is set, every
  // upgrade is the page's (Vite's live-reload socket asks for "/").
  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head) => {
    const portal = options.portalUrl();
    const target = portal === null ? null : new URL(portal);
    if (!target) {
      socket.destroy();
      return;
    }
    forwardUpgrade(request, socket, head, target, options.previewOrigin());
  });
}
