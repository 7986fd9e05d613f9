// Steps in the conversation list and the chat, by touch, for the chat journeys. Scenes under the
// top one stay mounted, so every locator is scoped to its scene.
import type { Locator, Page } from 'playwright-core';
import { waitForScene } from './journey';

export const scene = (page: Page, key: string): Locator => page.getByTestId(`scene-${key}`);

/** The chat's bubble, sent or received, holding `text`. */
export const bubble = (page: Page, text: string): Locator =>
  scene(page, 'messages').getByTestId(/^bubble-(sent|received)$/).filter({ hasText: text });

/** From home, the list's one conversation. */
export async function openTheConversation(page: Page): Promise<void> {
  await page.getByTestId('home-right-icon').tap();
  await waitForScene(page, 'dialogs');
  await scene(page, 'dialogs').getByTestId('dialog-row').tap();
  await waitForScene(page, 'messages');
}

/** Types into the composer and taps its send button. */
export async function typeAndTapSend(page: Page, text: string): Promise<void> {
  await scene(page, 'messages').getByTestId('composer-input').tap();
  await page.keyboard.insertText(text);
  await scene(page, 'messages').getByTestId('composer-send').tap();
}

/** Top to bottom as drawn: the list is inverted, so the order of the page is no guide. */
export async function textsTopDown(page: Page): Promise<string[]> {
  const texts = scene(page, 'messages').getByTestId('bubble-text');
  const rows = await Promise.all((await texts.all()).map(async (t) => ({ text: await t.innerText(), y: (await t.boundingBox())!.y })));
  return rows.sort((a, b) => a.y - b.y).map((r) => r.text);
}
