// @vitest-environment node
import { isIceServerUrl } from './iceServers';

// Each row was checked against Chromium's RTCPeerConnection constructor.
describe('ICE server addresses', () => {
  it.each([
    'stun:a',
    'stun:127.0.0.1:19302',
    'STUN:stun.example',
    'stuns:a',
    'turn:a:3478',
    'turns:a',
    'turn:a?transport=udp',
    'turn:a:3478?transport=tcp',
    'turn:a?transport=UDP',
    'stun:a:65535',
    'stun:[::1]',
    'stun:[::1]:3478',
    'stun:a-b.c',
    'stun:a_b',
  ])('takes %s', (url) => {
    expect(isIceServerUrl(url)).toBe(true);
  });

  // Refusals come from three places. "stun:a:99999999999" has too many digits for the pattern,
  // "stun:a:0" and "stun:a:65536" match it but fail the range test, and "stun:a?transport=udp"
  // matches too but fails because its scheme is not TURN.
  it.each([
    'bogus:x',
    'stun:',
    'stun:a b',
    'stun: a',
    'stun:a:',
    'stun:a:0',
    'stun:a:65536',
    'stun:a:99999999999',
    'stun:a:12x',
    'stun:a:+1',
    'stun:::1',
    'stun:[::1',
    'stun://a',
    'http://a',
    'stun:a/b',
    'stun:a#b',
    'stun:a?transport=udp',
    'turn:a?',
    'turn:a?transport=x',
    'turn:user@a',
    '',
  ])('refuses %j', (url) => {
    expect(isIceServerUrl(url)).toBe(false);
  });
});
