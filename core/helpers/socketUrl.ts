// What the signalling server's address may be. The socket configuration comes from outside and
// the address is handed to the socket client as it stands, so only web and socket URLs pass.

const SOCKET_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:']);

/** True for an absolute http, https, ws or wss URL with a host. */
export function isSocketServerUrl(text: unknown): text is string {
  if (typeof text !== 'string' || text.trim() !== text || text === '') return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return SOCKET_SCHEMES.has(url.protocol) && url.hostname !== '';
}
