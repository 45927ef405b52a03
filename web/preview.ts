/**
 * `npm run preview` (after the Vite build): the development backend on its
 * fixed ports, serving the built app at the root of the API origin.
 */
import { resolve } from 'node:path';

import { DEMO_AGENT_CODE, DEMO_PASSWORD } from '../devserver/accounts';
import {
  FIXED_PORTS,
  runFromCommandLine,
} from '../devserver/runFromCommandLine';
import { startDevServer } from '../devserver/startDevServer';

runFromCommandLine('The preview', async () => {
  const server = await startDevServer({
    ports: FIXED_PORTS,
    staticDir: resolve(__dirname, '../dist/web'),
  });
  console.log(
    [
      '',
      `  Quorvia preview   ${server.apiOrigin}/`,
      `  Demo account      agent code ${DEMO_AGENT_CODE}, password ${DEMO_PASSWORD}`,
      `  Bridge console    ${server.apiOrigin}/brellum/web/quorvia/index.html`,
      `  Request log       ${server.apiOrigin}/__dev/requests`,
      '',
    ].join('\n'),
  );
  return { server };
});
