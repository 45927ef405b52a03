import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cookieStore } from '@/platform/testing/webView';

import {
  type RenderedServices,
  renderWithServices,
} from '../../../jest/renderWithServices';

let services: RenderedServices;

/** The app with the block screen over the portal. */
async function showBlockScreen() {
  services = await renderWithServices({
    initialRoutes: [
      { name: 'Home', params: { url: 'https://portal.test/' } },
      { name: 'BlockScreen' },
    ],
  });
  expect(await screen.findByTestId('screen-BlockScreen')).toBeOnTheScreen();
}

const stack = () => services.stack().map(route => route.name);
const loading = () => services.session().isLoading;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('BlockScreen', () => {
  it('tells that screen capture was detected and must be switched off', async () => {
    await showBlockScreen();

    expect(
      screen.getByText('ตรวจพบการบันทึกภาพ/วิดีโอหน้าจอ'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('block-message')).toHaveTextContent(
      'ไม่สามารถบันทึกภาพ/วิดีโอหน้าจอได้\nเนื่องจากเหตุผลด้านความปลอดภัยของความเป็นส่วนตัว\nกรุณาปิดการบันทึกภาพ/วิดีโอหน้าจอ\nก่อนทำรายการอีกครั้ง',
    );
    expect(screen.getByTestId('block-icon').props).toMatchObject({
      name: 'alert-circle-outline',
      size: 64,
      color: '#00A6CE',
    });
  });

  it('leaves "Login" as the only route at once, while the sign-out still runs', async () => {
    await showBlockScreen();
    expect(stack()).toEqual(['Home', 'BlockScreen']);

    // No promise job runs inside a synchronous press: whatever is awaited has not ended yet.
    fireEvent.press(screen.getByTestId('block-sign-out'));
    expect(stack()).toEqual(['Login']);
    expect(loading()).toBe(true);

    await waitFor(() => expect(loading()).toBe(false));
    expect(cookieStore.calls()).toContain('clearAll');
    expect(stack()).toEqual(['Login']);
  });
});
