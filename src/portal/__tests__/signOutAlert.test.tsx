import { act, screen, waitFor } from '@testing-library/react-native';

import { installHttpPipeline } from '@/services/installHttpPipeline';

import { withLocalBackend } from '../../../jest/localBackend';
import { quietConsole } from '../../../jest/quietConsole';
import { renderWithServices } from '../../../jest/renderWithServices';
import type { BridgeContext } from '../bridgeContext';
import { handleSignOut } from '../bridgeHandlers/signOut';

const backend = withLocalBackend();

beforeAll(() => installHttpPipeline());
quietConsole();

it('the multi-device alert of a sign-out stays on the login screen that the sign-out opened', async () => {
  const services = await renderWithServices({
    initialRouteName: 'Home',
    initialParams: { url: `${backend.server.apiOrigin}/portal.html` },
  });

  await act(() =>
    handleSignOut(
      {
        navigation:
          services.navigation as unknown as BridgeContext['navigation'],
        signOut: services.auth().signOut,
      },
      services.alerts().showAlert,
      { kind: 'multiDevice' },
    ),
  );

  expect(services.stack().map(route => route.name)).toEqual(['Login']);
  // The login screen's start-up (its version check) runs out with the alert still up.
  await screen.findByTestId('txt-username');
  await waitFor(() =>
    expect(
      screen.getByText('เนื่องจากบัญชีนี้มีการเข้าใช้งานจากอุปกรณ์อื่น'),
    ).toBeOnTheScreen(),
  );
  expect(screen.getByTestId('alert-card')).toBeOnTheScreen();
});
