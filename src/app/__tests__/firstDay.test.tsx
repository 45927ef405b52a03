import {
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';

import { locationService as location } from '@/platform/testing/location';
import { permissions } from '@/platform/testing/permissions';
import { installHttpPipeline } from '@/services/installHttpPipeline';

import { DEMO_AGENT_CODE, DEMO_PASSWORD } from '../../../devserver/accounts';
import { withLocalBackend } from '../../../jest/localBackend';
import { ServiceStack } from '../ServiceStack';

const CHECK_VERSION =
  '/halvex/service-rest/quorvia/check_version/getVersion.html';
const PIN = '246810';
const backend = withLocalBackend();

beforeAll(() => installHttpPipeline());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function enterPin(subtitle: string) {
  await waitFor(
    () =>
      expect(screen.getByTestId('pin-subtitle')).toHaveTextContent(subtitle),
    { timeout: 4000 },
  );
  for (const digit of PIN) {
    fireEvent.press(screen.getByTestId(`pin-key-${digit}`));
  }
}

describe('the first day, password to portal, on the real service stack', () => {
  it('asks for the location once per collection of the device record, and no version check waits for a position', async () => {
    // A phone's fix takes a while; a version check must not wait for it.
    location.fixAfter(300);
    render(<ServiceStack />);

    fireEvent.changeText(
      await screen.findByTestId('txt-username'),
      DEMO_AGENT_CODE,
    );
    fireEvent.changeText(screen.getByTestId('txt-password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('btn-login'));
    await enterPin('ใช้งานครั้งแรก กรุณาสร้าง PIN Code');
    await enterPin('ยืนยันรหัส PIN Code อีกครั้ง');
    await screen.findByTestId('screen-Home', {}, { timeout: 4000 });

    // The record is collected at start and for each sign-in's audit.
    const collections = 3;
    const locationRequests = permissions
      .requests()
      .filter(request => request.permission === 'ACCESS_FINE_LOCATION');
    expect(locationRequests).toHaveLength(collections);
    expect(
      permissions
        .systemDialogs()
        .filter(dialog => dialog.includes('ACCESS_FINE_LOCATION')),
    ).toEqual([['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']]);
    expect(location.requests()).toHaveLength(collections);
    expect(
      backend.paths().filter(path => path === CHECK_VERSION).length,
    ).toBeGreaterThanOrEqual(2);
  }, 15000);
});
