/**
 * Build settings: read from the environment when a bundle is built, with the
 * local development backend's values from development.json as the fallback.
 * A release build (QUORVIA_RELEASE=1) takes nothing from the fallback.
 */
const development = require('./development.json');

const NAMES = [
  'QUORVIA_API_ORIGIN',
  'QUORVIA_AGENT_ORIGIN',
  'QUORVIA_CIPHER_KEY',
];

/** Settings that may stay empty, in a release build too. */
const OPTIONAL_NAMES = ['QUORVIA_PORTAL_ORIGINS', 'QUORVIA_REQUEST_TIMEOUT_MS'];

/** Every setting written into a bundle. */
const SETTING_NAMES = [...NAMES, ...OPTIONAL_NAMES];

const ORIGIN = /^https?:\/\/[^/]+$/;

/** @param {Record<string, string | undefined>} [env] */
function isRelease(env = process.env) {
  return env.QUORVIA_RELEASE === '1';
}

/**
 * Returns a list of problems; empty when the settings can build a bundle.
 * @param {Record<string, string | undefined>} settings
 * @returns {string[]}
 */
function checkSettings(settings) {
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
    }
  }
  const portalOrigins = settings.QUORVIA_PORTAL_ORIGINS;
  if (
    portalOrigins &&
    !portalOrigins.split(',').every(origin => ORIGIN.test(origin.trim()))
  ) {
    problems.push(
      'QUORVIA_PORTAL_ORIGINS must be origins such as https://host separated by commas (no path, no trailing slash)',
    );
  }
  const timeout = settings.QUORVIA_REQUEST_TIMEOUT_MS;
  if (timeout && !/^[1-9][0-9]*$/.test(timeout)) {
    problems.push(
      'QUORVIA_REQUEST_TIMEOUT_MS must be a whole number of milliseconds above 0',
    );
  }
  return problems;
}

/**
 * @param {Record<string, string | undefined>} [env]
 * @returns {Record<string, string>}
 */
function loadSettings(env = process.env) {
  const release = isRelease(env);
  /** @type {Record<string, string>} */
  const settings = {};
  for (const name of SETTING_NAMES) {
    settings[name] = env[name] || (release ? '' : development[name] ?? '');
  }
  return settings;
}

module.exports = {
  NAMES,
  OPTIONAL_NAMES,
  SETTING_NAMES,
  isRelease,
  checkSettings,
  loadSettings,
};
