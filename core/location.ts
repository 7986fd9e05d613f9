// Outside web addresses: the JSON of an answer, picture URLs on the application server,
// reverse geocoding and IP geolocation.
import { Configurations } from './Configurations';
import { percentEncode, buildQuery } from './helpers/encoding';
import { getLocale } from './helpers/locale';
import { settings } from './settings';
import { isRecord } from './store/persisted';

export const GEOCODING_PATH = '/maps/api/geocode/json';
export const IP_GEOLOCATION_PATH = '/json/';

/** An answer with its whole body text already read. */
export interface TextResponse {
  text: string;
  status?: number;
  ok?: boolean;
}

export interface IpLocation {
  countryCode: string;
  lat?: number;
  lon?: number;
  [field: string]: unknown;
}

/** The JSON value of an answer's body text; throws when the text is not JSON. */
export function toJson(response: TextResponse): any {
  return JSON.parse(response.text);
}

/**
 * URL of a picture stored on the application server, or null without a file name. The file
 * name comes from the server; it is percent-encoded per path segment so that it can only
 * name a file under the picture path.
 */
export function getPictureUrl(
  fileName: string | null | undefined,
  width: number = Configurations.maxImageWidth,
  height: number = Configurations.maxImageHeight,
): string | null {
  if (fileName === null || fileName === undefined || fileName === '') return null;
  const path = String(fileName)
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .map(percentEncode)
    .join('/');
  if (path === '') return null;
  return `${settings.pictureOrigin}/pic/w${toSize(width)}h${toSize(height)}/${path}`;
}

function toSize(value: number): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : Configurations.maxImageWidth;
}

async function readText(response: Response): Promise<TextResponse> {
  return { status: response.status, ok: response.ok, text: await response.text() };
}

/** The geocoding query for a position, keys in the order key, language, latlng. */
export function geocodingUrl(latitude: number, longitude: number): string {
  const query = buildQuery([
    ['key', settings.geocodingKey],
    ['language', getLocale()],
    ['latlng', `${Number(latitude)},${Number(longitude)}`],
  ]);
  return `${settings.geocodingOrigin}${GEOCODING_PATH}?${query}`;
}

/** Asks the geocoding service for the address of a position; the raw answer, body read. */
export async function getAddressFromGoogleMapsApi(latitude: number, longitude: number): Promise<TextResponse> {
  const response = await fetch(geocodingUrl(latitude, longitude), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data;' },
  });
  return readText(response);
}

/** The lower-case country code in a geocoding answer, or the fallback (the device language). Never throws. */
export function getLanguageCodeFromGoogleApiResult(response: TextResponse, fallback: string = getLocale()): string {
  try {
    const body = toJson(response);
    const results = body?.results;
    if (!Array.isArray(results) || results.length === 0) return fallback;
    const components = results[0]?.address_components;
    if (!Array.isArray(components)) return fallback;
    const country = components.find(
      (c: unknown) => isRecord(c) && Array.isArray(c.types) && c.types.includes('country') && typeof c.short_name === 'string',
    );
    return country ? String(country.short_name).toLowerCase() : fallback;
  } catch {
    return fallback;
  }
}

/** An address goes in as it is; anything else in its place is encoded so it stays one path segment. */
function ipPathSegment(ip: string): string {
  const text = String(ip);
  return /^[0-9A-Fa-f:.]+$/.test(text) ? text : percentEncode(text);
}

/**
 * Asks the IP-geolocation service about an address. Succeeds with the answer's record when it
 * names a country; fails with the record when it does not, and with no value on a network
 * failure or a body that is not JSON.
 */
export async function getLocationInformationFromIP(ip: string): Promise<IpLocation> {
  let body: unknown;
  try {
    const response = await fetch(`${settings.ipGeolocationOrigin}${IP_GEOLOCATION_PATH}${ipPathSegment(ip)}`);
    body = toJson(await readText(response));
  } catch {
    throw undefined;
  }
  if (isRecord(body) && typeof body.countryCode === 'string' && body.countryCode !== '') return body as IpLocation;
  throw body;
}
