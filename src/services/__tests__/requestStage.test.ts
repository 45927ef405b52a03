import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { secureStore } from '@/platform/secureStore';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';

import { withForeignHost } from '../../../jest/foreignHost';
import { withLocalBackend } from '../../../jest/localBackend';
import { buildSettings } from '../buildSettings';
import { Service } from '../endpoints';
import { httpClient } from '../httpClient';
import { requestStage } from '../httpPipeline';
import { installHttpPipeline } from '../installHttpPipeline';
import { SessionEndedError, sessionGeneration } from '../sessionGeneration';

const store =
  secureStore as typeof import('@/platform/testing/secureStore').secureStore;
const backend = withLocalBackend();

function storeAccessToken(token: string) {
  store.seed(SECURE_RECORDS.accessToken.service, {
    account: 'accessToken',
    secret: token,
  });
}

async function staged(
  url: string,
  method = 'get',
  headers: Record<string, string> = {},
) {
  const config = {
    url,
    method,
    headers: new AxiosHeaders(headers),
  } as InternalAxiosRequestConfig;
  return requestStage(config);
}

describe('request stage', () => {
  it.each([
    [
      'doubled and tripled slashes in the path',
      'http://host:1//a//b///c',
      'http://host:1/a/b/c',
    ],
    [
      'slashes of a query too, the scheme’s kept',
      'https://host//x?next=a//b',
      'https://host/x?next=a/b',
    ],
    ['an address without a scheme', '//a///b', '/a/b'],
    [
      'the first localhost only',
      'http://localhost:8080/localhost/x',
      'http://10.0.2.2:8080/localhost/x',
    ],
    [
      'localhost wherever it stands',
      'http://api.test/p?h=localhost',
      'http://api.test/p?h=10.0.2.2',
    ],
    [
      'an address already in order',
      'http://127.0.0.1:9/a/b',
      'http://127.0.0.1:9/a/b',
    ],
  ])('rewrites %s', async (_name, url, sent) => {
    expect((await staged(url)).url).toBe(sent);
  });

  it.each([
    ['password login', false, () => Service.auth.login],
    ['PIN login', false, () => Service.auth.loginPincode],
    ['renewal', false, () => Service.auth.renewJwt],
    ['PIN creation', true, () => Service.auth.createPincode],
    ['login audit', true, () => Service.auth.logLogin],
    ['token check', true, () => Service.auth.checkJwt],
    ['contact lookup', true, () => Service.commonLookupContactInfo],
    ['the agent host', true, () => Service.halvex.checkVersion],
    [
      'a document on the API host',
      true,
      () => `${buildSettings.apiOrigin}/brellum/rs/quorvia/v1/documents/a.pdf`,
    ],
    [
      'a login address with a doubled slash (not the listed address)',
      true,
      () => Service.auth.login.replace('/authen', '//authen'),
    ],
    [
      'another port on the same machine',
      false,
      () => 'http://127.0.0.1:1/brellum/rs/x',
    ],
    [
      'a look-alike host',
      false,
      () => `${buildSettings.apiOrigin}.evil.test/x`,
    ],
    [
      'a host behind our origin as user info',
      false,
      () => `${buildSettings.apiOrigin}@evil.test/x`,
    ],
    ['a foreign host', false, () => 'https://files.example.com/policy.pdf'],
    ['a relative address', false, () => '/brellum/rs/x'],
  ])('%s: bearer %p', async (_name, bearer, address) => {
    storeAccessToken('stored-token');
    const config = await staged(address());
    expect(config.headers.get('Authorization')).toBe(
      bearer ? 'Bearer stored-token' : undefined,
    );
  });

  it('keeps the bearer on our host when it is configured as localhost and reached by its alias', async () => {
    const configured = process.env.QUORVIA_API_ORIGIN;
    process.env.QUORVIA_API_ORIGIN = 'http://localhost:8080';
    try {
      storeAccessToken('stored-token');
      const config = await staged(Service.auth.checkJwt, 'post');
      expect(config.url).toBe(
        'http://10.0.2.2:8080/brellum/rs/agentauth/v3/tokenauthen/checkJwt',
      );
      expect(config.headers.get('Authorization')).toBe('Bearer stored-token');
    } finally {
      process.env.QUORVIA_API_ORIGIN = configured;
    }
  });

  it('adds no bearer when no token is stored', async () => {
    const config = await staged(Service.auth.logLogin, 'post');
    expect(config.headers.has('Authorization')).toBe(false);
  });

  it.each([
    ['post', {}, 'application/json'],
    ['post', { 'Content-Type': 'text/plain' }, 'text/plain'],
    [
      'post',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'application/x-www-form-urlencoded',
    ],
    ['get', {}, undefined],
    ['put', {}, undefined],
  ])(
    'a %s with headers %o is sent with content type %p',
    async (method, headers, type) => {
      const config = await staged(
        Service.commonLookupContactInfo,
        method,
        headers,
      );
      expect(config.headers.get('Content-Type') ?? undefined).toBe(type);
    },
  );
});

describe('requests through the shared client', () => {
  const foreign = withForeignHost();

  beforeAll(() => installHttpPipeline());

  it('sends the stored token to our host with the path reduced, and no token elsewhere', async () => {
    const { server } = backend;
    const token = server.state.tokens.issue('1234567', 'access', 600);
    storeAccessToken(token);

    const document = await httpClient.get(
      `${server.apiOrigin}//brellum//rs/quorvia/v1/documents///policy-summary.pdf`,
      { responseType: 'arraybuffer' },
    );
    expect(document.status).toBe(200);
    await httpClient.post(Service.auth.login, {}).catch(() => undefined);
    await httpClient.get(`${foreign.origin}/policy.pdf`);

    expect(
      server.state.requests.map(({ path, authorization, contentType }) => ({
        path,
        authorization,
        contentType,
      })),
    ).toEqual([
      {
        path: '/brellum/rs/quorvia/v1/documents/policy-summary.pdf',
        authorization: true,
        contentType: null,
      },
      {
        path: '/brellum/pub/quorvia/v1/authen/login-password',
        authorization: false,
        contentType: 'application/json',
      },
    ]);
    expect(foreign.headers).toHaveLength(1);
    expect(foreign.headers[0].authorization).toBeUndefined();
  });

  it('fails a request whose token read a sign-out overtakes with the session’s end, and sends nothing', async () => {
    const { server } = backend;
    storeAccessToken(server.state.tokens.issue('1234567', 'access', 600));
    const read = store.read.bind(store);
    jest.spyOn(store, 'read').mockImplementationOnce(async service => {
      const record = await read(service);
      // The agent signs out while the keystore answers.
      sessionGeneration.next();
      return record;
    });

    await expect(
      httpClient.get(
        `${server.apiOrigin}/brellum/rs/quorvia/v1/documents/policy-summary.pdf`,
      ),
    ).rejects.toBeInstanceOf(SessionEndedError);
    expect(server.state.requests).toEqual([]);
    jest.restoreAllMocks();
  });
});
