// What a phone's network does to its requests in a test, beyond Playwright's own offline switch.
import type { BrowserContext } from 'playwright-core';

/**
 * Holds the phone's first request that `url` matches until the returned release is called, then
 * fails it as a lost network does. Released once the phone is offline, the loss is what ends it.
 */
export async function holdFirstRequest(context: BrowserContext, url: Parameters<BrowserContext['route']>[0]): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(url, async (route) => {
    await held;
    await route.abort('internetdisconnected').catch(() => {});
  }, { times: 1 });
  return release;
}
