/**
 * Build settings: read from the environment when a bundle is built. A
 * development bundle (Metro's `--dev true`, the preview, Jest) falls back to
 * the local development backend's values in development.json. A production
 * bundle (`--dev false`, which is what React Native's Gradle plugin builds for
 * a release) takes nothing from that file and must carry complete https
 * settings, unless QUORVIA_DEVELOPMENT_SETTINGS=1 asks for the development
 * values on purpose (the local bundle, the bench).
 */
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const development = require('./development.json');

const NAMES = [
  'QUORVIA_API_ORIGIN',
  'QUORVIA_AGENT_ORIGIN',
  'QUORVIA_CIPHER_KEY',
];

/** Settings that may stay empty, in a release build too. */
const OPTIONAL_NAMES = [
  'QUORVIA_PORTAL_ORIGINS',
  'QUORVIA_UPDATE_HOSTS',
  'QUORVIA_REQUEST_TIMEOUT_MS',
  'QUORVIA_BUILD_NUMBER',
];

/** Every setting written into a bundle. */
const SETTING_NAMES = [...NAMES, ...OPTIONAL_NAMES];

/** Values of every build, release or not, where the environment sets none. */
const DEFAULTS = {
  // The build number the app shows and sends to the version check; not the
  // installed package's own version code.
  QUORVIA_BUILD_NUMBER: '9',
};

/** Asks a production bundle for the development values. */
const DEVELOPMENT_SETTINGS = 'QUORVIA_DEVELOPMENT_SETTINGS';

const ORIGIN = /^https?:\/\/[^/]+$/;
const HOST_NAME =
  /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/** @param {string} value */
const isHttps = value => value.startsWith('https://');

/**
 * Returns a list of problems; empty when the settings can build a bundle. A
 * release takes https origins only.
 * @param {Record<string, string | undefined>} settings
 * @param {{ release?: boolean }} [options]
 * @returns {string[]}
 */
function checkSettings(settings, { release = false } = {}) {
  const problems = [];
  for (const name of NAMES) {
    if (!settings[name]) {
      problems.push(`${name} is not set`);
    }
  }
  const key = settings.QUORVIA_CIPHER_KEY;
  if (key && (key.length !== 16 || !/^[\x20-\x7e]+$/.test(key))) {
    problems.push('QUORVIA_CIPHER_KEY must be 16 ASCII characters');
  }
  for (const name of ['QUORVIA_API_ORIGIN', 'QUORVIA_AGENT_ORIGIN']) {
    const value = settings[name];
    if (value && !ORIGIN.test(value)) {
      problems.push(
        `${name} must be an origin such as https://host (no path, no trailing slash)`,
      );
    } else if (value && release && !isHttps(value)) {
      problems.push(`${name} must be an https:// origin in a release`);
    }
  }
  const portalOrigins = settings.QUORVIA_PORTAL_ORIGINS;
  const listed = portalOrigins
    ? portalOrigins.split(',').map(origin => origin.trim())
    : [];
  if (!listed.every(origin => ORIGIN.test(origin))) {
    problems.push(
      'QUORVIA_PORTAL_ORIGINS must be origins such as https://host separated by commas (no path, no trailing slash)',
    );
  } else if (release && !listed.every(isHttps)) {
    problems.push(
      'QUORVIA_PORTAL_ORIGINS must list https:// origins only in a release',
    );
  }
  const updateHosts = settings.QUORVIA_UPDATE_HOSTS;
  if (
    updateHosts &&
    !updateHosts
      .split(',')
      .every(host => HOST_NAME.test(host.trim().toLowerCase()))
  ) {
    problems.push(
      'QUORVIA_UPDATE_HOSTS must be host names such as downloads.example.com separated by commas (no scheme, port or path)',
    );
  }
  const timeout = settings.QUORVIA_REQUEST_TIMEOUT_MS;
  if (timeout && !/^[1-9][0-9]*$/.test(timeout)) {
    problems.push(
      'QUORVIA_REQUEST_TIMEOUT_MS must be a whole number of milliseconds above 0',
    );
  }
  const buildNumber = settings.QUORVIA_BUILD_NUMBER;
  if (buildNumber && !/^(?:0|[1-9][0-9]*)$/.test(buildNumber)) {
    problems.push('QUORVIA_BUILD_NUMBER must be a whole number');
  }
  return problems;
}

/**
 * The settings a bundle is built with. `development` lets development.json
 * fill what the environment leaves unset.
 * @param {Record<string, string | undefined>} [env]
 * @param {{ development?: boolean }} [options]
 * @returns {Record<string, string>}
 */
function loadSettings(
  env = process.env,
  { development: fallback = true } = {},
) {
  /** @type {Record<string, string>} */
  const settings = {};
  for (const name of SETTING_NAMES) {
    settings[name] =
      env[name] || (fallback ? development[name] : '') || DEFAULTS[name] || '';
  }
  return settings;
}

/**
 * What the Babel plugin writes into a bundle, and why it must not build: a
 * production bundle is a release unless the development values are asked for.
 * @param {Record<string, string | undefined>} env
 * @param {{ production: boolean }} options
 */
function bundleSettings(env, { production }) {
  const release = production && env[DEVELOPMENT_SETTINGS] !== '1';
  const settings = loadSettings(env, { development: !release });
  return { release, settings, problems: checkSettings(settings, { release }) };
}

/** The refusal of a bundle whose settings have problems, naming each. */
function refusal(problems, { release }) {
  const advice = release
    ? `A release bundle (--dev false) takes its settings from the environment only. Set them (README, "Build settings"), or set ${DEVELOPMENT_SETTINGS}=1 to build with the local development backend's values.`
    : 'Fix the environment or config/development.json.';
  return `Build settings are not usable:\n  - ${problems.join(
    '\n  - ',
  )}\n${advice}`;
}

/**
 * Why a bundle must not be built at all, whatever its settings. Metro builds
 * a `--dev false` bundle under Babel's environment BABEL_ENV when one is set,
 * so BABEL_ENV=development would turn a release into a development build with
 * the development values, which the settings plugin then takes as asked for.
 * @param {Record<string, string | undefined>} env
 * @param {{ dev: boolean }} options
 * @returns {string[]}
 */
function bundleProblems(env, { dev }) {
  return !dev && env.BABEL_ENV === 'development'
    ? [
        'BABEL_ENV=development makes a --dev false bundle a development one (development values, nothing refused): unset BABEL_ENV to build a production bundle',
      ]
    : [];
}

const INPUTS = [
  'buildSettings.js',
  'babel-plugin-build-settings.js',
  'development.json',
].map(file => path.join(__dirname, file));

/**
 * Changes whenever a transform could inline other settings: Metro's cache
 * would otherwise hand a later build the settings of an earlier one.
 * @param {Record<string, string | undefined>} [env]
 */
function settingsCacheKey(env = process.env) {
  const hash = crypto.createHash('sha256');
  for (const name of [...SETTING_NAMES, DEVELOPMENT_SETTINGS]) {
    hash.update(`${name}=${env[name] ?? ''}\0`);
  }
  for (const file of INPUTS) {
    hash.update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

module.exports = {
  NAMES,
  OPTIONAL_NAMES,
  SETTING_NAMES,
  DEFAULTS,
  DEVELOPMENT_SETTINGS,
  checkSettings,
  loadSettings,
  bundleSettings,
  bundleProblems,
  refusal,
  settingsCacheKey,
};
