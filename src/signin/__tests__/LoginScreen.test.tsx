import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { secureStore } from '@/platform/testing/secureStore';
import { installHttpPipeline } from '@/services/installHttpPipeline';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';
import * as textBox from '@/widgets/QvTextBox';

import { withLocalBackend } from '../../../jest/localBackend';
import { quietConsole } from '../../../jest/quietConsole';
import {
  type RenderedServices,
  renderWithServices,
} from '../../../jest/renderWithServices';
import { storeSession } from '../../../jest/storedSession';

const backend = withLocalBackend();
const PATHS = {
  checkVersion: '/halvex/service-rest/quorvia/check_version/getVersion.html',
  login: '/brellum/pub/quorvia/v1/authen/login-password',
  logLogin: '/brellum/rs/agentauth/v1/log/login',
};

beforeAll(() => installHttpPipeline());
quietConsole();

let services: RenderedServices;

/** The app as it starts, on the login route. */
async function showLogin() {
  services = await renderWithServices();
}

/** The routes on the stack, each with its parameters. */
const stack = () =>
  services.stack().map(({ name, params }) => ({ name, params }));

function storePin(pinCode: string) {
  storeSession({ credentials: { username: '1234567', pinCode } });
}

async function showForm() {
  await showLogin();
  return screen.findByTestId('btn-login');
}

function fillForm(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('txt-username'), username);
  fireEvent.changeText(screen.getByTestId('txt-password'), password);
}

describe('LoginScreen start-up', () => {
  it('checks the version, then shows the form when no PIN is stored', async () => {
    const textBoxes = jest.spyOn(textBox, 'QvTextBox');
    await showLogin();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('txt-username')).toBeNull();

    expect(await screen.findByTestId('txt-username')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(textBoxes).toHaveBeenCalled();
    expect(backend.paths()).toContain(PATHS.checkVersion);
    expect(stack()).toEqual([{ name: 'Login', params: undefined }]);
  });

  it('hands over to the PIN pad when a PIN is stored, never showing the form', async () => {
    const textBoxes = jest.spyOn(textBox, 'QvTextBox');
    storePin('246810');
    await showLogin();

    await waitFor(() =>
      expect(stack()).toEqual([
        { name: 'PinCode', params: { isAfterSplashScreen: true } },
      ]),
    );
    expect(textBoxes).not.toHaveBeenCalled();
  });

  it('replaces everything by the update screen when a newer version is offered', async () => {
    const textBoxes = jest.spyOn(textBox, 'QvTextBox');
    const reads = jest.spyOn(secureStore, 'read');
    backend.server.state.applyScenario({ offerVersion: '1.1.0' });
    storePin('246810');
    await showLogin();

    await waitFor(() =>
      expect(stack()).toEqual([
        {
          name: 'DownloadNewVersionApp',
          params: {
            downloadUrl: expect.stringMatching(/^https:\/\/.*1\.1\.0.*\.apk$/),
            latestFilename: expect.stringMatching(/1\.1\.0.*\.apk$/),
            sizeInMb: expect.anything(),
          },
        },
      ]),
    );
    // The start-up still reads the stored PIN after the check; the screen is
    // gone by then, so the PIN does not take the user past the update.
    await waitFor(() =>
      expect(reads).toHaveBeenCalledWith(SECURE_RECORDS.credentials.service),
    );
    const pinRead = reads.mock.calls.findIndex(
      ([service]) => service === SECURE_RECORDS.credentials.service,
    );
    await act(() => reads.mock.results[pinRead].value);
    expect(stack().map(route => route.name)).toEqual(['DownloadNewVersionApp']);
    expect(textBoxes).not.toHaveBeenCalled();
  });

  describe.each([
    ['fails', { status: 502, body: 'Bad Gateway' }, 'any'],
    // Held until the client gives up: the check's own bound ends the wait.
    ['never answers', { fault: 'slow' }, 'No answer within 300 ms'],
  ])('when the version check %s', (_name, failure, logged) => {
    const saved = process.env.QUORVIA_REQUEST_TIMEOUT_MS;
    beforeEach(() => {
      process.env.QUORVIA_REQUEST_TIMEOUT_MS = '300';
      backend.server.state.applyScenario({
        failNext: { path: PATHS.checkVersion, ...failure },
      });
    });
    afterEach(() => {
      process.env.QUORVIA_REQUEST_TIMEOUT_MS = saved;
    });
    const line = () =>
      expect(console.error).toHaveBeenCalledWith(
        'Error checking app version:',
        logged === 'any' ? expect.any(String) : logged,
      );

    it('goes on to the form', async () => {
      expect(await showForm()).toBeOnTheScreen();
      line();
    });

    it('goes on to the PIN pad when a PIN is stored', async () => {
      storePin('135790');
      await showLogin();
      await waitFor(() =>
        expect(stack().map(route => route.name)).toEqual(['PinCode']),
      );
      line();
    });
  });
});

