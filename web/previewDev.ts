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
import { startDevServer } from '../devserver/startDevServer';

async function main(): Promise<void> {
  const server = await startDevServer({
    ports: { api: 8080, agent: 8081, external: 8082, package: 8443 },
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
  const stop = () => {
    vite.kill('SIGTERM');
    server.close().then(() => process.exit(0));
  };
  vite.once('exit', stop);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch(failure => {
  console.error(
    'The dev preview did not start:',
    failure instanceof Error ? failure.message : failure,
  );
  process.exit(1);
});
