/**
 * What `npm run check:release` looks for: development values and plain-HTTP
 * origins in what a release ships, and Android settings that would let the
 * release build speak plain HTTP, trust certificates the user installed, be
 * backed up, or be signed with the public debug key.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface Needle {
  /** What the finding means, for the report. */
  label: string;
  pattern: RegExp;
  /** Where a match may be a known library string, the test for one. */
  known?: (text: string, match: RegExpMatchArray) => boolean;
}

export interface Finding {
  label: string;
  file: string;
  text: string;
}

/**
 * A loopback address as an address: an IPv4 literal of 127.0.0.0/8, IPv6 ::1
 * in brackets, or "localhost" as a URL's host or with a port. The bare word
 * "localhost" (the emulator alias rewrite looks for it) is not one. No word
 * boundaries: in a packed string table a string may touch letters.
 */
export const LOOPBACK =
  /(?<![\d.])127(?:\.\d{1,3}){3}(?!\d)|\[::1\]|\/\/localhost\b(?::\d+)?|localhost:\d+/gi;

/**
 * Library strings that hold a LOOPBACK match without ever being asked for:
 * allowed where the match ends the text exactly (a port after it fails).
 * Hermes packs its string table with strings overlapping, so what stands
 * around a match in the bytecode says nothing; only the text before it does.
 */
export const KNOWN_LIBRARY_LOOPBACKS: Record<string, string> = {
  // axios parses relative addresses against it where there is no window location.
  'http://localhost': 'axios: base for parsing relative addresses',
};

/**
 * A plain-HTTP origin: what a release must not speak to. The host may run on
 * into a packed neighbour, which only makes the finding longer.
 */
export const PLAIN_HTTP = /http:\/\/[\w.-]+/gi;

/**
 * Library strings that start with a PLAIN_HTTP match, never used as a
 * backend: allowed where the text from the match on starts with one.
 */
export const KNOWN_LIBRARY_HTTP: Record<string, string> = {
  'http://localhost': KNOWN_LIBRARY_LOOPBACKS['http://localhost'],
  'http://fb.me/use-check-prop-types':
    'prop-types: a link in its error message',
};

/**
 * For the bytecode only: XML resources name their namespaces with http://
 * addresses that are never fetched.
 */
export const PLAIN_HTTP_NEEDLE: Needle = {
  label: 'a plain-HTTP origin',
  pattern: PLAIN_HTTP,
  known: (text, match) =>
    Object.keys(KNOWN_LIBRARY_HTTP).some(known =>
      text.startsWith(known, match.index),
    ),
};

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The development settings that must never reach a release. */
const SECRET_OR_HOST = /^QUORVIA_\w*(?:ORIGINS?|KEY)$/;

/** The needles for a release built with a development settings file. */
export function releaseNeedles(development: Record<string, string>): Needle[] {
  const needles: Needle[] = [
    {
      label: 'a loopback address',
      pattern: LOOPBACK,
      known: isKnownLibraryLoopback,
    },
  ];
  for (const [name, value] of Object.entries(development)) {
    if (!value || !SECRET_OR_HOST.test(name)) {
      continue;
    }
    const shown = name === 'QUORVIA_CIPHER_KEY' ? 'key' : value;
    needles.push({
      label: `the development ${name} (${shown})`,
      pattern: new RegExp(escape(value), 'g'),
    });
    // An origin may also sit in a file as host and port only.
    const host = /^https?:\/\/(.+)$/.exec(value)?.[1];
    if (host) {
      needles.push({
        label: `the development host of ${name} (${host})`,
        pattern: new RegExp(escape(host), 'g'),
      });
    }
  }
  return needles;
}

/**
 * Hermes keeps ASCII strings as single bytes and others as UTF-16, so a
 * binary is searched both ways.
 */
function readings(bytes: Buffer): string[] {
  return [bytes.toString('latin1'), bytes.toString('utf16le')];
}

function isKnownLibraryLoopback(text: string, match: RegExpMatchArray) {
  const end = (match.index ?? 0) + match[0].length;
  return Object.keys(KNOWN_LIBRARY_LOOPBACKS).some(
    known =>
      known.endsWith(match[0]) && text.slice(end - known.length, end) === known,
  );
}

