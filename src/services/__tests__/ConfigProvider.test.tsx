import {
  render,
  renderHook,
  screen,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { deviceQueries } from '@/platform/deviceInfo';

import { withLocalBackend } from '../../../jest/localBackend';
import { recordPipelineAlerts } from '../../../jest/pipelineAlerts';
import {
  type ConfigContextValue,
  ConfigProvider,
  useConfig,
} from '../ConfigProvider';
import { LOOKUP_KEY } from '../endpoints';
import { httpClient } from '../httpClient';
import { installHttpPipeline } from '../installHttpPipeline';

const backend = withLocalBackend();
const LOOKUP = '/brellum/pub/quorvia/v1/common-lookup/contact-info';

let config: ConfigContextValue;
const alerts = recordPipelineAlerts();

function Probe() {
  config = useConfig();
  const phone = config.getLookupData(LOOKUP_KEY.HRA_PHONE);
  return (
    <Text testID="probe">
      {JSON.stringify({
        phone,
        error: config.error,
        isLoading: config.isLoading,
        platformType: config.deviceInfo.platformType ?? null,
      })}
    </Text>
  );
}

const shown = () =>
  JSON.parse(String(screen.getByTestId('probe').props.children));
const allKeys = () =>
  Object.values(LOOKUP_KEY).map(key => config.getLookupData(key));
const lookupRequests = () =>
  backend.server.state.requests.filter(r => r.path === LOOKUP).length;

const answerOnce = (status: number, body: unknown) =>
  backend.server.state.applyScenario({
    failNext: { path: LOOKUP, status, body },
  });

const renderProvider = () =>
  render(
    <ConfigProvider>
      <Probe />
    </ConfigProvider>,
  );

beforeAll(() => installHttpPipeline());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ConfigProvider', () => {
  it('fails outside its provider with the text naming both', () => {
    expect(() => renderHook(() => useConfig())).toThrow(
      'useConfig must be used within a ConfigProvider',
    );
  });

  it('starts with nothing, then holds the contact values and the device record from one lookup', async () => {
    backend.server.state.applyScenario({ latencyMs: 50 });
    renderProvider();

    expect(allKeys()).toEqual([null, null, null, null, null]);
    expect(config.deviceInfo).toEqual({});

    await waitFor(() =>
      expect(shown()).toMatchObject({ phone: '02 123 4567', isLoading: false }),
    );
    await waitFor(() => expect(shown().platformType).toBe('mobile'));
    expect(allKeys()).toEqual([
      'helpdesk@quorvia-dev.example',
      '02 123 4567',
      '1101, 1102',
      '1201',
      '1301',
    ]);
    expect(lookupRequests()).toBe(1);
    expect(alerts).toEqual([]);
  });

  it('keeps the empty device record when the collection fails, and still fetches the lookup', async () => {
    const errors = jest.spyOn(console, 'error');
    (
      deviceQueries as typeof import('@/platform/testing/deviceInfo').deviceQueries
    ).failNext('brand');
    renderProvider();

    await waitFor(() => expect(shown().phone).toBe('02 123 4567'));
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        '[ConfigContext] Failed to load device info:',
        expect.any(Error),
      ),
    );
    expect(config.deviceInfo).toEqual({});
  });

  it('reads empty, absent, flag and record members as none, a number as its text, and leaves the texts alone', async () => {
    answerOnce(200, {
      HRA_EMAIL: 'a@b.example',
      HRA_PHONE: '',
      HRA_PHONE_AGENT_EXT: 1101,
      HRA_PHONE_LICENSE_EXT: false,
      HRA_PHONE_HOLD_EXT: { ext: '1301' },
    });
    renderProvider();

    await waitFor(() => expect(config.lookupData).toHaveProperty('HRA_EMAIL'));
    expect(allKeys()).toEqual(['a@b.example', null, '1101', null, null]);

    answerOnce(200, { HRA_PHONE_HOLD_EXT: null });
    await config.refreshAllLookup();
    await waitFor(() =>
      expect(allKeys()).toEqual([null, null, null, null, null]),
    );
  });

  it.each([
    ['a record without a message', {}],
    ['an error with an empty message', new Error('')],
    ['a record whose message is not a text', { message: 42 }],
    ['no value at all', undefined],
  ])(
    'records the fixed text for a failure that is %s',
    async (_name, failure) => {
      // The failure comes from inside the client, before any request leaves.
      const injected = httpClient.interceptors.request.use(() =>
        Promise.reject(failure),
      );
      try {
        renderProvider();
        await waitFor(() =>
          expect(shown().error).toBe('Failed to fetch lookup data'),
        );
      } finally {
        httpClient.interceptors.request.eject(injected);
      }
    },
  );

  it.each([
    [
      'a failure status',
      500,
      { messageCode: 'SERVER_ERROR', message: 'down' },
      'Request failed with status code 500',
      1,
    ],
    ['an answer without a body', 200, null, 'No data received from API', 0],
  ])(
    'after %s keeps no values and records the failure',
    async (_name, status, body, error, alertCount) => {
      answerOnce(status, body);
      renderProvider();

      await waitFor(() => expect(shown().error).toBe(error));
      expect(shown().isLoading).toBe(false);
      expect(allKeys()).toEqual([null, null, null, null, null]);
      expect(alerts).toHaveLength(alertCount);
      expect(lookupRequests()).toBe(1);
    },
  );

  it('refreshes on request, keeping the last answer when a later fetch fails', async () => {
    renderProvider();
    await waitFor(() => expect(shown().phone).toBe('02 123 4567'));

    answerOnce(503, { messageCode: 'X', message: 'busy' });
    await expect(config.refreshAllLookup()).rejects.toBeDefined();
    await waitFor(() =>
      expect(shown().error).toBe('Request failed with status code 503'),
    );
    expect(shown().phone).toBe('02 123 4567');

    await expect(config.fetchAllLookupData()).resolves.toMatchObject({
      HRA_PHONE: '02 123 4567',
    });
    await waitFor(() => expect(shown().error).toBeNull());
    expect(lookupRequests()).toBe(3);
  });
});
