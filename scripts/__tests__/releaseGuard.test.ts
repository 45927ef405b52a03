import {
  cpSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import development from '../../config/development.json';
import { androidProblems, findNeedles, releaseNeedles } from '../releaseGuard';

const needles = releaseNeedles(development);
const DEV_KEY = development.QUORVIA_CIPHER_KEY;

/** A string table packed as Hermes packs it: strings run into each other. */
const table = (...strings: string[]) => Buffer.from(strings.join(''), 'latin1');
const found = (bytes: Buffer) =>
  findNeedles(bytes, 'fixture.hbc', needles).map(({ label, text }) => ({
    label,
    text,
  }));

describe('the release guard finds development values in shipped bytes', () => {
  it.each([
    [
      'the development key among other strings',
      table('setValue', DEV_KEY, 'onPress'),
      DEV_KEY,
    ],
    [
      'the development key as UTF-16',
      Buffer.from(`x${DEV_KEY}y`, 'utf16le'),
      DEV_KEY,
    ],
    [
      'a development origin',
      table('https://ok.example', development.QUORVIA_API_ORIGIN),
      '127.0.0.1',
    ],
    [
      'the development agent host without its scheme',
      table('url', '127.0.0.1:8081/'),
      '127.0.0.1:8081',
    ],
    ['any 127.x address', table('host127.0.0.5path'), '127.0.0.5'],
    [
      'localhost with a port',
      table('__setInternalHeighttp://localhost:8082'),
      '//localhost:8082',
    ],
    [
      'localhost in a URL other than the known one',
      table('wss://localhost/x'),
      '//localhost',
    ],
    ['IPv6 loopback', table('http://[::1]:80'), '[::1]'],
  ])('%s', (_case, bytes, text) => {
    expect(found(bytes).map(finding => finding.text)).toContain(text);
  });

  it('names the kind of value found', () => {
    expect(found(table('ab', DEV_KEY))).toEqual([
      { label: 'the development QUORVIA_CIPHER_KEY (key)', text: DEV_KEY },
    ]);
  });

  it.each([
    ['the release settings', table('https://api.example', 'Zq7Rk2Lm9Xw4Tb1N')],
    [
      "axios' base for relative addresses",
      table('__setInternalHeighttp://localhost component'),
    ],
    [
      'the word localhost in the emulator alias rewrite',
      table("replace('localhost',"),
    ],
    ['the emulator alias itself', table('10.0.2.2')],
    ['a version number', table('1.27.0.1')],
  ])('passes %s', (_case, bytes) => {
    expect(found(bytes)).toEqual([]);
  });
});

describe('the release guard reads the Android settings', () => {
  const APP = join(__dirname, '../../android/app');
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'release-guard-'));
    cpSync(
      join(APP, 'src/main/AndroidManifest.xml'),
      join(dir, 'src/main/AndroidManifest.xml'),
    );
    cpSync(join(APP, 'src/main/res/xml'), join(dir, 'src/main/res/xml'), {
      recursive: true,
    });
    cpSync(join(APP, 'src/debug/res/xml'), join(dir, 'src/debug/res/xml'), {
      recursive: true,
    });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const edit = (path: string, from: RegExp | string, to: string) => {
    const file = join(dir, path);
    const text = readFileSync(file, 'utf8');
    const changed = text.replace(from, to);
    expect(changed).not.toBe(text);
    writeFileSync(file, changed);
  };

  it("passes the project's own settings", () => {
    expect(androidProblems(dir)).toEqual([]);
  });

  const MANIFEST = 'src/main/AndroidManifest.xml';
  const MAIN_SECURITY = 'src/main/res/xml/network_security_config.xml';
  const DEBUG_SECURITY = 'src/debug/res/xml/network_security_config.xml';
  const RULES = 'src/main/res/xml/data_extraction_rules.xml';

  it.each([
    [
      'backups allowed',
      MANIFEST,
      'android:allowBackup="false"',
      'android:allowBackup="true"',
      /allowBackup/,
    ],
    [
      'cleartext in the manifest',
      MANIFEST,
      '<application',
      '<application android:usesCleartextTraffic="true"',
      /usesCleartextTraffic/,
    ],
    [
      'no network security configuration',
      MANIFEST,
      /android:networkSecurityConfig="[^"]*"/,
      '',
      /no android:networkSecurityConfig/,
    ],
    [
      'cleartext for every host in release',
      MAIN_SECURITY,
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
      /base-config permits/,
    ],
    [
      'cleartext to an outside host in release',
      MAIN_SECURITY,
      '</network-security-config>',
      '<domain-config cleartextTrafficPermitted="true"><domain>api.example</domain></domain-config></network-security-config>',
      /api\.example/,
    ],
    [
      'cleartext to an outside host in debug',
      DEBUG_SECURITY,
      '<domain includeSubdomains="false">10.0.2.2</domain>',
      '<domain>10.0.2.2</domain><domain>portal.example</domain>',
      /debug.*portal\.example/,
    ],
    [
      'a device transfer that keeps the databases',
      RULES,
      /(<device-transfer>[\s\S]*?)<exclude domain="database" \/>/,
      '$1',
      /device-transfer does not exclude database/,
    ],
    [
      'data included in a backup',
      RULES,
      '<cloud-backup>',
      '<cloud-backup><include domain="file" path="." />',
      /includes data/,
    ],
  ])('fails on %s', (_case, path, from, to, problem) => {
    edit(path, from, to);
    expect(androidProblems(dir)).toEqual([expect.stringMatching(problem)]);
  });

  it('ignores a setting that is only in a comment', () => {
    edit(
      MAIN_SECURITY,
      '<network-security-config>',
      '<network-security-config><!-- <base-config cleartextTrafficPermitted="true" /> -->',
    );
    expect(androidProblems(dir)).toEqual([]);
  });
});
