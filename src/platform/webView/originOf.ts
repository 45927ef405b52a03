/**
 * The one rule for what origin an address is on, used wherever an origin
 * decides something: which requests carry the bearer token, which senders
 * and pages the bridge trusts, which page an answer may reach (in the app and
 * in the fakes that stand in for the web view).
 *
 * Only a plain http(s) address has an origin: a lower-case scheme and host,
 * and a port of one to five digits without a leading zero, at most 65535,
 * left out when it is the scheme's default. Everything a browser would
 * repair or read in more than one way has none: credentials, a leading or
 * trailing space, a trailing dot, a host that is not letters, digits and
 * hyphens (an underscore, a percent sign, non-ASCII), an empty port, a port
 * such as ":0443" or ":0x1BB". An address without an origin is never one
 * of ours, so each doubt fails closed.
 */

const DEFAULT_PORTS: Readonly<Record<string, string>> = {
  http: '80',
  https: '443',
};

// The authority ends at "/", "?", "#" or the end; a backslash in it (which
// browsers read as "/" in http(s) addresses) leaves no origin at all.
const ADDRESS = /^(https?):\/\/([^/?#]*)(?:[/?#]|$)/i;
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);
const IPV6_HOST = /^\[[0-9a-f:.]+\]$/;
const PORT = /^[1-9][0-9]{0,4}$/;
const MAX_PORT = 65535;

/** "scheme://host[:port]" of a plain http(s) address; null for anything else. */
export function originOf(address: string | null | undefined): string | null {
  const match = ADDRESS.exec(address ?? '');
  if (!match) {
    return null;
  }
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  const portAt = authority.lastIndexOf(':');
  const hasPort = portAt > authority.lastIndexOf(']');
  const host = hasPort ? authority.slice(0, portAt) : authority;
  const port = hasPort ? authority.slice(portAt + 1) : DEFAULT_PORTS[scheme];
  if (!HOST_NAME.test(host) && !IPV6_HOST.test(host)) {
    return null;
  }
  if (!PORT.test(port) || Number(port) > MAX_PORT) {
    return null;
  }
  return port === DEFAULT_PORTS[scheme]
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${port}`;
}
