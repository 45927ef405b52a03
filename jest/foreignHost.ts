import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ForeignHost {
  /** "http://127.0.0.1:<port>", a host that is none of the backend's. */
  readonly origin: string;
  /** Headers of every request it received, in order. */
  readonly headers: IncomingHttpHeaders[];
  /** The statuses of the next answers, in order; then 200 again. */
  answerNext(...statuses: number[]): void;
}

/**
 * A plain HTTP server on a free port, standing for a host outside the
 * backend, for the tests of one file: it answers "{}" (with 200 unless told
 * otherwise) and records headers.
 */
export function withForeignHost(): ForeignHost {
  let server: Server | null = null;
  let origin = '';
  const headers: IncomingHttpHeaders[] = [];
  const statuses: number[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      headers.push(request.headers);
      response.statusCode = statuses.shift() ?? 200;
      response.end('{}');
    });
    await new Promise<void>(resolve => server!.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(() => {
    headers.length = 0;
    statuses.length = 0;
  });
  afterAll(
    () =>
      new Promise<void>(resolve =>
        server ? server.close(() => resolve()) : resolve(),
      ),
  );

  return {
    get origin() {
      return origin;
    },
    headers,
    answerNext(...next) {
      statuses.push(...next);
    },
  };
}
