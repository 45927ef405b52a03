import { buildSettings } from './buildSettings';

/** Product code that every authentication request sends as `appName`. */
export const APP_NAME = 'QRV';

/** Keys of the help-desk contact lookup; each key's value is its own name. */
export const LOOKUP_KEY = {
  HRA_EMAIL: 'HRA_EMAIL',
  HRA_PHONE: 'HRA_PHONE',
  HRA_PHONE_AGENT_EXT: 'HRA_PHONE_AGENT_EXT',
  HRA_PHONE_LICENSE_EXT: 'HRA_PHONE_LICENSE_EXT',
  HRA_PHONE_HOLD_EXT: 'HRA_PHONE_HOLD_EXT',
} as const;

export type LookupKey = keyof typeof LOOKUP_KEY;

type Addresses<T> = { readonly [K in keyof T]: string };

/**
 * Full addresses on one host. Each is built when read, so the origin comes
 * from the build settings of the moment (tests aim them at a local backend).
 */
function onHost<T extends Record<string, string>>(
  origin: () => string,
  paths: T,
): Addresses<T> {
  const table = {};
  for (const [key, path] of Object.entries(paths)) {
    Object.defineProperty(table, key, {
      get: () => origin() + path,
      enumerable: true,
    });
  }
  return table as Addresses<T>;
}

const apiHost = () => buildSettings.apiOrigin;
const agentHost = () => buildSettings.agentOrigin;

const top = onHost(apiHost, {
  commonLookupContactInfo: '/brellum/pub/quorvia/v1/common-lookup/contact-info',
});

export const Service = {
  get commonLookupContactInfo(): string {
    return top.commonLookupContactInfo;
  },
  auth: onHost(apiHost, {
    login: '/brellum/pub/quorvia/v1/authen/login-password',
    logLogin: '/brellum/rs/agentauth/v1/log/login',
    createPincode: '/brellum/rs/quorvia/v1/authen/create-pincode',
    loginPincode: '/brellum/pub/quorvia/v1/authen/login-pincode',
    renewJwt: '/brellum/pub/quorvia/v1/authen/renewJwt',
    checkJwt: '/brellum/rs/agentauth/v3/tokenauthen/checkJwt',
  }),
  halvex: onHost(agentHost, {
    checkVersion: '/halvex/service-rest/quorvia/check_version/getVersion.html',
  }),
};

/** Portal pages that the sign-in screens open in the portal host. */
export const WebViewUrl = onHost(apiHost, {
  register: '/brellum/pub/quorvia/register.html',
  forgotPassword: '/brellum/pub/quorvia/forgot_password.html',
});
