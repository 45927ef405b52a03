import { act } from '@testing-library/react-native';

import { secureStore } from '@/platform/testing/secureStore';
import { installHttpPipeline } from '@/services/installHttpPipeline';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';

import { withLocalBackend } from '../../../jest/localBackend';
import {
  type RenderedServices,
  renderWithServices,
} from '../../../jest/renderWithServices';
import { storeSession } from '../../../jest/storedSession';
import { handleSoftSignOut } from '../handleSoftSignOut';

const backend = withLocalBackend();
const AGENT = '1234567';

beforeAll(() => installHttpPipeline());
let errors: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A signed-in agent on the portal, with or without a stored PIN. */
async function onPortal(pinCode: string | null): Promise<RenderedServices> {
  storeSession({
    tokens: { jwt: backend.server.state.issueTokens(AGENT).jwt },
    user: AGENT,
    credentials: { username: AGENT, pinCode },
  });
  return renderWithServices({
    initialRouteName: 'Home',
    initialParams: { url: `${backend.server.apiOrigin}/portal` },
  });
}

const routes = (services: RenderedServices) =>
  services.stack().map(route => route.name);
const storedToken = () =>
  secureStore.record(SECURE_RECORDS.accessToken.service)?.secret ?? null;

describe('handleSoftSignOut', () => {
  it('opens the PIN pad without parameters and keeps the session when a PIN is stored', async () => {
    const services = await onPortal('135790');
    const { getAuthCredentials, signOut } = services.auth();

    await act(() =>
      handleSoftSignOut(services.navigation, getAuthCredentials, signOut),
    );
    expect(services.stack()).toEqual([
      expect.not.objectContaining({ params: expect.anything() }),
    ]);
    expect(routes(services)).toEqual(['PinCode']);
    expect(storedToken()).not.toBeNull();
  });

  it.each([
    ['no PIN', null],
    ['an empty PIN', ''],
  ])('with %s signs out first, then shows the login', async (_, pinCode) => {
    const services = await onPortal(pinCode);
    const { getAuthCredentials, signOut } = services.auth();
    const routesAtSignOut: string[][] = [];
    const recordingSignOut = async () => {
      routesAtSignOut.push(routes(services));
      await signOut();
    };

    await act(() =>
      handleSoftSignOut(
        services.navigation,
        getAuthCredentials,
        recordingSignOut,
      ),
    );
    expect(routesAtSignOut).toEqual([['Home']]);
    expect(routes(services)).toEqual(['Login']);
    expect(storedToken()).toBeNull();
    expect(services.auth().isAuthenticated).toBe(false);
  });

  it.each([
    ['reading the credentials', 'credentials'],
    ['signing out', 'signOut'],
  ])(
    'a failure while %s is logged and the navigation stays',
    async (_, failing) => {
      const services = await onPortal(null);
      const failure = () => Promise.reject(new Error('store locked'));
      const { getAuthCredentials, signOut } = services.auth();

      await act(() =>
        handleSoftSignOut(
          services.navigation,
          failing === 'credentials' ? failure : getAuthCredentials,
          failing === 'signOut' ? failure : signOut,
        ),
      );
      expect(routes(services)).toEqual(['Home']);
      expect(errors).toHaveBeenCalledWith('Sign out error:', 'store locked');
    },
  );
});
