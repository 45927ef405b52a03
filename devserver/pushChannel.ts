import { PassThrough } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { badRequest } from './httpError';
import { jsonBody } from './requestInput';

/** What `POST /__dev/push` hands to every connected app. */
export interface PushDelivery {
  /** The message as a messaging client delivers it (`notification`, `data` …). */
  message: Record<string, unknown>;
  /** True: the user tapped it while the app was in the background. */
  opened: boolean;
}

function delivery(fields: Record<string, unknown>): PushDelivery {
  const { message, opened = false } = fields;
  if (
    typeof message !== 'object' ||
    message === null ||
    Array.isArray(message)
  ) {
    throw badRequest('message must be a JSON object');
  }
  if (typeof opened !== 'boolean') {
    throw badRequest('opened must be true or false');
  }
  return { message: message as Record<string, unknown>, opened };
}

/**
 * The browser preview's push messaging: apps listen on
 * `GET /__dev/push/events` (Server-Sent Events), and `POST /__dev/push`
 * sends a message to all of them.
 */
export function registerPushChannel(app: FastifyInstance): void {
  const streams = new Set<PassThrough>();

  app.get('/__dev/push/events', async (request, reply) => {
    const stream = new PassThrough();
    streams.add(stream);
    request.raw.on('close', () => {
      streams.delete(stream);
      stream.end();
    });
    // The comment line makes the answer's head go out now, so the browser
    // sees the channel open before the first message.
    stream.write(': push channel open\n\n');
    return reply
      .header('Content-Type', 'text/event-stream; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Accel-Buffering', 'no')
      .send(stream);
  });

  app.post('/__dev/push', async request => {
    const sent = delivery(jsonBody(request));
    const event = `data: ${JSON.stringify(sent)}\n\n`;
    streams.forEach(stream => stream.write(event));
    return { delivered: streams.size };
  });

  // An open channel would otherwise hold the server's close until the browser leaves.
  app.addHook('preClose', async () => {
    streams.forEach(stream => stream.end());
    streams.clear();
  });
}
