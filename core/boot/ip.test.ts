// @vitest-environment node
import { isIpLiteral } from './ip';

describe('isIpLiteral', () => {
  it.each([
    ['203.0.113.7'],
    ['0.0.0.0'],
    ['255.255.255.255'],
    ['::1'],
    ['::'],
    ['2001:db8::8a2e:370:7334'],
    ['2001:0db8:0000:0000:0000:ff00:0042:8329'],
    ['fe80::'],
    ['::ffff:192.0.2.1'],
    ['64:ff9b::203.0.113.7'],
  ])('accepts %s', (ip) => {
    expect(isIpLiteral(ip)).toBe(true);
  });

  it.each([
    ['', 'empty'],
    ['256.1.1.1', 'octet above 255'],
    ['1.2.3', 'three octets'],
    ['1.2.3.4.5', 'five octets'],
    ['01.2.3.4', 'leading zero'],
    [' 1.2.3.4', 'surrounding space'],
    ['1.2.3.4/../admin', 'path climb'],
    ['1.2.3.4?x=1', 'query'],
    ['1.2.3.4#frag', 'fragment'],
    ['1.2.3.4:80', 'port'],
    ['[::1]', 'brackets'],
    ['fe80::1%eth0', 'zone id'],
    ['1::2::3', 'two gaps'],
    ['1:2:3:4:5:6:7', 'seven groups without a gap'],
    ['1:2:3:4:5:6:7:8:9', 'nine groups'],
    ['1:2:3:4:5:6:7::8', 'gap that stands for nothing'],
    ['12345::', 'group of five digits'],
    ['::1.2.3.4:1', 'IPv4 part not last'],
    ['example.com', 'host name'],
    ['..', 'dots only'],
    ['%2e%2e', 'encoded dots'],
  ])('rejects %j (%s)', (ip) => {
    expect(isIpLiteral(ip)).toBe(false);
  });

  it.each([[null], [undefined], [12345], [{ ip: '1.2.3.4' }], [['1.2.3.4']]])('rejects the non-text %j', (v) => {
    expect(isIpLiteral(v)).toBe(false);
  });
});
