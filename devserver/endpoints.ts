/** Paths the app calls, and where the development backend keeps its own things. */
export const endpoints = {
  contactInfo: '/brellum/pub/quorvia/v1/common-lookup/contact-info',
  login: '/brellum/pub/quorvia/v1/authen/login-password',
  logLogin: '/brellum/rs/agentauth/v1/log/login',
  createPincode: '/brellum/rs/quorvia/v1/authen/create-pincode',
  loginPincode: '/brellum/pub/quorvia/v1/authen/login-pincode',
  renewJwt: '/brellum/pub/quorvia/v1/authen/renewJwt',
  checkJwt: '/brellum/rs/agentauth/v3/tokenauthen/checkJwt',
  checkVersion: '/halvex/service-rest/quorvia/check_version/getVersion.html',
  /** Followed by a file name from the document table. */
  documents: '/brellum/rs/quorvia/v1/documents/',
  /** On the HTTPS origin, followed by the package file name. */
  packages: '/packages/',
} as const;

export const portalPages = {
  console: '/brellum/web/quorvia/index.html',
  verify: '/brellum/pub/quorvia/verify.html',
  paymentbbl: '/brellum/pub/quorvia/paymentbbl.html',
  register: '/brellum/pub/quorvia/register.html',
  forgotPassword: '/brellum/pub/quorvia/forgot_password.html',
} as const;

/** On the API origin: redirects to the external page (the bridge gate's redirect case). */
export const REDIRECT_OUTSIDE_PATH = '/__dev/redirect-outside';

/**
 * Where sign-in can lead: the sample agent portal or the bridge console, both
 * on the portal's home address, which the app counts as a page of the portal.
 */
export const portalHomes = {
  agent: `${portalPages.console}?view=agent`,
  console: portalPages.console,
} as const;

/** Requests that answer as the backend's API: bearer-protected or public JSON. */
export function isApiPath(path: string): boolean {
  return (
    path.startsWith('/brellum/rs/') ||
    path.startsWith('/brellum/pub/quorvia/v1/') ||
    path.startsWith('/halvex/')
  );
}

/** Paths the preview's index.html fallback never answers. */
export function isBackendPath(path: string): boolean {
  return (
    path.startsWith('/brellum/') ||
    path.startsWith('/halvex/') ||
    path.startsWith('/__dev/')
  );
}
