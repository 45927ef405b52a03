import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { zipSync } from 'fflate';

import development from '../../config/development.json';

/**
 * scripts/check-package.sh against stand-ins for the SDK's zipalign,
 * apksigner and aapt2 that print what those tools print for a package.
 */
const SCRIPT = resolve(__dirname, '../check-package.sh');
const NS = 'http://schemas.android.com/apk/res/android';

const attribute = (name: string, id: string, value: string) =>
  `A: ${NS}:${name}(${id})=${
    value.startsWith('(') || value === 'true' || value === 'false'
      ? value
      : `"${value}" (Raw: "${value}")`
  }`;

/** A merged manifest as `aapt2 dump xmltree` prints it. */
function manifest({
  permissions = ['android.permission.INTERNET'],
  exported = 'true',
  extra = [] as string[],
  application = [] as string[],
} = {}) {
  const lines = [
    `N: android=${NS} (line=2)`,
    '  E: manifest (line=2)',
    `    ${attribute('versionCode', '0x0101021b', '(type 0x10)0x1')}`,
    '    A: package="com.brellum.quorvia" (Raw: "com.brellum.quorvia")',
    ...[
      ...permissions,
      'com.brellum.quorvia.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    ].flatMap((permission, line) => [
      `    E: uses-permission (line=${line + 3})`,
      `      ${attribute('name', '0x01010003', permission)}`,
    ]),
    '    E: application (line=40)',
    ...application.map(line => `      ${line}`),
    '      E: activity (line=41)',
    `        ${attribute(
      'name',
      '0x01010003',
      'com.brellum.quorvia.MainActivity',
    )}`,
    `        ${attribute('exported', '0x01010010', exported)}`,
    '        E: intent-filter (line=42)',
    '          E: action (line=43)',
    `            ${attribute(
      'name',
      '0x01010003',
      'android.intent.action.MAIN',
    )}`,
    '      E: receiver (line=50)',
    `        ${attribute(
      'name',
      '0x01010003',
      'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
    )}`,
    `        ${attribute('exported', '0x01010010', 'true')}`,
    `        ${attribute(
      'permission',
      '0x01010006',
      'com.google.android.c2dm.permission.SEND',
    )}`,
    '        E: intent-filter (line=51)',
    '          E: action (line=52)',
    `            ${attribute(
      'name',
      '0x01010003',
      'com.google.android.c2dm.intent.RECEIVE',
    )}`,
    '      E: provider (line=60)',
    `        ${attribute(
      'name',
      '0x01010003',
      'androidx.core.content.FileProvider',
    )}`,
    `        ${attribute('exported', '0x01010010', 'false')}`,
    ...extra.map(line => `      ${line}`),
  ];
  return `${lines.join('\n')}\n`;
}

const CERT = 'ab'.repeat(32);

/** `apksigner verify --print-certs --verbose` of a package. */
function signature({
  dn = 'CN=Quorvia Release, O=Brellum, C=TH',
  v2 = true,
  sha256 = CERT,
} = {}) {
  return [
    'Verifies',
    'Verified using v1 scheme (JAR signing): false',
    `Verified using v2 scheme (APK Signature Scheme v2): ${v2}`,
    'Verified using v3 scheme (APK Signature Scheme v3): false',
    'Number of signers: 1',
    `Signer #1 certificate DN: ${dn}`,
    `Signer #1 certificate SHA-256 digest: ${sha256}`,
    '',
  ].join('\n');
}

const ALIGNED =
  'Verifying alignment of app.apk (4)...\n  4096 lib/arm64-v8a/libhermes.so (OK)\nVerification successful\n';

interface Tools {
  zipalign?: [string, number];
  apksigner?: [string, number];
  aapt2?: [string, number];
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'check-package-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const RELEASE = {
  QUORVIA_API_ORIGIN: 'https://api.check-package.invalid',
  QUORVIA_AGENT_ORIGIN: 'https://agent.check-package.invalid',
};
/** A string table as Hermes packs it, with the release origins. */
const RELEASE_BUNDLE = Buffer.from(
  `setValue${RELEASE.QUORVIA_API_ORIGIN}onPress${RELEASE.QUORVIA_AGENT_ORIGIN}`,
  'latin1',
);

function check(
  tools: Tools,
  env: Record<string, string> = {},
  bundle: Buffer | null = RELEASE_BUNDLE,
) {
  const bin = join(dir, 'bin');
  mkdirSync(bin, { recursive: true });
  const outputs: Required<Tools> = {
    zipalign: [ALIGNED, 0],
    apksigner: [signature(), 0],
    aapt2: [manifest(), 0],
    ...tools,
  };
  for (const [tool, [output, status]] of Object.entries(outputs)) {
    writeFileSync(join(dir, `${tool}.out`), output);
    const file = join(bin, tool);
    writeFileSync(
      file,
      `#!/bin/sh\ncat '${dir}/${tool}.out'\nexit ${status}\n`,
    );
    chmodSync(file, 0o755);
  }
  const apk = join(dir, 'app-release.apk');
  writeFileSync(
    apk,
    zipSync({
      'AndroidManifest.xml': new Uint8Array(8),
      ...(bundle ? { 'assets/index.android.bundle': bundle } : {}),
    }),
  );
  const run = spawnSync('bash', [SCRIPT, apk], {
    encoding: 'utf8',
    env: {
      ...process.env,
      PATH: `${bin}:${process.env.PATH}`,
      ...RELEASE,
      ...env,
    },
  });
  return { status: run.status, said: `${run.stdout}${run.stderr}` };
}

