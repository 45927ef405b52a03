#!/usr/bin/env node
/**
 * Builds the production Android bundle with Metro, compiles it to Hermes
 * bytecode with the hermesc shipped in node_modules/hermes-compiler, and
 * prints the size of both. QUORVIA_RELEASE=1 refuses to build unless every
 * build setting comes from the environment.
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const {
  checkSettings,
  isRelease,
  loadSettings,
} = require('../config/buildSettings');

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'build', 'android');
const bundle = path.join(outDir, 'index.android.bundle');
const bytecode = path.join(outDir, 'index.android.hbc');

function fail(message) {
  console.error(`bundle:android: ${message}`);
  process.exit(1);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    fail(
      `${path.basename(command)} exited with ${result.status ?? result.signal}`,
    );
  }
}

function hermescPath() {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform
  ];
  if (!dir) {
    fail(`no hermesc for ${process.platform}`);
  }
  const file = path.join(
    root,
    'node_modules/hermes-compiler/hermesc',
    dir,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  if (!fs.existsSync(file)) {
    fail(`hermesc not found at ${file}`);
  }
  return file;
}

function size(file) {
  const bytes = fs.statSync(file).size;
  return `${bytes} bytes (${(bytes / 1024).toFixed(1)} KiB)`;
}

const problems = checkSettings(loadSettings());
if (problems.length > 0) {
  fail(`build settings are not usable:\n  - ${problems.join('\n  - ')}`);
}
console.log(
  isRelease()
    ? 'Release build: settings from the environment.'
    : 'Development build: settings from the environment, else config/development.json.',
);

fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(outDir, { recursive: true });

run(process.execPath, [
  path.join(root, 'node_modules/react-native/cli.js'),
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--minify',
  'true',
  '--entry-file',
  'index.js',
  '--bundle-output',
  bundle,
  '--sourcemap-output',
  `${bundle}.map`,
  '--assets-dest',
  path.join(outDir, 'res'),
  // Build settings are inlined by Babel; a cached transform would keep old ones.
  '--reset-cache',
]);

run(hermescPath(), [
  '-emit-binary',
  '-O',
  '-w',
  '-output-source-map',
  '-out',
  bytecode,
  bundle,
]);

console.log(
  `JavaScript bundle: ${path.relative(root, bundle)}  ${size(bundle)}`,
);
console.log(
  `Hermes bytecode:   ${path.relative(root, bytecode)}  ${size(bytecode)}`,
);
