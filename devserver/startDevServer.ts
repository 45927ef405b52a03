import type { AddressInfo } from 'node:net';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  agentPortalView,
  registerAgentPortalOutside,
  registerAgentPortalScript,
} from './agentPortal/agentPortalPage';
import { registerAgentRoutes } from './agentRoutes';
import { registerApiRoutes } from './apiRoutes';
import { registerByteRanges } from './byteRanges';
import { registerDevRoutes } from './devRoutes';
import { DevState } from './devState';
import {
  endpoints,
  isApiPath,
  isBackendPath,
  REDIRECT_OUTSIDE_PATH,
} from './endpoints';
import {
  notFoundPage,
  registerExternalPages,
  registerPortalPages,
} from './portalPages';
import { registerPortalProxy } from './portalProxy';
import {
  createServer,
  notFoundBody,
  pathOf,
  unlogged,
  wantsHtml,
} from './serverBase';
import { type BuildSettings, developmentSettings } from './settings';
import {
  packageServerCertificate,
  packageSha256,
  registerPackageRoutes,
} from './updatePackage';

export interface DevServerOptions {
  /** Each 0 (the default) takes a free port. */
  ports?: { api?: number; agent?: number; external?: number; package?: number };
  /** A built web app, served at "/" of the API origin with index.html for unknown pages. */
  staticDir?: string;
  settings?: Partial<BuildSettings>;
  /**
   * Test runs only: keep every secret issued or received (and the cipher key)
   * and list them at GET /__dev/secrets, for the check that no log line
   * carries one.
   */
  recordSecrets?: boolean;
  /**
   * A portal developer's own page, which sign-in leads to (served through
   * the API origin, see portalProxy.ts); on this machine only, unless
   * `anyHost`.
   */
  portal?: { url?: string; anyHost?: boolean };
}

export interface DevServer {
  apiOrigin: string;
  agentOrigin: string;
  externalOrigin: string;
  packageOrigin: string;
  /** The backend's memory, for tests that look inside. */
  state: DevState;
  close(): Promise<void>;
}

async function listen(
  app: FastifyInstance,
  host: string,
  port: number,
): Promise<number> {
  await app.listen({ host, port });
  return (app.server.address() as AddressInfo).port;
}

export async function startDevServer(
  options: DevServerOptions = {},
): Promise<DevServer> {
  const settings = developmentSettings(options.settings);
  const cipherKey = settings.QUORVIA_CIPHER_KEY;
  const ports = options.ports ?? {};
  const sites = {
    api: { origin: '' },
    agent: { origin: '' },
    external: { origin: '' },
    package: { origin: '' },
  };
  const state = new DevState({
    anyHost: options.portal?.anyHost === true,
    ownOrigins: () =>
      Object.values(sites)
        .map(site => site.origin)
        .filter(origin => origin !== ''),
  });
  state.secrets.enabled = options.recordSecrets === true;
  state.secrets.note('cipher key', cipherKey);
  let packagePort = 0;
  let externalPort = 0;

  const api = createServer({
    state,
    site: sites.api,
    cors: true,
    isApi: isApiPath,
    inMaintenance: isApiPath,
  });
  registerByteRanges(api, {
    isFile: path => path.startsWith(endpoints.documents),
  });
  registerPortalProxy(api, {
    portalUrl: () => state.knobs.portalUrl,
    previewOrigin: () => sites.api.origin,
    staticDir: options.staticDir,
  });
  registerDevRoutes(api, state);
  registerApiRoutes(api, state, cipherKey);
  registerPortalPages(api, () => externalPort, {
    agent: agentPortalView(() => externalPort),
  });
  registerAgentPortalScript(api);
  // An address of the portal's origin that sends the browser outside it: the
  // preview's web view must not take the page it lands on for the portal.
  api.get(REDIRECT_OUTSIDE_PATH, async (_request, reply) =>
    reply.redirect(`${sites.external.origin}/external.html`),
  );
  if (options.staticDir) {
    await api.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      index: ['index.html'],
    });
    api.addHook('onRequest', async request => {
      if (request.method === 'GET' && !isBackendPath(pathOf(request))) {
        unlogged.add(request);
      }
    });
  }
  api.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request);
    if (
      options.staticDir &&
      request.method === 'GET' &&
      !isBackendPath(path) &&
      wantsHtml(request)
    ) {
      return reply.sendFile('index.html');
    }
    return notFound(request.method, path, wantsHtml(request), reply);
  });

  const agent = createServer({
    state,
    site: sites.agent,
    cors: true,
    isApi: isApiPath,
  });
  registerAgentRoutes(agent, state, cipherKey, () => packagePort);
  agent.setNotFoundHandler(async (request, reply) =>
    notFound(request.method, pathOf(request), false, reply),
  );

  const external = createServer({ state, site: sites.external });
  registerExternalPages(external, sites.api);
  registerAgentPortalOutside(external);
  external.setNotFoundHandler(async (request, reply) =>
    notFound(request.method, pathOf(request), true, reply),
  );

  const packages = createServer({
    state,
    site: sites.package,
    cors: true,
    https: packageServerCertificate(),
  });
  registerByteRanges(packages, {
    isFile: path => path.startsWith(endpoints.packages),
    tagOf: () => packageSha256(state.knobs.offerPackage),
  });
  registerPackageRoutes(packages, state);
  packages.setNotFoundHandler(async (request, reply) =>
    notFound(request.method, pathOf(request), false, reply),
  );

  const servers = [api, agent, external, packages];
  try {
    const apiPort = await listen(api, '127.0.0.1', ports.api ?? 0);
    sites.api.origin = `http://127.0.0.1:${apiPort}`;
    sites.agent.origin = `http://127.0.0.1:${await listen(
      agent,
      '127.0.0.1',
      ports.agent ?? 0,
    )}`;
    // A host name of its own, so that its pages are a different origin from the portal's.
    externalPort = await listen(external, 'localhost', ports.external ?? 0);
    sites.external.origin = `http://localhost:${externalPort}`;
    packagePort = await listen(packages, '127.0.0.1', ports.package ?? 0);
    sites.package.origin = `https://127.0.0.1:${packagePort}`;
    if (options.portal?.url !== undefined) {
      state.startWithPortal(options.portal.url);
    }
  } catch (failure) {
    await Promise.allSettled(servers.map(server => server.close()));
    throw failure;
  }

  return {
    apiOrigin: sites.api.origin,
    agentOrigin: sites.agent.origin,
    externalOrigin: sites.external.origin,
    packageOrigin: sites.package.origin,
    state,
    close: async () => {
      await Promise.allSettled(servers.map(server => server.close()));
    },
  };
}

function notFound(
  method: string,
  path: string,
  html: boolean,
  reply: FastifyReply,
) {
  reply.code(404);
  return html && method === 'GET'
    ? reply.type('text/html; charset=utf-8').send(notFoundPage(path))
    : reply.send(notFoundBody(path));
}
