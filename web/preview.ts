/**
 * `npm run preview` (after the Vite build): the development backend on its
 * fixed ports, serving the built app at the root of the API origin.
 */
import { resolve } from 'node:path';

import { DEMO_AGENT_CODE } from '../devserver/accounts';
import { portalHomes } from '../devserver/endpoints';
import {
  FIXED_PORTS,
  runFromCommandLine,
} from '../devserver/runFromCommandLine';
import { startDevServer } from '../devserver/startDevServer';
import { copyOutputForTestRun } from '../devserver/testRunLog';

runFromCommandLine('The preview', async () => {
  const testRun = copyOutputForTestRun();
  const server = await startDevServer({
    ports: FIXED_PORTS,
    staticDir: resolve(__dirname, '../dist/web'),
    recordSecrets: testRun,
  });
  console.log(
    [
      '',
      `  Quorvia preview   ${server.apiOrigin}/`,
      `  Demo account      agent code ${DEMO_AGENT_CODE} (password and PIN in devserver/README.md)`,
      `  Agent portal      ${server.apiOrigin}${portalHomes.agent} (where sign-in leads)`,
      `  Bridge console    ${server.apiOrigin}${portalHomes.console}`,
      `  Request log       ${server.apiOrigin}/__dev/requests`,
      '',
    ].join('\n'),
  );
  return { server };
});