/** Every needle found in `bytes`, less the known library strings. */
export function findNeedles(
  bytes: Buffer,
  file: string,
  needles: Needle[],
): Finding[] {
  const found = new Map<string, Finding>();
  for (const text of readings(bytes)) {
    for (const { label, pattern, known } of needles) {
      for (const match of text.matchAll(pattern)) {
        const hit = match[0];
        if (known?.(text, match)) {
          continue;
        }
        found.set(`${label}\0${hit}`, { label, file, text: hit });
      }
    }
  }
  return [...found.values()];
}

/** Every file below `dir` (none when it does not exist). */
export function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) {
    return [];
  }
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map(name => join(dir, name))
    .filter(file => statSync(file).isFile());
}

// Android settings ---------------------------------------------------------

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of the first `<tag …>` in the document. */
function attributes(xml: string, tag: string): Record<string, string> | null {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml);
  if (!element) {
    return null;
  }
  const found: Record<string, string> = {};
  for (const [, name, value] of element[1].matchAll(
    /([\w:.-]+)\s*=\s*"([^"]*)"/g,
  )) {
    found[name] = value;
  }
  return found;
}

/** Each `<domain-config>` with its own cleartext flag and its domains. */
function domainConfigs(xml: string) {
  return [
    ...xml.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g),
  ].map(([, attrs, body]) => ({
    cleartext: /cleartextTrafficPermitted\s*=\s*"true"/.test(attrs),
    domains: [
      ...body.matchAll(/<domain\b[^>]*>\s*([^<\s]+)\s*<\/domain>/g),
    ].map(([, domain]) => domain),
  }));
}

/** What a network security configuration lets through in the clear. */
export function cleartextProblems(xml: string, allowedHosts: string[]) {
  const config = withoutComments(xml);
  const problems: string[] = [];
  const base = attributes(config, 'base-config');
  if (base?.cleartextTrafficPermitted === 'true') {
    problems.push('its base-config permits cleartext traffic');
  }
  for (const { cleartext, domains } of domainConfigs(config)) {
    const outside = domains.filter(domain => !allowedHosts.includes(domain));
    if (cleartext && outside.length > 0) {
      problems.push(`it permits cleartext traffic to ${outside.join(', ')}`);
    }
  }
  return problems;
}

const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** What data extraction rules (Android 12 and later) would let out. */
export function extractionProblems(xml: string) {
  const rules = withoutComments(xml);
  const problems: string[] = [];
  if (/<include\b/.test(rules)) {
    problems.push('it includes data');
  }
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(
      `<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`,
    ).exec(rules)?.[1];
    const excluded = [
      ...(body ?? '').matchAll(/<exclude\b[^>]*domain\s*=\s*"([^"]+)"/g),
    ].map(([, domain]) => domain);
    const missing = BACKUP_DOMAINS.filter(domain => !excluded.includes(domain));
    if (missing.length > 0) {
      problems.push(`its ${section} does not exclude ${missing.join(', ')}`);
    }
  }
  return problems;
}

/** What a network security configuration trusts beyond the system's certificates. */
export function trustProblems(xml: string) {
  const config = withoutComments(xml);
  const problems: string[] = [];
  if (/<certificates\b[^>]*\bsrc\s*=\s*"user"/.test(config)) {
    problems.push('it trusts user-installed certificates');
  }
  if (/\boverridePins\s*=\s*"true"/.test(config)) {
    problems.push('it lets installed certificates override pinning');
  }
  return problems;
}

/** Hosts the debug build may reach in the clear: the local backend's. */
export const DEBUG_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/**
 * Source folders of debuggable builds: `debug`, the React Native Gradle
 * plugin's `debugOptimized`, and a flavour's debug variants (`prodDebug`).
 */
const DEBUG_FOLDER = /^(?:debug|debugOptimized|\w+Debug|\w+DebugOptimized)$/;

// build.gradle ---------------------------------------------------------------

const withoutGroovyComments = (groovy: string) =>
  groovy.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/** The body of the block `name { … }` inside `text`, braces matched. */
