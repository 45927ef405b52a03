/**
 * `npm run preview:dev`: the development backend on its fixed ports and
 * Vite's dev server (http://127.0.0.1:5173/) for fast editing of the native
 * screens. Portal pages come from the backend's origin there, so the web
 * view sees them as another origin and the bridge does not reach them: work
 * on the portal with `npm run preview`.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { DEMO_AGENT_CODE, DEMO_PASSWORD } from '../devserver/accounts';
import {
  FIXED_PORTS,
  runFromCommandLine,
} from '../devserver/runFromCommandLine';
import { startDevServer } from '../devserver/startDevServer';

runFromCommandLine('The dev preview', async () => {
  const server = await startDevServer({
    ports: FIXED_PORTS,
  });
  // Vite's own entry, not npx, so that stopping this process stops the server.
  const vite = spawn(
    process.execPath,
    [resolve(__dirname, '../node_modules/vite/bin/vite.js')],
    {
      cwd: resolve(__dirname, '..'),
      stdio: 'inherit',
    },
  );
  console.log(
    `\n  Backend ${server.apiOrigin}  ·  demo agent code ${DEMO_AGENT_CODE}, password ${DEMO_PASSWORD}\n`,
  );
  const beforeClose = () => {
    vite.kill('SIGTERM');
  };
  // Vite ending by itself ends the preview too.
  vite.once('exit', () => process.kill(process.pid, 'SIGTERM'));
  return { server, beforeClose };
});
