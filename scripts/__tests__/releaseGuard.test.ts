import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import development from '../../config/development.json';
import {
  androidProblems,
  findNeedles,
  PLAIN_HTTP_NEEDLE,
  releaseNeedles,
  webViewGateProblems,
} from '../releaseGuard';

// As the guard searches the bytecode.
const needles = [...releaseNeedles(development), PLAIN_HTTP_NEEDLE];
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
    [
      'a plain-HTTP origin among packed strings',
      table('https://api.example', 'http://portal.example.testonPress'),
      'http://portal.example.testonPress',
    ],
    [
      'a plain-HTTP origin that starts like a known library string',
      table('http://fb.me.example'),
      'http://fb.me.example',
    ],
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
    [
      "prop-types' link in its error message",
      table('Read more at http://fb.me/use-check-prop-types'),
    ],
    ["the web view's default origin list", table('http://*https://*')],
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
    for (const folder of ['debug', 'debugOptimized']) {
      cpSync(
        join(APP, `src/${folder}/res/xml`),
        join(dir, `src/${folder}/res/xml`),
        { recursive: true },
      );
    }
    cpSync(join(APP, 'build.gradle'), join(dir, 'build.gradle'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const edit = (path: string, from: RegExp | string, to: string) => {
    const file = join(dir, path);
    const text = readFileSync(file, 'utf8');
    const changed = text.replace(from, to);
    expect(changed).not.toBe(text);
    writeFileSync(file, changed);
  };

  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  it("passes the project's own settings", () => {
    expect(androidProblems(dir)).toEqual([]);
  });

  it("lets a flavour's debug build trust user certificates", () => {
    write(
      'src/prodDebug/res/xml/network_security_config.xml',
      readFileSync(join(dir, DEBUG_SECURITY), 'utf8'),
    );
    expect(androidProblems(dir)).toEqual([]);
  });

  const MANIFEST = 'src/main/AndroidManifest.xml';
  const MAIN_SECURITY = 'src/main/res/xml/network_security_config.xml';
  const DEBUG_SECURITY = 'src/debug/res/xml/network_security_config.xml';
  const RULES = 'src/main/res/xml/data_extraction_rules.xml';
  const OPTIMIZED_SECURITY =
    'src/debugOptimized/res/xml/network_security_config.xml';
  const GRADLE = 'build.gradle';
  const USER_TRUST =
    '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="user" /></trust-anchors></base-config>';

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
    [
      'user certificates trusted in release',
      MAIN_SECURITY,
      '<base-config cleartextTrafficPermitted="false" />',
      USER_TRUST,
      /main.*user-installed certificates/,
    ],
    [
      'pins that installed certificates override in release',
      MAIN_SECURITY,
      '<base-config cleartextTrafficPermitted="false" />',
      '<base-config cleartextTrafficPermitted="false"><trust-anchors><certificates src="system" overridePins="true" /></trust-anchors></base-config>',
      /main.*override pinning/,
    ],
    [
      'the release build type signed with the debug signing config',
      GRADLE,
      /(release \{\s*)signingConfig signingConfigs\.release/,
      '$1signingConfig signingConfigs.debug',
      /build\.gradle: the release build type is signed with the debug signing config/,
    ],
    [
      'the release build type without a signing config',
      GRADLE,
      /(release \{\s*)signingConfig signingConfigs\.release/,
      '$1',
      /build\.gradle: the release build type has no signing configuration/,
    ],
    [
      'the release signing config on the debug keystore',
      GRADLE,
      'storeFile file(releaseSigning.QUORVIA_UPLOAD_STORE_FILE)',
      "storeFile file('debug.keystore')",
      /signing config "release" uses the debug keystore/,
    ],
    [
      'a release password written into build.gradle',
      GRADLE,
      'storePassword releaseSigning.QUORVIA_UPLOAD_STORE_PASSWORD',
      "storePassword 'correct-horse'",
      /signing config "release" has a password written in/,
    ],
    [
      'hermesc flags of its own in the Gradle build',
      GRADLE,
      '// hermesFlags = ["-O", "-output-source-map"]',
      'hermesFlags = ["-O"]',
      /build\.gradle: react \{ hermesFlags \} is set/,
    ],
    [
      'bundle tasks that do not see the build settings',
      GRADLE,
      'task.inputs.property("quorviaBuildSettings", bundleSettingsDigest)',
      '',
      /build\.gradle: the bundle tasks \(BundleHermesCTask\) do not take the build settings' digest/,
    ],
    [
      'cleartext to an outside host in debugOptimized',
      OPTIMIZED_SECURITY,
      '<domain includeSubdomains="false">localhost</domain>',
      '<domain>api.example</domain>',
      /debugOptimized.*cleartext traffic to api\.example/,
    ],
  ])('fails on %s', (_case, path, from, to, problem) => {
    edit(path, from, to);
    expect(androidProblems(dir)).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    [
      'cleartext in the release build type',
      'src/release/res/xml/network_security_config.xml',
      '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>',
      /src\/release\/.*base-config permits cleartext/,
    ],
    [
      "user certificates in a flavour's configuration of another name",
      'src/prod/res/xml/prod_network.xml',
      `<network-security-config>${USER_TRUST}</network-security-config>`,
      /src\/prod\/.*user-installed certificates/,
    ],
    [
      "cleartext to an outside host in a flavour's release",
      'src/prodRelease/res/xml/network_security_config.xml',
      '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>',
      /src\/prodRelease\/.*cleartext traffic to 10\.0\.2\.2/,
    ],
  ])('fails on %s', (_case, path, text, problem) => {
    write(path, text);
    expect(androidProblems(dir)).toEqual([expect.stringMatching(problem)]);
  });

  it('fails when debugOptimized has no configuration of its own', () => {
    rmSync(join(dir, OPTIMIZED_SECURITY));
    expect(androidProblems(dir)).toEqual([
      expect.stringMatching(/debugOptimized.*is missing, though debug has one/),
    ]);
  });

  it('ignores a setting that is only in a comment', () => {
    edit(
      MAIN_SECURITY,
      '<network-security-config>',
      '<network-security-config><!-- <base-config cleartextTrafficPermitted="true" /> -->',
    );
    edit(
      GRADLE,
      /(release \{\s*)signingConfig signingConfigs\.release/,
      '$1// signingConfig signingConfigs.debug\n            signingConfig signingConfigs.release',
    );
    expect(androidProblems(dir)).toEqual([]);
  });
});

describe('the release guard reads the installed web view', () => {
  const CLIENT =
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';
  const installed = readFileSync(
    join(__dirname, '../../node_modules/react-native-webview', CLIENT),
    'utf8',
  );
  const GATE =
    /\n\s*if \(!mWebView\.allowsMediaCapture\(request\.getOrigin\(\)\)\) \{\s*request\.deny\(\);\s*return;\s*\}\n/;
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'web-view-gate-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const withClient = (java: string) => {
    mkdirSync(dirname(join(dir, CLIENT)), { recursive: true });
    writeFileSync(join(dir, CLIENT), java);
    return webViewGateProblems(dir);
  };

  it('passes the installed, patched library', () => {
    expect(withClient(installed)).toEqual([]);
  });

  it.each([
    ['without the patch', installed.replace(GATE, '\n')],
    [
      'with the gate only in a comment',
      installed.replace(GATE, match => `\n/*${match}*/\n`),
    ],
    [
      'with the gate after the grants are made',
      installed
        .replace(GATE, '\n')
        .replace(
          'grantedPermissions = new ArrayList<>();',
          match =>
            `${match}\nif (!mWebView.allowsMediaCapture(request.getOrigin())) { request.deny(); return; }`,
        ),
    ],
  ])('fails %s', (_case, java) => {
    expect(java).not.toBe(installed);
    expect(withClient(java)).toEqual([
      expect.stringMatching(
        /onPermissionRequest does not start with the media capture gate/,
      ),
    ]);
  });

  it('fails when the library is not installed', () => {
    expect(webViewGateProblems(dir)).toEqual([
      expect.stringMatching(/RNCWebChromeClient\.java: is missing/),
    ]);
  });
});
