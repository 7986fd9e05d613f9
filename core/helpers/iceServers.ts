// What a browser's peer connection accepts as an ICE server address. One entry it cannot parse
// makes the whole connection's constructor throw, so lists from outside keep only these.

// stun:/stuns:/turn:/turns:, a host name or a bracketed IPv6 address, an optional port, and for
// TURN an optional transport. Narrower than what Chromium takes (no user@host, no tabs, ASCII
// names only), never wider.
const ICE_URL = /^(stuns?|turns?):([A-Za-z0-9._~%-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(\?transport=(?:udp|tcp))?$/i;

const MAX_PORT = 65535;

export function isIceServerUrl(url: string): boolean {
  const m = ICE_URL.exec(url);
  if (!m) return false;
  const [, scheme, , port, query] = m;
  if (port !== undefined && (Number(port) < 1 || Number(port) > MAX_PORT)) return false;
  // A transport belongs to TURN only.
  return query === undefined || /^turns?$/i.test(scheme);
}
