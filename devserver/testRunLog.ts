import { mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The browser suite starts the preview with this setting naming a file: the
 * backend then keeps the secrets it issues or receives (GET /__dev/secrets)
 * and copies everything it prints to that file, so that the suite can check
 * its output for secrets. Never set for an ordinary preview.
 */
export const TEST_RUN_LOG = 'QUORVIA_TEST_RUN_LOG';

/** Copies this process's output to the test run's log file, if one is named; true when it is. */
export function copyOutputForTestRun(env = process.env): boolean {
  const file = env[TEST_RUN_LOG];
  if (!file) {
    return false;
  }
  mkdirSync(dirname(file), { recursive: true });
  const fd = openSync(file, 'a');
  for (const stream of [process.stdout, process.stderr]) {
    const write = stream.write.bind(stream) as (...args: unknown[]) => boolean;
    stream.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
      if (typeof chunk === 'string') {
        writeSync(fd, chunk);
      } else {
        writeSync(fd, chunk);
      }
      return write(chunk, ...rest);
    }) as typeof stream.write;
  }
  return true;
}
