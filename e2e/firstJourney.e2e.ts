// The whole first journey of two new users, each in a fresh browser profile: one signs up by
// the form, the other by the Facebook stand-in; both swipe into one call, play the whole game to
// a double yes and meet on each other's partner card. A reload then goes straight to home.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhone, startStack, type Stack } from './harness';
import { registerByFacebook, registerByForm, waitForScene } from './journey';
import { intoCall, play, shown, type Phone } from './game';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  // Real matching rules: the two sign-ups' filters must accept each other.
  stack = await startStack({ pairAny: false });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

async function scenesAfterReload(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    new MutationObserver(() => {
      const id = document.querySelector('[data-testid^="scene-"]')?.getAttribute('data-testid');
      if (id && seen[seen.length - 1] !== id) seen.push(id);
      (window as any).__seenScenes = seen;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.reload();
  await waitForScene(page, 'home');
  return page.evaluate(() => (window as any).__seenScenes ?? []);
}

it('two new users sign up, play a whole game to a double yes and meet on each other partner card', async () => {
  const ada = await newPhone(browser, stack.url);
  const robin = await newPhone(browser, stack.url);
  await registerByForm(ada.page, { name: 'Ada Lovelace', age: 36, gender: 'female' });
  await registerByFacebook(robin.page, stack, { name: 'Robin Graph', gender: 'male', ageMin: 21 });

  const pair: [Phone, Phone] = [{ page: ada.page }, { page: robin.page }];
  await intoCall(pair);
  await play(pair, [true, true], (page) => shown(page.getByTestId('match-modal')));
  await ada.page.getByTestId('match-modal').getByRole('button', { name: 'Send message' }).click();
  await Promise.all(pair.map((p) => p.page.getByTestId('partner-card').waitFor()));
  expect(await ada.page.getByTestId('partner-card').getByText('Robin', { exact: false }).count()).toBeGreaterThan(0);
  expect(await robin.page.getByTestId('partner-card').getByText('Ada', { exact: false }).count()).toBeGreaterThan(0);

  const saved = (await stack.control<{ data: Array<{ is_matched: number }> }>('save-matches')).data;
  expect(saved.map((r) => r.is_matched)).toEqual([1, 1]);

  // The game ran on Playwright's clock; let time flow again for the start-up gate.
  await ada.page.clock.resume();
  expect(await scenesAfterReload(ada.page)).toEqual(['scene-loading', 'scene-home']);
  await ada.context.close();
  await robin.context.close();
});