describe('the package check', () => {
  it('passes a package signed with its own key and listing what it needs', () => {
    const { status, said } = check({}, { QUORVIA_UPLOAD_CERT_SHA256: CERT });
    expect(said).toContain('permission android.permission.INTERNET');
    expect(said).toContain('exported com.brellum.quorvia.MainActivity');
    expect(said).toContain(
      'ReactNativeFirebaseMessagingReceiver (guarded by com.google.android.c2dm.permission.SEND)',
    );
    expect(said).not.toContain('FileProvider');
    expect(said).toContain(
      'bundle: assets/index.android.bundle holds the release origins',
    );
    expect(status).toBe(0);
  });

  it.each([
    [
      'a native library off the 16 KB page boundary',
      {
        zipalign: [
          '  4100 lib/arm64-v8a/libhermes.so (BAD - 4)\nVerification FAILED\n',
          1,
        ],
      },
      {},
      /zipalign -c -P 16 -v 4 fails: 1 entries misaligned/,
    ],
    [
      'a signature that does not verify',
      {
        apksigner: [
          'DOES NOT VERIFY\nERROR: APK Signature Scheme v2 signer #1: digest mismatch\n',
          1,
        ],
      },
      {},
      /apksigner verify fails: .*digest mismatch/,
    ],
    [
      'the Android debug key',
      {
        apksigner: [signature({ dn: 'C=US, O=Android, CN=Android Debug' }), 0],
      },
      {},
      /signed with the Android debug key/,
    ],
    [
      'a JAR signature only',
      { apksigner: [signature({ v2: false }), 0] },
      {},
      /neither APK Signature Scheme v2 nor v3/,
    ],
    [
      "a key other than the deployment's",
      {},
      { QUORVIA_UPLOAD_CERT_SHA256: 'CD:'.repeat(31) + 'CD' },
      /signed with certificate (ab){32}, not QUORVIA_UPLOAD_CERT_SHA256 (cd){32}/,
    ],
    [
      'a permission no one has looked at',
      {
        aapt2: [
          manifest({
            permissions: [
              'android.permission.INTERNET',
              'android.permission.READ_CONTACTS',
            ],
          }),
          0,
        ],
      },
      {},
      /permission android\.permission\.READ_CONTACTS is not among/,
    ],
    [
      'a component exported without a permission',
      {
        aapt2: [
          manifest({
            extra: [
              'E: service (line=70)',
              `  ${attribute('name', '0x01010003', 'com.example.SyncService')}`,
              `  ${attribute(
                'exported',
                '0x01010010',
                '(type 0x12)0xffffffff',
              )}`,
            ],
          }),
          0,
        ],
      },
      {},
      /com\.example\.SyncService is exported without a permission/,
    ],
    [
      'a debuggable package',
      {
        aapt2: [
          manifest({
            application: [attribute('debuggable', '0x0101000f', 'true')],
          }),
          0,
        ],
      },
      {},
      /the application is debuggable/,
    ],
    [
      'cleartext traffic allowed, in the older tools’ encoding',
      {
        aapt2: [
          manifest({
            application: [
              attribute(
                'usesCleartextTraffic',
                '0x010104ec',
                '(type 0x12)0xffffffff',
              ),
            ],
          }),
          0,
        ],
      },
      {},
      /the application is usesCleartextTraffic/,
    ],
  ] as Array<[string, Tools, Record<string, string>, RegExp]>)(
    'fails on %s',
    (_case, tools, env, problem) => {
      const { status, said } = check(tools, env);
      expect(said).toMatch(problem);
      expect(status).toBe(1);
    },
  );

  it.each([
    [
      'the development key',
      Buffer.concat([
        RELEASE_BUNDLE,
        Buffer.from(development.QUORVIA_CIPHER_KEY, 'latin1'),
      ]),
      /bundle: assets\/index\.android\.bundle: the development QUORVIA_CIPHER_KEY \(key\)/,
    ],
    [
      'the development API origin, as UTF-16',
      Buffer.concat([
        Buffer.from(development.QUORVIA_API_ORIGIN, 'utf16le'),
        RELEASE_BUNDLE,
      ]),
      /the development QUORVIA_API_ORIGIN/,
    ],
    [
      'a plain-HTTP origin',
      Buffer.concat([
        RELEASE_BUNDLE,
        Buffer.from('http://api.staging.example', 'latin1'),
      ]),
      /a plain-HTTP origin "http:\/\/api\.staging\.example"/,
    ],
    [
      "another release's origins",
      Buffer.from('setValuehttps://api.other.invalid', 'latin1'),
      /the release QUORVIA_API_ORIGIN \(https:\/\/api\.check-package\.invalid\) is not in it/,
    ],
    [
      'no bundle at all',
      null,
      /bundle: the package holds no assets\/index\.android\.bundle/,
    ],
  ])('fails on a bundle with %s', (_case, bundle, problem) => {
    const { status, said } = check({}, {}, bundle);
    expect(said).toMatch(problem);
    expect(status).toBe(1);
  });

  it('asks for the release origins it must find', () => {
    const { status, said } = check({}, { QUORVIA_AGENT_ORIGIN: '' });
    expect(said).toMatch(/QUORVIA_AGENT_ORIGIN is not set/);
    expect(status).toBe(1);
  });

  it('names a tool it cannot find', () => {
    const empty = join(dir, 'empty');
    mkdirSync(empty);
    const run = spawnSync('/bin/bash', [SCRIPT, SCRIPT], {
      encoding: 'utf8',
      env: { PATH: empty, ANDROID_HOME: dir },
    });
    expect(run.stderr).toMatch(/zipalign not found/);
    expect(run.status).not.toBe(0);
  });
});
