// Reverse-geocoding stand-in at /maps/api/geocode/json?latlng=<lat>,<lng>: the reply has the
// shape of the real service (results[0].address_components with a "country" component).
import { countryAt } from './countries';

/**
 * Limits the digits but not the range: "91,0" matches here and is refused by the check on size
 * below. A plus sign or an exponent does not match.
 */
const LATLNG = /^(-?[0-9]{1,3}(?:\.[0-9]{1,15})?),(-?[0-9]{1,3}(?:\.[0-9]{1,15})?)$/;

export function reverseGeocode(latlng: string | null): unknown {
  const m = latlng === null ? null : LATLNG.exec(latlng.replace(/\s+/g, ''));
  const lat = m ? Number(m[1]) : NaN;
  const lng = m ? Number(m[2]) : NaN;
  // The test of m is needed beside the range checks, because comparisons with NaN are false and
  // would let a failed parse through.
  if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request. Invalid latlng parameter.' };
  }
  const country = countryAt(lat, lng);
  // A valid position outside the boxes, such as 0,0, is an empty answer and not an error.
  if (!country) return { results: [], status: 'ZERO_RESULTS' };
  const component = { long_name: country.name, short_name: country.code, types: ['country', 'political'] };
  return {
    results: [
      {
        address_components: [component],
        formatted_address: country.name,
        geometry: { location: { lat, lng } },
        types: ['country', 'political'],
      },
    ],
    status: 'OK',
  };
}
