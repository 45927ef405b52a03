/**
 * `npm run bundle:android`: the Android release bundle and its Hermes
 * bytecode, built as Gradle builds them, into build/android/, with both sizes
 * printed. By default with the local development backend's values for every
 * setting the environment leaves unset; `-- --release` takes the settings from
 * the environment only and refuses to build without them, as Gradle's
 * `assembleRelease` does.
 */
import { join, relative } from 'node:path';

import {
  buildHermes,
  DEVELOPMENT_SETTINGS,
  fileSize,
  ROOT,
} from './hermesBuild';

const release = process.argv.includes('--release');

const size = (file: string) => {
  const bytes = fileSize(file);
  return `${bytes} bytes (${(bytes / 1024).toFixed(1)} KiB)`;
};

async function main() {
  const env = { ...process.env };
  if (release) {
    delete env[DEVELOPMENT_SETTINGS];
  } else {
    env[DEVELOPMENT_SETTINGS] = '1';
  }
  console.log(
    release
      ? 'Release bundle: settings from the environment only.'
      : 'Development settings: from the environment, else config/development.json.',
  );
  const build = await buildHermes(
    'index.js',
    join(ROOT, 'build', 'android'),
    env,
  );
  console.log(
    `JavaScript bundle: ${relative(ROOT, build.bundle)}  ${size(build.bundle)}`,
  );
  console.log(
    `Hermes bytecode:   ${relative(ROOT, build.bytecode)}  ${size(
      build.bytecode,
    )}`,
  );
}

main().catch(failure => {
  console.error(
    `bundle:android: ${
      failure instanceof Error ? failure.message : String(failure)
    }`,
  );
  process.exit(1);
});