describe('LoginScreen sign-in', () => {
  it.each([
    ['', ''],
    ['1234567', ''],
    ['', 'Passw0rd!'],
  ])(
    'keeps the button disabled for user name "%s" and password "%s"',
    async (username, password) => {
      await showForm();
      fillForm(username, password);
      fireEvent.press(screen.getByTestId('btn-login'));
      expect(screen.getByTestId('btn-login')).toBeDisabled();

      // A press that counts goes out after any earlier one: one sign-in in all.
      fillForm('1234567', 'Passw0rd!');
      fireEvent.press(screen.getByTestId('btn-login'));
      await waitFor(() => expect(backend.paths()).toContain(PATHS.logLogin));
      expect(backend.paths().filter(path => path === PATHS.login)).toHaveLength(
        1,
      );
    },
  );

  it('keeps only digits, at most seven, in the user name', async () => {
    await showForm();
    fireEvent.changeText(screen.getByTestId('txt-username'), ' 12a34 567');
    expect(screen.getByTestId('txt-username')).toHaveProp('value', '1234567');
    fireEvent.changeText(screen.getByTestId('txt-username'), '12 345 678 90');
    expect(screen.getByTestId('txt-username')).toHaveProp('value', '1234567');
    expect(screen.getByTestId('txt-password')).toHaveProp('maxLength', 50);
  });

  it('opens the PIN screen without parameters after a sign-in', async () => {
    await showForm();
    fillForm('1234567', 'Passw0rd!');
    fireEvent.press(screen.getByTestId('btn-login'));

    await waitFor(() =>
      expect(stack()).toEqual([{ name: 'PinCode', params: undefined }]),
    );
    expect(backend.paths()).toEqual(
      expect.arrayContaining([PATHS.login, PATHS.logLogin]),
    );
  });

  it('stays on the form without a message when the sign-in reports false', async () => {
    backend.server.state.applyScenario({
      failNext: { path: PATHS.logLogin, status: 200, body: { status: 'FAIL' } },
    });
    await showForm();
    fillForm('1234567', 'Passw0rd!');
    fireEvent.press(screen.getByTestId('btn-login'));

    await waitFor(() => expect(backend.paths()).toContain(PATHS.logLogin));
    await waitFor(() =>
      expect(screen.queryByTestId('loading-overlay')).toBeNull(),
    );
    expect(screen.queryByTestId('alert-card')).toBeNull();
    expect(stack().map(route => route.name)).toEqual(['Login']);
    expect(screen.getByTestId('txt-username')).toHaveProp('value', '1234567');
    expect(screen.getByTestId('txt-password')).toHaveProp('value', 'Passw0rd!');
  });

  it.each([
    [
      '0000054',
      'รหัสผ่านของท่านหมดอายุ กรุณาตั้งรหัสผ่านใหม่',
      '/brellum/pub/quorvia/forgot_password.html',
    ],
    [
      '0000027',
      'ไม่พบข้อมูลการลงทะเบียน กรุณาลงทะเบียนก่อนเข้าใช้งาน',
      '/brellum/pub/quorvia/register.html',
    ],
  ])(
    'agent %s: the backend message, then its page over the login screen',
    async (agentCode, message, page) => {
      await showForm();
      fillForm(agentCode, 'whatever');
      fireEvent.press(screen.getByTestId('btn-login'));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(stack().map(route => route.name)).toEqual(['Login']);
      fireEvent.press(screen.getByTestId('alert-close'));

      await waitFor(() =>
        expect(stack()).toEqual([
          { name: 'Login', params: undefined },
          { name: 'Home', params: { url: backend.server.apiOrigin + page } },
        ]),
      );
    },
  );

  it.each([
    ['btn-register', '/brellum/pub/quorvia/register.html'],
    ['btn-forgot-password', '/brellum/pub/quorvia/forgot_password.html'],
  ])('%s opens its page over the login screen', async (button, page) => {
    await showForm();
    fireEvent.press(screen.getByTestId(button));
    expect(stack()).toEqual([
      { name: 'Login', params: undefined },
      { name: 'Home', params: { url: backend.server.apiOrigin + page } },
    ]);
  });
});
