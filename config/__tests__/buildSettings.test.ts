import {
  bundleSettings,
  checkSettings,
  refusal,
  settingsCacheKey,
} from '../buildSettings';
import development from '../development.json';

const good = {
  QUORVIA_API_ORIGIN: 'https://api.example.test',
  QUORVIA_AGENT_ORIGIN: 'https://agent.example.test',
  QUORVIA_CIPHER_KEY: 'abcdefghijklmnop',
};

const DEVELOPMENT_SETTINGS = 'QUORVIA_DEVELOPMENT_SETTINGS';

describe('the settings a bundle is built with', () => {
  // Through the function the Babel plugin calls for each bundle.
  it.each([
    [
      'a complete release',
      { ...good },
      true,
      [],
      { ...good, QUORVIA_PORTAL_ORIGINS: '', QUORVIA_BUILD_NUMBER: '9' },
    ],
    [
      'a release with a build number and portal origins of its own',
      {
        ...good,
        QUORVIA_BUILD_NUMBER: '271',
        QUORVIA_PORTAL_ORIGINS:
          'https://a.example.test, https://b.example.test',
      },
      true,
      [],
      { QUORVIA_BUILD_NUMBER: '271' },
    ],
    [
      'a release without one setting',
      { ...good, QUORVIA_CIPHER_KEY: undefined },
      true,
      ['QUORVIA_CIPHER_KEY is not set'],
      { QUORVIA_CIPHER_KEY: '' },
    ],
    [
      'a release without any setting',
      {},
      true,
      [
        'QUORVIA_API_ORIGIN is not set',
        'QUORVIA_AGENT_ORIGIN is not set',
        'QUORVIA_CIPHER_KEY is not set',
      ],
      { QUORVIA_REQUEST_TIMEOUT_MS: '' },
    ],
    [
      'a release with an empty setting',
      { ...good, QUORVIA_API_ORIGIN: '' },
      true,
      ['QUORVIA_API_ORIGIN is not set'],
      { QUORVIA_API_ORIGIN: '' },
    ],
    [
      'a release with a plain-http API origin',
      { ...good, QUORVIA_API_ORIGIN: 'http://api.example.test' },
      true,
      ['QUORVIA_API_ORIGIN must be an https:// origin in a release'],
      {},
    ],
    [
      'a release with a plain-http agent origin',
      { ...good, QUORVIA_AGENT_ORIGIN: 'http://10.0.2.2:8081' },
      true,
      ['QUORVIA_AGENT_ORIGIN must be an https:// origin in a release'],
      {},
    ],
    [
      'a release listing a plain-http portal origin',
      {
        ...good,
        QUORVIA_PORTAL_ORIGINS:
          'https://portal.example.test,http://10.0.2.2:8080',
      },
      true,
      ['QUORVIA_PORTAL_ORIGINS must list https:// origins only in a release'],
      {},
    ],
    [
      'a release with update hosts of its own',
      {
        ...good,
        QUORVIA_UPDATE_HOSTS: 'downloads.example.test, CDN.example.test',
      },
      true,
      [],
      { QUORVIA_UPDATE_HOSTS: 'downloads.example.test, CDN.example.test' },
    ],
    [
      'a production bundle that asks for the development settings',
      { [DEVELOPMENT_SETTINGS]: '1' },
      false,
      [],
      { ...development, QUORVIA_PORTAL_ORIGINS: '', QUORVIA_BUILD_NUMBER: '9' },
    ],
    [
      'a production bundle with "0" for the development settings',
      { [DEVELOPMENT_SETTINGS]: '0' },
      true,
      expect.arrayContaining(['QUORVIA_API_ORIGIN is not set']),
      {},
    ],
    [
      'development settings under some set in the environment',
      {
        [DEVELOPMENT_SETTINGS]: '1',
        QUORVIA_API_ORIGIN: 'http://10.0.2.2:8080',
      },
      false,
      [],
      {
        QUORVIA_API_ORIGIN: 'http://10.0.2.2:8080',
        QUORVIA_AGENT_ORIGIN: development.QUORVIA_AGENT_ORIGIN,
      },
    ],
  ])('%s', (_case, env, release, problems, settings) => {
    const built = bundleSettings(env, { production: true });
    expect(built.release).toBe(release);
    expect(built.problems).toEqual(problems);
    expect(built.settings).toEqual(expect.objectContaining(settings));
  });

  it.each([
    'https://downloads.example.test',
    'downloads.example.test:443',
    'downloads.example.test/apk',
    'downloads.example.test,',
    '*.example.test',
  ])('refuses the update hosts %j', hosts => {
    expect(
      checkSettings(
        { ...good, QUORVIA_UPDATE_HOSTS: hosts },
        { release: true },
      ),
    ).toEqual([
      'QUORVIA_UPDATE_HOSTS must be host names such as downloads.example.com separated by commas (no scheme, port or path)',
    ]);
  });

  it('gives a development bundle the development values, without asking', () => {
    const built = bundleSettings({}, { production: false });
    expect(built).toEqual({
      release: false,
      problems: [],
      settings: expect.objectContaining({
        QUORVIA_API_ORIGIN: development.QUORVIA_API_ORIGIN,
        QUORVIA_CIPHER_KEY: development.QUORVIA_CIPHER_KEY,
      }),
    });
  });

  it('names each problem and the way out in the refusal', () => {
    const { problems, release } = bundleSettings({}, { production: true });
    const message = refusal(problems, { release });
    for (const name of [
      'QUORVIA_API_ORIGIN',
      'QUORVIA_AGENT_ORIGIN',
      'QUORVIA_CIPHER_KEY',
      `${DEVELOPMENT_SETTINGS}=1`,
    ]) {
      expect(message).toContain(name);
    }
  });

  it('gives Metro another cache key when a setting changes', () => {
    const keys = [
      {},
      { QUORVIA_API_ORIGIN: 'https://a.example.test' },
      { QUORVIA_API_ORIGIN: 'https://b.example.test' },
      { QUORVIA_BUILD_NUMBER: '10' },
      { [DEVELOPMENT_SETTINGS]: '1' },
    ].map(env => settingsCacheKey(env));
    expect(new Set(keys).size).toBe(keys.length);
    expect(settingsCacheKey({ OTHER: 'x' })).toBe(keys[0]);
  });
});

