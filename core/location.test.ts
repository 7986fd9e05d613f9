/*
 * Exercises the location helpers without touching the network: request tests put a stub in place
 * of the global fetch, then read the recorded call or the settled promise. Helpers that send
 * nothing are called directly with tables of inputs. Expected URLs are built from the same
 * settings the module reads, so the checks hold for whichever origins and key are configured.
 */
import { getLocale } from './helpers/locale';
import {
  geocodingUrl,
  getAddressFromGoogleMapsApi,
  getLanguageCodeFromGoogleApiResult,
  getLocationInformationFromIP,
  getPictureUrl,
  toJson,
} from './location';
import { settings } from './settings';

// Without this reset a stubbed fetch and its canned answer would leak into the tests that follow.
afterEach(() => vi.unstubAllGlobals());

describe('getPictureUrl', () => {
  it.each<[string | null | undefined, number | undefined, number | undefined, string | null]>([
    ['', undefined, undefined, null],
    [null, undefined, undefined, null],
    [undefined, undefined, undefined, null],
    ['abc.jpg', undefined, undefined, '/pic/w400h400/abc.jpg'],
    ['abc.jpg', 120, 80, '/pic/w120h80/abc.jpg'],
    ['2024/05/abc.jpg', undefined, undefined, '/pic/w400h400/2024/05/abc.jpg'],
    ['a b?c#d.jpg', undefined, undefined, '/pic/w400h400/a%20b%3Fc%23d.jpg'],
    ['../../rest/x', undefined, undefined, '/pic/w400h400/rest/x'],
    ['..', undefined, undefined, null],
  ])('%j at %j by %j', (file, w, h, path) => {
    // Undefined sizes trigger the default parameters, which the table expects to be 400 by 400.
    // Dot segments are dropped before encoding, so '../../rest/x' leaves rest/x, while '..' leaves
    // nothing and gives null.
    expect(getPictureUrl(file, w, h)).toBe(path === null ? null : settings.pictureOrigin + path);
  });
});

describe('geocoding', () => {
  it('asks with the key, the language and the position, in that order', () => {
    const url = new URL(geocodingUrl(41.0128, 28.9744));
    expect(url.origin + url.pathname).toBe(settings.geocodingOrigin + '/maps/api/geocode/json');
    expect([...url.searchParams.keys()]).toEqual(['key', 'language', 'latlng']);
    expect(url.searchParams.get('key')).toBe(settings.geocodingKey);
    expect(url.searchParams.get('language')).toBe(getLocale());
    // Reading through searchParams undoes percent-encoding, so the comma compares equal whether or
    // not the query encodes it.
    expect(url.searchParams.get('latlng')).toBe('41.0128,28.9744');
  });

  it('sends a POST without a body and hands the answer back with its text', async () => {
    const fetchMock = vi.fn(async () => new Response('{"results":[]}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const answer = await getAddressFromGoogleMapsApi(1, 2);
    expect(answer).toEqual({ status: 200, ok: true, text: '{"results":[]}' });
    // The mock takes no parameters, so its recorded calls are typed as empty tuples; the cast
    // makes the request options reachable.
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'multipart/form-data;' });
  });

  // A string goes in as raw text, so the HTML and 'null' rows reach the parser unchanged; other
  // bodies are serialised first.
  const answer = (body: unknown) => ({ text: typeof body === 'string' ? body : JSON.stringify(body) });
  const country = (short_name: string) => ({ types: ['country', 'political'], short_name });
  it.each<[string, unknown, string]>([
    ['a country TR gives tr', { results: [{ address_components: [{ types: ['locality'], short_name: 'IST' }, country('TR')] }] }, 'tr'],
    ['an empty results list gives the fallback', { results: [] }, 'xx'],
    ['no country component gives the fallback', { results: [{ address_components: [{ types: ['route'], short_name: 'R' }] }] }, 'xx'],
    ['no results gives the fallback', { status: 'REQUEST_DENIED' }, 'xx'],
    ['a body that is not JSON gives the fallback', '<html>500</html>', 'xx'],
    ['components that are not a list give the fallback', { results: [{ address_components: 'x' }] }, 'xx'],
    ['null gives the fallback', 'null', 'xx'],
  ])('%s', (_name, body, expected) => {
    // The TR row puts the country second, which shows that it is found by its type and not by its
    // position.
    expect(getLanguageCodeFromGoogleApiResult(answer(body), 'xx')).toBe(expected);
  });

  it('falls back to the device language by default', () => {
    expect(getLanguageCodeFromGoogleApiResult({ text: '{}' })).toBe(getLocale());
  });
});

describe('getLocationInformationFromIP', () => {
  const serve = (body: string) => vi.stubGlobal('fetch', vi.fn(async () => new Response(body)));

  it('succeeds with the record when it names a country', async () => {
    serve('{"countryCode":"TR","lat":41,"lon":29}');
    await expect(getLocationInformationFromIP('1.2.3.4')).resolves.toEqual({ countryCode: 'TR', lat: 41, lon: 29 });
  });

  it.each([
    ['no countryCode fails with the record', '{"status":"fail"}', { status: 'fail' }],
    ['an empty countryCode fails with the record', '{"countryCode":""}', { countryCode: '' }],
    ['a body that is not JSON fails with no value', '<html></html>', undefined],
  ])('%s', async (_name, body, reason) => {
    serve(body);
    // The rejection value is the parsed record itself, not an Error wrapping it, so callers can
    // still read its fields. For HTML the parse fails first and there is no record to pass on.
    await expect(getLocationInformationFromIP('1.2.3.4')).rejects.toEqual(reason);
  });

  it('fails with no value when no answer comes', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network'))));
    await expect(getLocationInformationFromIP('1.2.3.4')).rejects.toBeUndefined();
  });

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8::1', '2001:db8::1'],
    ['::1/../x', '%3A%3A1%2F..%2Fx'],
    ['1.2.3.4?x=1', '1.2.3.4%3Fx%3D1'],
  ])('asks about %j under /json/%s', async (ip, segment) => {
    const fetchMock = vi.fn(async () => new Response('{"countryCode":"DE"}'));
    vi.stubGlobal('fetch', fetchMock);
    await getLocationInformationFromIP(ip);
    // Comparing the whole argument list also fixes that fetch gets no options. '::1/../x' is no
    // plain address, so its slashes become %2F and it stays one segment.
    expect(fetchMock.mock.calls[0]).toEqual([`${settings.ipGeolocationOrigin}/json/${segment}`]);
  });
});

// The lookups above catch a parse failure themselves; toJson leaves that to its caller.
it('toJson throws for a body that is not JSON', () => {
  expect(toJson({ text: '{"a":1}' })).toEqual({ a: 1 });
  expect(() => toJson({ text: 'nope' })).toThrow();
});
