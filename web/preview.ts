/**
 * `npm run preview` (after the Vite build): the development backend on its
 * fixed ports, serving the built app at the root of the API origin.
 */
import { resolve } from 'node:path';

import { DEMO_AGENT_CODE, DEMO_PASSWORD } from '../devserver/accounts';
import { startDevServer } from '../devserver/startDevServer';

const PORTS = { api: 8080, agent: 8081, external: 8082, package: 8443 };

async function main(): Promise<void> {
  const server = await startDevServer({
    ports: PORTS,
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
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch(failure => {
  console.error(
    'The preview did not start:',
    failure instanceof Error ? failure.message : failure,
  );
  process.exit(1);
});
