/** What the command-line starts of the development backend share. */
import type { DevServer } from './startDevServer';

/** The ports that the preview, the e2e suite and README name. */
export const FIXED_PORTS = {
  api: 8080,
  agent: 8081,
  external: 8082,
  package: 8443,
} as const;

/**
 * Runs `start` and keeps the process until Ctrl-C or SIGTERM, then runs its
 * `beforeClose` step and closes the server. A failed start ends the process
 * with its message.
 */
export function runFromCommandLine(
  what: string,
  start: () => Promise<{ server: DevServer; beforeClose?: () => void }>,
): void {
  start()
    .then(({ server, beforeClose }) => {
      const stop = () => {
        beforeClose?.();
        server.close().then(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    })
    .catch(failure => {
      console.error(
        `${what} did not start:`,
        failure instanceof Error ? failure.message : failure,
      );
      process.exit(1);
    });
}
