/**
 * `npm run devserver`: the local development backend on its fixed ports.
 * Give a built web app's folder as the first argument to serve it at "/".
 */
import { resolve } from 'node:path';

import { DEMO_AGENT_CODE } from './accounts';
import { portalHomes } from './endpoints';
import { FIXED_PORTS, runFromCommandLine } from './runFromCommandLine';
import { startDevServer } from './startDevServer';

runFromCommandLine('The development backend', async () => {
  const staticDir = process.argv[2] ? resolve(process.argv[2]) : undefined;
  const server = await startDevServer({
    ports: FIXED_PORTS,
    staticDir,
  });
  const lines = [
    'Quorvia development backend',
    `  API and portal    ${server.apiOrigin}${
      staticDir ? '  (app preview at /)' : ''
    }`,
    `  Agent portal      ${server.apiOrigin}${portalHomes.agent}`,
    `  Bridge console    ${server.apiOrigin}${portalHomes.console}`,
    `  Agent service     ${server.agentOrigin}`,
    `  External page     ${server.externalOrigin}/external.html`,
    `  Update packages   ${server.packageOrigin}  (certificate of the kept local CA, devserver/certificates/quorvia-dev-ca.crt)`,
    `  Demo account      agent code ${DEMO_AGENT_CODE} (password and PIN in devserver/README.md)`,
    `  Request log       ${server.apiOrigin}/__dev/requests`,
  ];
  console.log(lines.join('\n'));
  return { server };
});
