import type { FastifyInstance } from 'fastify';

import type { DevState } from './devState';
import { registerPushChannel } from './pushChannel';
import { jsonBody } from './requestInput';

/** The development backend's own controls, on the API origin. */
export function registerDevRoutes(app: FastifyInstance, state: DevState): void {
  app.get('/__dev/requests', async () => state.requests);
  app.delete('/__dev/requests', async (_request, reply) => {
    state.requests = [];
    return reply.code(204).send();
  });
  app.get('/__dev/scenario', async () => state.scenario());
  app.post('/__dev/scenario', async request => {
    state.applyScenario(jsonBody(request));
    return state.scenario();
  });
  app.post('/__dev/revoke-access-tokens', async (_request, reply) => {
    state.tokens.revokeAccessTokens();
    return reply.code(204).send();
  });
  app.post('/__dev/reset', async () => {
    state.reset();
    return state.scenario();
  });
  if (state.secrets.enabled) {
    app.get('/__dev/secrets', async () => state.secrets.list());
  }
  registerPushChannel(app);
}