describe('build settings', () => {
  it.each([
    [
      'a 15-character key',
      { QUORVIA_CIPHER_KEY: 'abcdefghijklmno' },
      /16 ASCII/,
    ],
    [
      'a 17-character key',
      { QUORVIA_CIPHER_KEY: 'abcdefghijklmnopq' },
      /16 ASCII/,
    ],
    ['a non-ASCII key', { QUORVIA_CIPHER_KEY: 'abcdefghijklmnoé' }, /16 ASCII/],
    [
      'an origin with a path',
      { QUORVIA_API_ORIGIN: 'https://api.example.test/x' },
      /origin/,
    ],
    [
      'an origin with a trailing slash',
      { QUORVIA_AGENT_ORIGIN: 'https://a.test/' },
      /origin/,
    ],
    [
      'a portal origin with a path',
      { QUORVIA_PORTAL_ORIGINS: 'https://a.test,https://b.test/portal' },
      /QUORVIA_PORTAL_ORIGINS must be origins/,
    ],
    [
      'a portal origin with a trailing slash',
      { QUORVIA_PORTAL_ORIGINS: 'https://a.test/' },
      /QUORVIA_PORTAL_ORIGINS must be origins/,
    ],
    [
      'a portal origin of another scheme',
      { QUORVIA_PORTAL_ORIGINS: 'file://portal' },
      /QUORVIA_PORTAL_ORIGINS must be origins/,
    ],
    [
      'an empty entry in the portal origins',
      { QUORVIA_PORTAL_ORIGINS: 'https://a.test,' },
      /QUORVIA_PORTAL_ORIGINS must be origins/,
    ],
    [
      'a request time-out of "0"',
      { QUORVIA_REQUEST_TIMEOUT_MS: '0' },
      /QUORVIA_REQUEST_TIMEOUT_MS must be a whole number/,
    ],
    [
      'a request time-out of "2.5"',
      { QUORVIA_REQUEST_TIMEOUT_MS: '2.5' },
      /QUORVIA_REQUEST_TIMEOUT_MS must be a whole number/,
    ],
    [
      'a build number that is not a number',
      { QUORVIA_BUILD_NUMBER: 'b9' },
      /QUORVIA_BUILD_NUMBER must be a whole number/,
    ],
    [
      'a request time-out of "30 s"',
      { QUORVIA_REQUEST_TIMEOUT_MS: '30 s' },
      /QUORVIA_REQUEST_TIMEOUT_MS must be a whole number/,
    ],
  ])('refuses %s', (_name, change, problem) => {
    const problems = checkSettings({ ...good, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
