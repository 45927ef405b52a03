import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ForeignHost {
  /** "http://127.0.0.1:<port>", a host that is none of the backend's. */
  readonly origin: string;
  /** Headers of every request it received, in order. */
  readonly headers: IncomingHttpHeaders[];
}

/**
 * A plain HTTP server on a free port, standing for a host outside the
 * backend, for the tests of one file: it answers "{}" and records headers.
 */
export function withForeignHost(): ForeignHost {
  let server: Server | null = null;
  let origin = '';
  const headers: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      headers.push(request.headers);
      response.end('{}');
    });
    await new Promise<void>(resolve => server!.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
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
  };
}
