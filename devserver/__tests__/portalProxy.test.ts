/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_AGENT_CODE, DEMO_PASSWORD } from '../accounts';
import { endpoints, portalHomes } from '../endpoints';
import { encryptField } from '../fieldCipher';
import { portalOption } from '../portalOption';
import { checkPortalUrl, PORTAL_MOUNT } from '../portalProxy';
import { developmentSettings } from '../settings';
import { type DevServer, startDevServer } from '../startDevServer';

const KEY = developmentSettings().QUORVIA_CIPHER_KEY;

/** A portal developer's dev server: a page, a script, a redirect, a body echo and a socket echo. */
const seen: Array<{ url: string; host?: string; origin?: string }> = [];
const devPage = http.createServer((request, response) => {
  seen.push({
    url: request.url ?? '',
    host: request.headers.host,
    origin: request.headers.origin,
  });
  const path = (request.url ?? '').split('?')[0];
  if (path === '/') {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(
      '<!doctype html><html><head><title>mine</title></head><body><script type="module" src="/src/main.js"></script></body></html>',
    );
  } else if (path === '/src/main.js') {
    response.writeHead(200, { 'content-type': 'text/javascript' });
    response.end('export const mine = 1;');
  } else if (path === '/old') {
    response.writeHead(302, { location: `http://${request.headers.host}/new` });
    response.end();
  } else if (path === '/echo') {
    response.writeHead(200, { 'content-type': 'application/octet-stream' });
    request.pipe(response);
  } else {
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end(`no ${path}`);
  }
});
devPage.on('upgrade', (request: IncomingMessage, socket) => {
  seen.push({ url: request.url ?? '', host: request.headers.host });
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
  );
  socket.pipe(socket);
});

let devOrigin: string;
let preview: DevServer;
const appDir = mkdtempSync(join(tmpdir(), 'portal-proxy-'));

beforeAll(async () => {
  await new Promise<void>(resolve => devPage.listen(0, '127.0.0.1', resolve));
  devOrigin = `http://127.0.0.1:${(devPage.address() as AddressInfo).port}`;
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<html>preview app</html>');
  writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
  preview = await startDevServer({
    staticDir: appDir,
    portal: { url: `${devOrigin}/` },
  });
});
afterAll(async () => {
  await preview.close();
  await new Promise(resolve => devPage.close(resolve));
  rmSync(appDir, { recursive: true, force: true });
});
beforeEach(async () => {
  seen.length = 0;
  await fetch(`${preview.apiOrigin}/__dev/reset`, { method: 'POST' });
});

const scenario = (knobs: unknown) =>
  fetch(`${preview.apiOrigin}/__dev/scenario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(knobs),
  });

async function signInLeadsTo(): Promise<string> {
  const answer = await fetch(`${preview.apiOrigin}${endpoints.login}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      appName: 'QRV',
      deviceId: 'device-1',
      userName: encryptField(DEMO_AGENT_CODE, KEY),
      password: encryptField(DEMO_PASSWORD, KEY),
    }),
  });
  return ((await answer.json()) as { data: { redirectUrl: string } }).data
    .redirectUrl;
}

