/*
 * Checks how the time-out setting becomes a number of milliseconds and that the shared client
 * obeys it. An empty setting, `0` or a word gives the default.
 */
import { withLocalBackend } from '../../../jest/localBackend';
import { Service } from '../endpoints';
import { DEFAULT_REQUEST_TIMEOUT_MS, requestTimeoutMs } from '../httpClient';

const backend = withLocalBackend();

describe('request time-out', () => {
  it.each([
    ['1500', 1500],
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    ['0', DEFAULT_REQUEST_TIMEOUT_MS],
    ['soon', DEFAULT_REQUEST_TIMEOUT_MS],
  ])('of the setting "%s" is %i ms', (setting, ms) => {
    expect(requestTimeoutMs(setting)).toBe(ms);
  });

  it('lets the shared client give up on a backend that holds its answer, as connection trouble', async () => {
    const saved = process.env.QUORVIA_REQUEST_TIMEOUT_MS;
    process.env.QUORVIA_REQUEST_TIMEOUT_MS = '200';
    let client: typeof import('../httpClient').httpClient;
    // The client takes its time-out while its module loads, so a fresh copy is loaded under the
    // 200 ms setting. That copy keeps the value after the variable is put back.
    jest.isolateModules(() => {
      client = require('../httpClient').httpClient;
    });
    process.env.QUORVIA_REQUEST_TIMEOUT_MS = saved;

    const path = new URL(Service.commonLookupContactInfo).pathname;
    backend.server.state.applyScenario({ failNext: { path, fault: 'slow' } });
    await expect(
      client!.get(Service.commonLookupContactInfo),
    ).rejects.toMatchObject({ message: expect.stringContaining('timeout') });
  });
});
