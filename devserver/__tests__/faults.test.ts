/** @jest-environment node */
import { endpoints } from '../endpoints';
import { type DevServer, startDevServer } from '../startDevServer';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

const LOOKUP = endpoints.contactInfo;
const lookup = (init: RequestInit = {}) =>
  fetch(`${server.apiOrigin}${LOOKUP}`, init);
const scenario = (body: unknown) =>
  fetch(`${server.apiOrigin}/__dev/scenario`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const logged = () =>
  server.state.requests.map(entry => [entry.path, entry.status]);

async function answersAsUsual() {
  const response = await lookup();
  expect(response.status).toBe(200);
  expect(Object.keys(await response.json())).toContain('HRA_PHONE');
}

describe('failNext faults', () => {
  it("closes the connection before any answer, also for the client's own second try, and logs both with status 0", async () => {
    await scenario({ failNext: { path: LOOKUP, fault: 'disconnect' } });
    await expect(lookup()).rejects.toThrow();
    // Browsers send again at once when a connection closes unanswered.
    await expect(lookup()).rejects.toThrow();
    await new Promise(resolve => setTimeout(resolve, 300));
    await answersAsUsual();
    expect(logged()).toEqual([
      [LOOKUP, 0],
      [LOOKUP, 0],
      [LOOKUP, 200],
    ]);
  });

  it('holds a slow answer until the client gives up, and gives it after delayMs to a client that waits', async () => {
    await scenario({ failNext: { path: LOOKUP, fault: 'slow' } });
    await expect(
      lookup({ signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    // The backend notices the closed connection a moment after the client left.
    for (
      let tries = 0;
      server.state.requests.length === 0 && tries < 50;
      tries++
    ) {
      await new Promise(resolve => setTimeout(resolve, 20));
    }
    expect(logged()).toEqual([[LOOKUP, 0]]);

    await scenario({ failNext: { path: LOOKUP, fault: 'slow', delayMs: 50 } });
    await answersAsUsual();
    expect(server.state.failures).toEqual([]);
  });

  it.each([
    ['not-json', 200, 'application/json'],
    ['no-members', 200, 'application/json'],
    ['html', 500, 'text/html'],
  ])(
    'answers "%s" with %i and a %s body that the app cannot use',
    async (fault, status, type) => {
      await scenario({ failNext: { path: LOOKUP, method: 'get', fault } });
      const response = await lookup();
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')?.split(';')[0]).toBe(type);
      const text = await response.text();
      if (fault === 'no-members') {
        expect(JSON.parse(text)).toEqual({});
      } else {
        expect(() => JSON.parse(text)).toThrow();
      }
      if (fault === 'html') {
        expect(text).toMatch(/^<html>.*500 Internal Server Error/);
        // An API's error page is not a portal page: no bridge in it.
        expect(text).not.toContain('ReactNativeWebView');
      }
      await answersAsUsual();
    },
  );

  it.each([
    [{ path: LOOKUP, fault: 'timeout' }, 'failNext.fault must be one of'],
    [
      { path: LOOKUP, fault: 'html', status: 502 },
      'failNext.status does not go',
    ],
    [
      { path: LOOKUP, fault: 'not-json', body: 'x' },
      'failNext.body does not go',
    ],
    [{ path: LOOKUP, fault: 'disconnect', delayMs: 10 }, 'failNext.delayMs'],
    [{ path: LOOKUP, fault: 'slow', delayMs: -1 }, 'failNext.delayMs'],
    [{ path: LOOKUP, fault: 'slow', delayMs: '10' }, 'failNext.delayMs'],
    [{ path: LOOKUP }, 'failNext needs a status from 100 to 599, or a fault'],
  ])('refuses %j with a 400 and arms nothing', async (failNext, message) => {
    const response = await scenario({
      failNext: [{ path: '/x', fault: 'html' }, failNext],
    });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toContain(message);
    expect(server.state.failures).toEqual([]);
  });
});
