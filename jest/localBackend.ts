import { type DevServer, startDevServer } from '../devserver/startDevServer';
import { tapConsole } from './consoleTap';

export interface LocalBackend {
  readonly server: DevServer;
  /** Paths the backend received since the last reset, in order. */
  paths(): string[];
}

/**
 * Starts the development backend on free ports for the tests of one file,
 * aims the app's build settings at it, and restores its state before every
 * test. Closed after the file's tests, when the file fails if any console
 * line of it carried a secret that the backend issued or received.
 */
export function withLocalBackend(): LocalBackend {
  let server: DevServer | null = null;
  const saved = {
    api: process.env.QUORVIA_API_ORIGIN,
    agent: process.env.QUORVIA_AGENT_ORIGIN,
  };

  tapConsole(() => server?.state.secrets.list() ?? []);

  beforeAll(async () => {
    server = await startDevServer({
      ports: { api: 0, agent: 0, external: 0, package: 0 },
      recordSecrets: true,
    });
    process.env.QUORVIA_API_ORIGIN = server.apiOrigin;
    process.env.QUORVIA_AGENT_ORIGIN = server.agentOrigin;
  });

  beforeEach(() => server?.state.reset());

  afterAll(async () => {
    process.env.QUORVIA_API_ORIGIN = saved.api;
    process.env.QUORVIA_AGENT_ORIGIN = saved.agent;
    await server?.close();
  });

  return {
    get server() {
      if (!server) {
        throw new Error('The local backend is not started yet');
      }
      return server;
    },
    paths() {
      return this.server.state.requests.map(entry => entry.path);
    },
  };
}
