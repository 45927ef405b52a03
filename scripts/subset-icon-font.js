#!/usr/bin/env node
/**
 * Cuts the Material Design Icons font down to the glyphs the app uses (the
 * code points in src/platform/icons/codepoints.ts) and writes it where the
 * app's own fonts live. Run again after adding an icon. Needs fontTools'
 * pyftsubset (Debian: apt-get install fonttools).
 */
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const source = path.join(
  root,
  'node_modules/@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf',
);
const targets = [
  path.join(root, 'src/assets/fonts/MaterialDesignIcons.ttf'),
  path.join(root, 'android/app/src/main/assets/fonts/MaterialDesignIcons.ttf'),
];

const table = fs.readFileSync(
  path.join(root, 'src/platform/icons/codepoints.ts'),
  'utf8',
);
const codepoints = [...table.matchAll(/0x([0-9a-f]+)/gi)].map(match =>
  match[1].toUpperCase(),
);
if (codepoints.length === 0) {
  throw new Error('No code points found in codepoints.ts');
}

execFileSync(
  'pyftsubset',
  [
    source,
    `--unicodes=${codepoints.map(point => `U+${point}`).join(',')}`,
    `--output-file=${targets[0]}`,
    '--no-hinting',
    '--layout-features=',
  ],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);

// Every code point must have come through, or an icon would draw as a blank.
const cmap = execFileSync('ttx', [
  '-q',
  '-t',
  'cmap',
  '-o',
  '-',
  targets[0],
]).toString();
const missing = codepoints.filter(
  point => !cmap.includes(`code="0x${point.toLowerCase()}"`),
);
if (missing.length > 0) {
  throw new Error(`The font has no glyph for ${missing.join(', ')}`);
}

fs.copyFileSync(targets[0], targets[1]);
const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(
  `MaterialDesignIcons.ttf: ${codepoints.length} glyphs, ${kib(
    fs.statSync(targets[0]).size,
  )} ` + `(the full font: ${kib(fs.statSync(source).size)})`,
);