function groovyBlock(text: string, name: string): string | null {
  const start = new RegExp(`(?:^|[\\s;{])${name}\\s*\\{`).exec(text);
  if (!start) {
    return null;
  }
  let depth = 0;
  const open = start.index + start[0].length - 1;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') {
      depth++;
    } else if (text[at] === '}' && --depth === 0) {
      return text.slice(open + 1, at);
    }
  }
  return null;
}

/**
 * How android/app/build.gradle signs the release build type: with a signing
 * configuration of its own, neither the debug one nor the debug keystore,
 * and with no password written into the file.
 */
export function signingProblems(buildGradle: string): string[] {
  const gradle = withoutGroovyComments(buildGradle);
  const android = groovyBlock(gradle, 'android') ?? '';
  const types = groovyBlock(android, 'buildTypes') ?? '';
  const release = groovyBlock(types, 'release');
  if (release === null) {
    return ['no release build type'];
  }
  const config = /\bsigningConfig\s*=?\s*signingConfigs\.(\w+)/.exec(
    release,
  )?.[1];
  if (!config) {
    return ['the release build type has no signing configuration'];
  }
  if (config === 'debug') {
    return ['the release build type is signed with the debug signing config'];
  }
  const body =
    groovyBlock(groovyBlock(android, 'signingConfigs') ?? '', config) ?? '';
  const problems: string[] = [];
  if (/debug\.keystore|androiddebugkey/.test(body)) {
    problems.push(`signing config "${config}" uses the debug keystore`);
  }
  if (/\b(?:storePassword|keyPassword)\s*=?\s*['"]/.test(body)) {
    problems.push(`signing config "${config}" has a password written in`);
  }
  return problems;
}

/**
 * The settings of React Native's Gradle plugin that change the release
 * bundle; scripts/hermesBuild.ts builds with their defaults, so that what the
 * guard and the bench read is what Gradle packages.
 */
const BUNDLE_SETTINGS = [
  'bundleCommand',
  'bundleConfig',
  'entryFile',
  'extraPackagerArgs',
  'hermesFlags',
];

/**
 * The bundle tasks' input that carries the build settings: without it a
 * second release with other settings and unchanged sources is "up to date"
 * and ships the settings of the first.
 */
const SETTINGS_INPUT =
  /tasks\.withType\(\s*(?:com\.facebook\.react\.tasks\.)?BundleHermesCTask\s*\)[\s\S]*?inputs\.property\(\s*["']quorviaBuildSettings["']/;

/**
 * Where android/app/build.gradle builds another bundle than the guard reads,
 * or one that would not be built again when the settings change.
 */
export function bundleProblems(buildGradle: string): string[] {
  const gradle = withoutGroovyComments(buildGradle);
  const react = groovyBlock(gradle, 'react') ?? '';
  const problems = BUNDLE_SETTINGS.filter(name =>
    new RegExp(`(?:^|\\s)${name}\\s*=`).test(react),
  ).map(
    name =>
      `react { ${name} } is set: the release guard and the bench build with the Gradle plugin's default (scripts/hermesBuild.ts)`,
  );
  if (!SETTINGS_INPUT.test(gradle)) {
    problems.push(
      "the bundle tasks (BundleHermesCTask) do not take the build settings' digest as an input: a release with other settings could ship the last one's",
    );
  }
  return problems;
}

// The web view patch --------------------------------------------------------

const CHROME_CLIENT =
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';

/** The body of the Java method `name(…) { … }`, braces matched. */
function javaMethodBody(java: string, name: string): string | null {
  const start = new RegExp(`\\b${name}\\s*\\([^)]*\\)\\s*\\{`).exec(java);
  if (!start) {
    return null;
  }
  let depth = 0;
  const open = start.index + start[0].length - 1;
  for (let at = open; at < java.length; at++) {
    if (java[at] === '{') {
      depth++;
    } else if (java[at] === '}' && --depth === 0) {
      return java.slice(open + 1, at);
    }
  }
  return null;
}

/**
 * The installed react-native-webview must carry our patch's gate: its
 * camera and microphone requests are denied unless the app's list allows
 * the origin, before anything else is looked at. Without it (a patch that
 * failed to apply, a library updated under it) every page is granted them.
 */
export function webViewGateProblems(webViewDir: string): string[] {
  const file = join(webViewDir, CHROME_CLIENT);
  const at = relative(process.cwd(), file);
  if (!existsSync(file)) {
    return [`${at}: is missing`];
  }
  const java = readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
  const body = javaMethodBody(java, 'onPermissionRequest');
  if (body === null) {
    return [`${at}: no onPermissionRequest`];
  }
  const gate =
    /^\s*if\s*\(\s*!\s*mWebView\.allowsMediaCapture\(\s*request\.getOrigin\(\)\s*\)\s*\)\s*\{\s*request\.deny\(\);\s*return;\s*\}/;
  return gate.test(body)
    ? []
    : [
        `${at}: onPermissionRequest does not start with the media capture gate (patches/react-native-webview+*.patch): every page would be granted the camera and microphone`,
      ];
}

/**
 * The release manifest allows no cleartext and no backup; no network
 * security configuration outside the debug builds' folders lets anything
 * through in the clear or trusts user certificates; the debug builds' own
 * open plain HTTP to the local backend's hosts only, debug and
 * debugOptimized alike; and the release build type is signed with a key of
 * the deployment's own.
 */
export function androidProblems(appDir: string): string[] {
  const problems: string[] = [];
  const at = (path: string) => relative(process.cwd(), join(appDir, path));
  const read = (path: string) =>
    existsSync(join(appDir, path))
      ? readFileSync(join(appDir, path), 'utf8')
      : null;

  const gradle = read('build.gradle');
  problems.push(
    ...(gradle === null
      ? ['is missing']
      : [...signingProblems(gradle), ...bundleProblems(gradle)]
    ).map(problem => `${at('build.gradle')}: ${problem}`),
  );

  const manifestPath = 'src/main/AndroidManifest.xml';
  const manifest = read(manifestPath);
  const application = manifest
    ? attributes(withoutComments(manifest), 'application')
    : null;
  if (!application) {
    return [...problems, `${at(manifestPath)}: no <application> element`];
  }
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`${at(manifestPath)}: android:allowBackup is not "false"`);
  }
  if (application['android:usesCleartextTraffic'] === 'true') {
    problems.push(
      `${at(manifestPath)}: android:usesCleartextTraffic is "true"`,
    );
  }
  const resource = (attribute: string) =>
    /^@xml\/(\w+)$/.exec(application[attribute] ?? '')?.[1];

  const extraction = resource('android:dataExtractionRules');
  if (extraction) {
    const path = `src/main/res/xml/${extraction}.xml`;
    const rules = read(path);
    problems.push(
      ...(rules === null ? ['is missing'] : extractionProblems(rules)).map(
        problem => `${at(path)}: ${problem}`,
      ),
    );
  }

  const security = resource('android:networkSecurityConfig');
  if (!security) {
    problems.push(`${at(manifestPath)}: no android:networkSecurityConfig`);
  } else if (read(`src/main/res/xml/${security}.xml`) === null) {
    problems.push(`${at(`src/main/res/xml/${security}.xml`)}: is missing`);
  } else if (
    read(`src/debug/res/xml/${security}.xml`) !== null &&
    read(`src/debugOptimized/res/xml/${security}.xml`) === null
  ) {
    // Without its own, debugOptimized takes main's and cannot reach Metro.
    problems.push(
      `${at(
        `src/debugOptimized/res/xml/${security}.xml`,
      )}: is missing, though debug has one`,
    );
  }

  // Every configuration of every source folder, whatever its name: a
  // flavour's or a build type's may stand in for main's.
  for (const folder of readdirSync(join(appDir, 'src'))) {
    const debuggable = DEBUG_FOLDER.test(folder);
    for (const file of filesBelow(join(appDir, 'src', folder, 'res'))) {
      if (!file.endsWith('.xml')) {
        continue;
      }
      const xml = readFileSync(file, 'utf8');
      if (!/<network-security-config\b/.test(withoutComments(xml))) {
        continue;
      }
      const found = debuggable
        ? cleartextProblems(xml, DEBUG_CLEARTEXT_HOSTS)
        : [...cleartextProblems(xml, []), ...trustProblems(xml)];
      problems.push(
        ...found.map(problem => `${relative(process.cwd(), file)}: ${problem}`),
      );
    }
  }
  return problems;
}
