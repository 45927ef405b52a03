/*
 * Checks how the access token, the refresh token and the credentials are written to, read from and
 * deleted in the secure store, using a fake store that can be seeded and told to fail. Failed
 * reads and deletions end in an error line and no rejection, while failed writes are logged and
 * passed on. Every test runs with `console.error` replaced by a spy, which shows what was logged
 * and that no secret was in it.
 */
import { secureStore } from '@/platform/secureStore';

import { secureStoreRecords } from '../secureStoreRecords';

/**
 * Type-only cast to reach the fake's helpers `seed`, `record`, `services` and `failNext`.
 */
const fakeStore =
  secureStore as typeof import('@/platform/testing/secureStore').secureStore;

let errors: jest.SpyInstance;
// A new spy for each test, so the counts and `calls[0]` below refer to that test alone.
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

/**
 * Serialises all arguments of all calls, so a secret is found in whichever argument it was logged.
 */
const loggedText = () => JSON.stringify(errors.mock.calls);

describe('secure store records', () => {
  const records = secureStoreRecords('AuthContext');

  // Deleting records that do not exist counts as success too: neither call may log an error.
  it('reads every record as none before anything was written, silently', async () => {
    await expect(records.getAccessTokenFromSecureStore()).resolves.toBeNull();
    await expect(records.getRefreshTokenFromSecureStore()).resolves.toBeNull();
    await expect(records.getAuthCredentials()).resolves.toBeNull();
    await records.clearTokensFromSecureStore();
    await records.deleteAuthCredentials();
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps each secret under its service and account name, readable only on this unlocked device', async () => {
    await records.setAccessTokenToSecureStore('access-1');
    await records.setRefreshTokenToSecureStore('refresh-1');
    await records.setAuthCredentials({ username: '1234567', pinCode: null });

    // `toEqual` fixes the whole record, so an additional member in it would fail the test.
    expect(fakeStore.record('quorvia.accessToken')).toEqual({
      account: 'accessToken',
      secret: 'access-1',
      accessibility: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    });
    expect(fakeStore.record('quorvia.refreshToken')).toMatchObject({
      account: 'refreshToken',
      secret: 'refresh-1',
      accessibility: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    });
    expect(fakeStore.record('quorvia.authCredentials')).toMatchObject({
      account: 'auth',
      accessibility: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    });
    await expect(records.getAccessTokenFromSecureStore()).resolves.toBe(
      'access-1',
    );
    await expect(records.getAuthCredentials()).resolves.toEqual({
      username: '1234567',
      pinCode: null,
    });
  });

  // The first row holds well-formed credentials, but under a foreign account name, and is passed
  // over without an error line. Text that cannot be parsed is logged, yet the caller gets null in
  // both cases.
  it.each([
    [
      'another account name',
      { account: 'someone', secret: '{"username":"1","pinCode":"1"}' },
      false,
    ],
    [
      'text that is not JSON',
      { account: 'auth', secret: 'pin secret-token' },
      true,
    ],
  ])('reads credentials under %s as none', async (_name, record, logged) => {
    fakeStore.seed('quorvia.authCredentials', record);
    await expect(records.getAuthCredentials()).resolves.toBeNull();
    expect(errors.mock.calls.length > 0).toBe(logged);
    // The message of a JSON parse error can quote the text it failed on, which here would put the
    // secret in the log.
    expect(loggedText()).not.toContain('secret-token');
  });

  it('reads credentials whatever the order of their members', async () => {
    fakeStore.seed('quorvia.authCredentials', {
      account: 'auth',
      secret: '{"pinCode":"123456","username":"7654321"}',
    });
    await expect(records.getAuthCredentials()).resolves.toEqual({
      username: '7654321',
      pinCode: '123456',
    });
  });

  it('turns a failed read into none with an error line under the caller’s tag', async () => {
    await records.setAccessTokenToSecureStore('access-1');
    fakeStore.failNext('read');
    // A second set of records over the same store: it sees the token written above and differs
    // only in its log tag.
    const pipelineRecords = secureStoreRecords('httpConfig');
    await expect(
      pipelineRecords.getAccessTokenFromSecureStore(),
    ).resolves.toBeNull();
    expect(errors.mock.calls[0][0]).toMatch(/^\[httpConfig\] /);
  });

  // Unlike reads, writes must reject: a caller has to learn that its token or credentials were not
  // kept.
  it.each([
    ['access token', () => records.setAccessTokenToSecureStore('secret-token')],
    [
      'refresh token',
      () => records.setRefreshTokenToSecureStore('secret-token'),
    ],
    [
      'credentials',
      () =>
        records.setAuthCredentials({ username: '1', pinCode: 'secret-token' }),
    ],
  ])(
    'passes a failed %s write on, logging it without the secret',
    async (_name, write) => {
      fakeStore.failNext('write', new Error('keystore locked'));
      await expect(write()).rejects.toThrow('keystore locked');
      expect(errors.mock.calls[0][0]).toMatch(/^\[AuthContext\] /);
      // The store's own message has to stay in the log, or the cause of the failure would be lost.
      expect(loggedText()).toContain('keystore locked');
      expect(loggedText()).not.toContain('secret-token');
    },
  );

  it('stops clearing the tokens when the access token cannot be deleted', async () => {
    await records.setAccessTokenToSecureStore('access-1');
    await records.setRefreshTokenToSecureStore('refresh-1');
    // Fails one removal only. The access token is deleted first, so the refresh token still being
    // there shows that its deletion was not tried.
    fakeStore.failNext('remove');
    await expect(records.clearTokensFromSecureStore()).resolves.toBeUndefined();
    expect(fakeStore.services()).toEqual(
      expect.arrayContaining(['quorvia.accessToken', 'quorvia.refreshToken']),
    );
    // One line for the one failed deletion. The next call meets no failure and removes both
    // records.
    expect(errors).toHaveBeenCalledTimes(1);

    await records.clearTokensFromSecureStore();
    expect(fakeStore.services()).toEqual([]);
  });

  it('never fails deleting the credentials', async () => {
    fakeStore.failNext('remove');
    await expect(records.deleteAuthCredentials()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
