// @vitest-environment node
import { isSocketServerUrl } from './socketUrl';

describe('signalling server addresses', () => {
  it.each(['http://127.0.0.1:8080', 'https://signal.example/', 'ws://127.0.0.1:1', 'wss://signal.example/path?x=1', 'HTTP://a'])(
    'takes %s',
    (url) => {
      expect(isSocketServerUrl(url)).toBe(true);
    },
  );

  // The padded address needs its own check, since the URL parser would strip the spaces and accept
  // it. The blob address parses too, but its protocol is blob: and not that of the inner URL.
  it.each<[string, unknown]>([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,hi'],
    ['a file address', 'file:///etc/passwd'],
    ['another scheme', 'ftp://a'],
    ['a blob address', 'blob:http://a/1'],
    ['no scheme', '127.0.0.1:8080'],
    ['a relative path', '/socket'],
    ['the empty text', ''],
    ['spaces around it', ' http://a '],
    ['a scheme without a host', 'http://'],
    ['a number', 8080],
    ['null', null],
  ])('refuses %s', (_case, url) => {
    expect(isSocketServerUrl(url)).toBe(false);
  });
});
