/**
 * `npm run preview` (after the Vite build): the development backend on its
 * fixed ports, serving the built app at the root of the API origin.
 * `npm run preview -- --portal http://127.0.0.1:5173/` makes sign-in lead to
 * a portal developer's own page instead (see devserver/portalProxy.ts).
 */
import { resolve } from 'node:path';

import { DEMO_AGENT_CODE } from '../devserver/accounts';
import { portalHomes } from '../devserver/endpoints';
import { portalOption } from '../devserver/portalOption';
import { mountedPortalAddress } from '../devserver/portalProxy';
import {
  FIXED_PORTS,
  runFromCommandLine,
} from '../devserver/runFromCommandLine';
import { startDevServer } from '../devserver/startDevServer';
import { copyOutputForTestRun } from '../devserver/testRunLog';

runFromCommandLine('The preview', async () => {
  const portal = portalOption(process.argv.slice(2), process.env);
  const testRun = copyOutputForTestRun();
  const server = await startDevServer({
    ports: FIXED_PORTS,
    staticDir: resolve(__dirname, '../dist/web'),
    recordSecrets: testRun,
    portal,
  });
  const yours = server.state.knobs.portalUrl;
  console.log(
    [
      '',
      `  Quorvia preview   ${server.apiOrigin}/`,
      `  Demo account      agent code ${DEMO_AGENT_CODE} (password and PIN in devserver/README.md)`,
      ...(yours === null
        ? []
        : [
            `  Your portal page  ${mountedPortalAddress(
              server.apiOrigin,
              yours,
            )} (${yours} through the preview; where sign-in leads)`,
          ]),
      `  Agent portal      ${server.apiOrigin}${portalHomes.agent}${
        yours === null ? ' (where sign-in leads)' : ''
      }`,
      `  Bridge console    ${server.apiOrigin}${portalHomes.console}`,
      `  Request log       ${server.apiOrigin}/__dev/requests`,
      '',
    ].join('\n'),
  );
  return { server };
});
