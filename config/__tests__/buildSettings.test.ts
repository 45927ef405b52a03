import { checkSettings, loadSettings } from '../buildSettings';

const good = {
  QUORVIA_API_ORIGIN: 'https://api.example.test',
  QUORVIA_AGENT_ORIGIN: 'https://agent.example.test',
  QUORVIA_CIPHER_KEY: 'abcdefghijklmnop',
};

describe('build settings', () => {
  it('falls back to the development values only outside a release build', () => {
    const development = loadSettings({});
    expect(development.QUORVIA_API_ORIGIN).toBe('http://127.0.0.1:8080');
    expect(checkSettings(development)).toEqual([]);

    const release = loadSettings({ QUORVIA_RELEASE: '1' });
    expect(checkSettings(release)).toEqual([
      'QUORVIA_API_ORIGIN is not set',
      'QUORVIA_AGENT_ORIGIN is not set',
      'QUORVIA_CIPHER_KEY is not set',
    ]);
    expect(loadSettings({ ...good, QUORVIA_RELEASE: '1' })).toEqual({
      ...good,
      QUORVIA_PORTAL_ORIGINS: '',
      QUORVIA_REQUEST_TIMEOUT_MS: '',
    });
  });

  it('takes further portal origins, none by default', () => {
    expect(loadSettings({}).QUORVIA_PORTAL_ORIGINS).toBe('');
    const listed = loadSettings({
      ...good,
      QUORVIA_RELEASE: '1',
      QUORVIA_PORTAL_ORIGINS:
        'https://portal.example.test, http://10.0.2.2:8080',
    });
    expect(checkSettings(listed)).toEqual([]);
  });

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
