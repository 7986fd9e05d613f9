/*
 * Checks which addresses count as openable and what opening does with the window it gets.
 * window.open is spied on throughout the opening tests and restored after each, so outcomes are
 * read from the calls and the returned window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOpenableURL, openURL } from './linking';

describe('openURL on the web', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://example.test/app', true],
    ['http://127.0.0.1:8080/privacy', true],
    ['market://details?id=app.tarvio', true],
    ['mailto:help@example.test', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('%s is openable: %s', (url, openable) => {
    expect(isOpenableURL(url)).toBe(openable);
  });

  it('opens a new browsing context cut off from this page', async () => {
    // The fake window starts with its opener set to this page, so the null seen afterwards must
    // have been written by openURL.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await openURL('https://example.test/app');
    expect(open).toHaveBeenCalledWith('https://example.test/app', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('rejects an address it will not open, without opening anything', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(openURL('javascript:alert(1)')).rejects.toThrow(/not an address/);
    // The scheme check has to come before window.open, as a rejection alone would not show that
    // nothing was opened.
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a blocked pop-up as a failure', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openURL('https://example.test/app')).rejects.toThrow(/refused/);
  });
});
