/** @jest-environment node */
import { get, type IncomingMessage } from 'node:http';

import { type DevServer, startDevServer } from '../startDevServer';

interface Channel {
  response: IncomingMessage;
  /** The next event's data, parsed. */
  next(): Promise<unknown>;
  ended: Promise<void>;
  close(): void;
}

/** Listens on the push channel as the preview's EventSource does. */
function openChannel(origin: string): Promise<Channel> {
  return new Promise((resolve, reject) => {
    const request = get(
      `${origin}/__dev/push/events`,
      {
        headers: {
          Accept: 'text/event-stream',
          Origin: 'http://127.0.0.1:5173',
        },
      },
      response => {
        response.setEncoding('utf8');
        let buffer = '';
        const events: unknown[] = [];
        const waiting: Array<(event: unknown) => void> = [];
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block
              .split('\n')
              .filter(line => line.startsWith('data: '))
              .map(line => line.slice(6))
              .join('\n');
            if (data !== '') {
              const event = JSON.parse(data);
              const taker = waiting.shift();
              taker ? taker(event) : events.push(event);
            }
          }
        });
        const ended = new Promise<void>(done => {
          response.on('end', done);
          response.on('close', done);
        });
        resolve({
          response,
          next: () =>
            events.length > 0
              ? Promise.resolve(events.shift())
              : new Promise(take => waiting.push(take)),
          ended,
          close: () => request.destroy(),
        });
      },
    );
    request.on('error', reject);
  });
}

async function push(origin: string, body: string) {
  const response = await fetch(`${origin}/__dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  return { status: response.status, body: await response.json() };
}

describe('the preview push channel', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  it('delivers each pushed message to every listening app, tapped or not', async () => {
    const first = await openChannel(server.apiOrigin);
    const second = await openChannel(server.apiOrigin);
    expect(first.response.headers['content-type']).toMatch(
      /^text\/event-stream/,
    );
    expect(first.response.headers['access-control-allow-origin']).toBe(
      'http://127.0.0.1:5173',
    );

    const message = {
      notification: { title: 'ประกาศ', body: 'Body' },
      data: { deeplink: 'https://example.test/' },
    };
    expect(await push(server.apiOrigin, JSON.stringify({ message }))).toEqual({
      status: 200,
      body: { delivered: 2 },
    });
    await push(server.apiOrigin, JSON.stringify({ message, opened: true }));

    for (const channel of [first, second]) {
      expect(await channel.next()).toEqual({ message, opened: false });
      expect(await channel.next()).toEqual({ message, opened: true });
    }

    first.close();
    second.close();
    await Promise.all([first.ended, second.ended]);
    const log = await (
      await fetch(`${server.apiOrigin}/__dev/requests`)
    ).json();
    expect(log).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', 'message', /not JSON/],
    ['no message', '{"opened":true}', /message must be a JSON object/],
    [
      'a message that is a text',
      '{"message":"hello"}',
      /message must be a JSON object/,
    ],
    [
      'a message that is a list',
      '{"message":[]}',
      /message must be a JSON object/,
    ],
    [
      'opened that is no flag',
      '{"message":{},"opened":"yes"}',
      /opened must be/,
    ],
  ])('refuses %s', async (_case, body, text) => {
    const answer = await push(server.apiOrigin, body);
    expect(answer.status).toBe(400);
    expect(answer.body.messageCode).toBe('INVALID_REQUEST');
    expect(answer.body.message).toMatch(text);
  });
});

it('closing the server ends the open channels', async () => {
  const server = await startDevServer();
  const channel = await openChannel(server.apiOrigin);

  await server.close();

  await channel.ended;
  expect(channel.response.complete).toBe(true);
});
