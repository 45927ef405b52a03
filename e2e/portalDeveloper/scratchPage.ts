/**
 * A portal developer's dev server, as small as one gets: the scratch
 * project's files over HTTP, and a live-reload socket that tells every page
 * to reload (what Vite or webpack do on save).
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { Duplex } from 'node:stream';

/** Where the developer's server listens; the preview is started with it. */
export const PORTAL_PAGE = 'http://127.0.0.1:5199/';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
};

/** The page's side of the live reload, added to the page as a dev server adds its client. */
export const LIVE_RELOAD_CLIENT =
  "<script>new WebSocket('ws://' + location.host + '/__live-reload').onmessage = () => location.reload();</script>";

export interface ScratchServer {
  /** Tells every open page to reload, as after a save. */
  reloadPages(): void;
  /** Paths the server was asked for, in order. */
  asked: string[];
  close(): Promise<void>;
}

export async function serveScratchProject(dir: string): Promise<ScratchServer> {
  const asked: string[] = [];
  const sockets = new Set<Duplex>();
  const server = http.createServer(async (request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    asked.push(path);
    const file = normalize(
      join(dir, path.endsWith('/') ? `${path}index.html` : path),
    );
    if (!file.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      response.end(body);
    } catch {
      response
        .writeHead(404, { 'content-type': 'text/plain' })
        .end(`no ${path}`);
    }
  });
  server.on('upgrade', (request, socket) => {
    asked.push(`socket ${request.url}`);
    const accept = createHash('sha1')
      .update(
        `${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`,
      )
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => sockets.delete(socket));
  });
  const { port, hostname } = new URL(PORTAL_PAGE);
  await new Promise<void>(resolve =>
    server.listen(Number(port), hostname, resolve),
  );
  return {
    asked,
    reloadPages() {
      // One unmasked text frame, "reload".
      const frame = Buffer.concat([
        Buffer.from([0x81, 6]),
        Buffer.from('reload'),
      ]);
      sockets.forEach(socket => socket.write(frame));
    },
    close: () =>
      new Promise(resolve => {
        sockets.forEach(socket => socket.destroy());
        server.close(() => resolve());
      }),
  };
}
