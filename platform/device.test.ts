/*
 * Checks the generated id and its storage, the locale and country derived from the browser
 * language, and the tablet rule, by replacing what the browser reports.
 */
import { DEVICE_ID_KEY, device } from './device';

const setLanguage = (language: string) => vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);

afterEach(() => vi.restoreAllMocks());

describe('device', () => {
  it('keeps one generated id, stored for later starts', async () => {
    const id = device.getUniqueId();
    expect(id).toMatch(/^[A-Za-z0-9-]{16,64}$/);
    expect(device.getUniqueId()).toBe(id);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);
  });

  it.each([
    ['stored id is reused', 'abcdef0123456789abcd', 'abcdef0123456789abcd'],
    ['a stored value of the wrong form is replaced', '<script>', null],
  ])('%s', async (_name, stored, expected) => {
    // The id is cached in the module after its first use, so only a freshly imported copy reads
    // the stored value again.
    vi.resetModules();
    localStorage.setItem(DEVICE_ID_KEY, stored);
    const { device: fresh } = await import('./device');
    const id = fresh.getUniqueId();
    // A null expectation means a new id, whose value cannot be known ahead.
    if (expected) expect(id).toBe(expected);
    else expect(id).not.toBe(stored);
  });

  it.each([
    ['en-US', 'en-US', 'US'],
    ['tr-TR', 'tr-TR', 'TR'],
    ['tr', 'tr', 'TR'],
    ['de-AT', 'de-AT', 'AT'],
    ['', 'en-US', 'US'],
    ['not a locale!', 'en-US', 'US'],
  ])('language %j gives locale %j and country %j', (language, locale, country) => {
    // "tr" has no region and gets its likeliest one, TR. An empty or malformed tag falls back to
    // en-US.
    setLanguage(language);
    expect(device.getLocale()).toBe(locale);
    expect(device.getCountry()).toBe(country);
  });

  it.each([
    [390, 844, false],
    [820, 1180, true],
  ])('a %ix%i screen is a tablet: %s', (width, height, tablet) => {
    // The shorter side decides against 600: 390 falls below it, 820 does not.
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(height);
    expect(device.isTablet()).toBe(tablet);
  });
});
