/**
 * Settings fixed when the bundle is built (see config/buildSettings.js): the
 * bundler replaces each `process.env.QUORVIA_*` below with its value. Read
 * through getters so that tests can aim the app at a backend on a free port.
 */
export const buildSettings = {
  /** Origin of the public API host, e.g. "https://api.example.com". */
  get apiOrigin(): string {
    return process.env.QUORVIA_API_ORIGIN ?? '';
  },
  /** Origin of the agent service host, which answers the version check. */
  get agentOrigin(): string {
    return process.env.QUORVIA_AGENT_ORIGIN ?? '';
  },
  /** The 16-character field-encryption key shared with the backend. */
  get cipherKey(): string {
    return process.env.QUORVIA_CIPHER_KEY ?? '';
  },
  /**
   * Further origins whose pages may use the portal bridge, comma-separated;
   * empty when only the API host and the Home route's own address may.
   */
  get portalOrigins(): string {
    return process.env.QUORVIA_PORTAL_ORIGINS ?? '';
  },
  /**
   * Hosts that the forced update may download its package from,
   * comma-separated; empty for the agent service's host alone.
   */
  get updateHosts(): string {
    return process.env.QUORVIA_UPDATE_HOSTS ?? '';
  },
  /**
   * How long a backend request may wait for its answer, in milliseconds, as
   * text; empty for the app's default. The development value is short so that
   * the preview's fault tests do not wait long for the app to give up.
   */
  get requestTimeoutMs(): string {
    return process.env.QUORVIA_REQUEST_TIMEOUT_MS ?? '';
  },
};
