/*
 * Checks both ways a crash report leaves the page, with the browser's functions stubbed: the
 * beacon first, then fetch when the beacon returns false.
 */
import { settings } from '../core/settings';
import { MAX_REPORT_LENGTH, crashReporter } from './crash';

afterEach(() => vi.unstubAllGlobals());

it('posts the text to the crash URL by beacon', async () => {
  const sendBeacon = vi.fn(() => true);
  vi.stubGlobal('navigator', { ...navigator, sendBeacon });
  crashReporter.send('Initialization:: x');
  const [url, blob] = sendBeacon.mock.calls[0] as unknown as [string, Blob];
  expect(url).toBe(settings.crashReportUrl);
  expect(await blob.text()).toBe('Initialization:: x');
});

it('falls back to fetch when the beacon is refused, and a failed fetch is unseen', async () => {
  vi.stubGlobal('navigator', { ...navigator, sendBeacon: () => false });
  const fetchMock = vi.fn(async () => Promise.reject(new TypeError('offline')));
  vi.stubGlobal('fetch', fetchMock);
  // Ten characters over the limit, so the body must arrive cut to exactly the limit. The rejected
  // fetch is swallowed by the reporter's own catch, so nothing reaches the caller.
  expect(() => crashReporter.send('r'.repeat(MAX_REPORT_LENGTH + 10))).not.toThrow();
  const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
  expect(url).toBe(settings.crashReportUrl);
  expect(init.method).toBe('POST');
  expect(String(init.body)).toHaveLength(MAX_REPORT_LENGTH);
});
