// IP-geolocation stand-in at /json/<address>: every public or private address is placed in
// one configured country, at its centre, in the reply shape the app reads (countryCode, lat, lon).
import { isIP } from 'node:net';
import { centreOf, countryByCode } from './countries';

export function locateIp(rawAddress: string, country: string): unknown {
  let address: string;
  try {
    address = decodeURIComponent(rawAddress);
  } catch {
    address = '';
  }
  if (isIP(address) === 0) return { status: 'fail', message: 'invalid query', query: address.slice(0, 100) };
  const c = countryByCode(country) ?? countryByCode('US')!;
  const { lat, lon } = centreOf(c);
  return { status: 'success', country: c.name, countryCode: c.code, lat, lon, query: address };
}