describe("a portal developer's page through the preview", () => {
  it('is where sign-in leads, across resets, until the knob clears it', async () => {
    expect(await signInLeadsTo()).toBe(`${preview.apiOrigin}${PORTAL_MOUNT}/`);
    expect(
      (await scenario({ portalUrl: `${devOrigin}/app/?tab=2` })).status,
    ).toBe(200);
    expect(await signInLeadsTo()).toBe(
      `${preview.apiOrigin}${PORTAL_MOUNT}/app/?tab=2`,
    );
    expect((await scenario({ portalUrl: null })).status).toBe(200);
    expect(await signInLeadsTo()).toBe(
      `${preview.apiOrigin}${portalHomes.agent}`,
    );
    await fetch(`${preview.apiOrigin}/__dev/reset`, { method: 'POST' });
    expect(await signInLeadsTo()).toBe(`${preview.apiOrigin}${PORTAL_MOUNT}/`);
  });

  it.each([
    // The page at the mount, with the bridge before its own first script.
    [`${PORTAL_MOUNT}/`, 200, '<head><script>(function(){', '/'],
    [PORTAL_MOUNT, 200, '<title>mine</title>', '/'],
    // The page's absolute asset paths, which the preview does not own.
    ['/src/main.js?v=1', 200, 'export const mine', '/src/main.js?v=1'],
    ['/nothing-here', 404, 'no /nothing-here', '/nothing-here'],
    // What the preview owns stays its own.
    ['/', 200, 'preview app', null],
    ['/assets/app.js', 200, 'console.log(1)', null],
    [portalHomes.console, 200, 'ReactNativeWebView', null],
  ])(
    '%s answers %s from the right server',
    async (path, status, text, upstream) => {
      const answer = await fetch(`${preview.apiOrigin}${path}`, {
        headers: { Accept: 'text/html' },
      });
      expect(answer.status).toBe(status);
      expect(await answer.text()).toContain(text);
      expect(seen.map(request => request.url)).toEqual(
        upstream === null ? [] : [upstream],
      );
    },
  );

  it("passes bodies unchanged and points the server's redirects back at the mount", async () => {
    const bytes = Buffer.from([0, 255, 10, 13, 128, 1]);
    const echo = await fetch(`${preview.apiOrigin}${PORTAL_MOUNT}/echo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: bytes,
    });
    expect(Buffer.from(await echo.arrayBuffer())).toEqual(bytes);

    const moved = await fetch(`${preview.apiOrigin}${PORTAL_MOUNT}/old`, {
      redirect: 'manual',
    });
    expect(moved.status).toBe(302);
    expect(moved.headers.get('location')).toBe(`${PORTAL_MOUNT}/new`);
    // The server sees itself asked, as when the page is opened directly.
    expect(seen[1].host).toBe(new URL(devOrigin).host);
  });

  it('carries the live-reload socket both ways, on any path', async () => {
    const { port } = new URL(preview.apiOrigin);
    const socket = net.connect(Number(port), '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', chunk => received.push(chunk));
    socket.write(
      'GET /?token=abc HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Origin: ${preview.apiOrigin}\r\n\r\n`,
    );
    await new Promise(resolve => setTimeout(resolve, 100));
    socket.write('ping');
    await new Promise(resolve => setTimeout(resolve, 100));
    socket.destroy();
    const text = Buffer.concat(received).toString();
    expect(text).toMatch(/^HTTP\/1\.1 101/);
    expect(text.endsWith('ping')).toBe(true);
    expect(seen).toEqual([
      { url: '/?token=abc', host: new URL(devOrigin).host },
    ]);
  });

  it("says which server does not answer when the developer's is down", async () => {
    const closed = http.createServer();
    await new Promise<void>(resolve => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise(resolve => closed.close(resolve));
    expect(
      (await scenario({ portalUrl: `http://127.0.0.1:${port}/` })).status,
    ).toBe(200);
    const answer = await fetch(`${preview.apiOrigin}${PORTAL_MOUNT}/`);
    expect(answer.status).toBe(502);
    expect(await answer.text()).toContain(
      `server at http://127.0.0.1:${port} does not answer`,
    );
  });
});

describe('which pages the preview takes', () => {
  const rules = (anyHost: boolean) => ({
    anyHost,
    ownOrigins: () => ['http://127.0.0.1:8080', 'http://localhost:8082'],
  });
  it.each([
    ['http://127.0.0.1:5173/', false, 'http://127.0.0.1:5173/'],
    ['http://localhost:3000/app/?x=1', false, 'http://localhost:3000/app/?x=1'],
    ['http://[::1]:4000', false, 'http://[::1]:4000/'],
    ['https://127.0.0.2:8443/portal', false, 'https://127.0.0.2:8443/portal'],
    ['http://192.168.1.20:5173/', false, /not on this machine/],
    ['http://dev.example:5173/', false, /--portal-any-host/],
    ['http://dev.example:5173/', true, 'http://dev.example:5173/'],
    ['ftp://127.0.0.1/', false, /not an http\(s\) address/],
    ['data:text/html,hi', true, /not an http\(s\) address/],
    ['127.0.0.1:5173', false, /not an http\(s\) address|not an address/],
    ['http://user:pw@127.0.0.1:5173/', false, /user or password/],
    ['http://127.0.0.1:8080/', false, /the preview itself/],
    ['http://localhost:8080/', false, /the preview itself/],
    ['http://127.0.0.1:8082/', false, /the preview itself/],
    ['', false, /http\(s\) address/],
  ])('%s (any host: %s) → %s', (url, anyHost, expected) => {
    const check = () => checkPortalUrl(url, rules(anyHost));
    if (typeof expected === 'string') {
      expect(check()).toBe(expected);
    } else {
      expect(check).toThrow(expected);
    }
  });

  it('refuses a page of another host through the knob as at the start', async () => {
    const answer = await scenario({ portalUrl: 'http://10.1.2.3:5173/' });
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { message: string }).message).toMatch(
      /not on this machine/,
    );
    expect(await signInLeadsTo()).toBe(`${preview.apiOrigin}${PORTAL_MOUNT}/`);
  });

  it('refuses to start on a page it would not take', async () => {
    await expect(
      startDevServer({ portal: { url: 'http://10.1.2.3:5173/' } }),
    ).rejects.toThrow(/not on this machine/);
  });

  it.each([
    [[], {}, { url: undefined, anyHost: false }],
    [
      ['--portal', 'http://127.0.0.1:5173/'],
      {},
      { url: 'http://127.0.0.1:5173/', anyHost: false },
    ],
    [
      ['--portal=http://127.0.0.1:1/'],
      { QUORVIA_PREVIEW_PORTAL: 'http://127.0.0.1:2/' },
      { url: 'http://127.0.0.1:1/', anyHost: false },
    ],
    [
      [],
      { QUORVIA_PREVIEW_PORTAL: 'http://127.0.0.1:2/' },
      { url: 'http://127.0.0.1:2/', anyHost: false },
    ],
    [[], { QUORVIA_PREVIEW_PORTAL: ' ' }, { url: undefined, anyHost: false }],
    [
      ['--portal-any-host', '--portal', 'http://dev.example/'],
      {},
      { url: 'http://dev.example/', anyHost: true },
    ],
  ])('reads the command line %j with %j', (args, env, expected) => {
    expect(portalOption(args, env)).toEqual(expected);
  });

  it.each([[['--portl', 'x']], [['http://127.0.0.1:5173/']], [['--portal']]])(
    'refuses the command line %j',
    args => {
      expect(() => portalOption(args, {})).toThrow();
    },
  );
});
