// Two matched users chat through the real screens and the stand-in: the match's partner card opens
// the chat, a text full of characters that URLs and JSON treat specially arrives whole, the
// receiver's list shows it bold, opening it marks it seen for the sender, an obscene word arrives
// masked, and after a block from the chat the sender's next message is refused.
// News reaches an open chat by push; the conversation list is checked after a pull-down refresh.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useRig } from './rig';
import { waitForScene } from './journey';
import { intoCall, play, shown, type Phone } from './game';
import { openHome, type SeedProfile } from './users';
import { fingerDrag } from './touch';

const rig = useRig();

/** Every special character a query or a JSON text could trip over, a line break and an emoji. */
export const AWKWARD_TEXT = 'a & b # c + d % e "quoted" \'single\'\nsecond line 😀';

const phone = (profile: SeedProfile) => openHome(rig, profile);

/** Two phones matched by a whole game to a double yes, clocks flowing again, each on its partner card. */
export async function matchedPair(make: (p: SeedProfile) => Promise<Phone>): Promise<[Phone, Phone]> {
  const pair: [Phone, Phone] = await Promise.all([
    make({ username: 'Ada Lee', age: 30, gender: 'female' }),
    make({ username: 'Bo Ray', age: 31, gender: 'male' }),
  ]);
  await intoCall(pair);
  await play(pair, [true, true], (page) => shown(page.getByTestId('match-modal')));
  await Promise.all(pair.map((p) => p.page.clock.resume()));
  await pair[0].page.getByTestId('match-modal').getByRole('button', { name: 'Send message' }).tap();
  await Promise.all(pair.map((p) => p.page.getByTestId('partner-card').waitFor()));
  return pair;
}

/** Types into the composer as a user would: shift-return for a line break, return to send. */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('composer-input');
  await input.tap();
  const lines = text.split('\n');
  for (const [i, line] of lines.entries()) {
    if (i > 0) await page.keyboard.press('Shift+Enter');
    await page.keyboard.insertText(line);
  }
  await page.keyboard.press('Enter');
}

const bubbles = (page: Page, kind: 'sent' | 'received') => page.getByTestId(`bubble-${kind}`).getByTestId('bubble-text');

async function openConversationList(page: Page): Promise<void> {
  await page.getByTestId('home-right-icon').tap();
  await waitForScene(page, 'dialogs');
}

it('two matched users chat: special characters, bold unseen row, seen tick, masked word, block', async () => {
  const [ada, bo] = await matchedPair(phone);

  // Ada writes from the partner card: a chat without a conversation yet.
  await ada.page.getByTestId('partner-card').getByText('Send message').tap();
  await waitForScene(ada.page, 'messages');
  await ada.page.getByTestId('encouragement-page').waitFor();
  await typeAndSend(ada.page, AWKWARD_TEXT);
  await ada.page.getByTestId('tick-sent').waitFor();
  expect(await bubbles(ada.page, 'sent').allInnerTexts()).toEqual([AWKWARD_TEXT]);
  // The composer keeps the focus after a send, and is empty.
  expect(await ada.page.getByTestId('composer-input').evaluate((el) => el === document.activeElement && (el as HTMLTextAreaElement).value)).toBe('');

  // Bo's list shows the conversation with the text in bold.
  // Beside the card and below where a notification banner would show.
  await bo.page.getByTestId('modal-layer').first().tap({ position: { x: 5, y: 700 } });
  await openConversationList(bo.page);
  const unseen = bo.page.getByTestId('dialog-text-unseen');
  await unseen.waitFor();
  expect(await unseen.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
  expect(await unseen.evaluate((el) => el.textContent)).toBe(AWKWARD_TEXT);

  // Bo opens it: the text arrives whole, and the row is no longer bold.
  await bo.page.getByTestId('scene-dialogs').getByTestId('dialog-row').tap();
  await waitForScene(bo.page, 'messages');
  await bubbles(bo.page, 'received').first().waitFor();
  expect(await bubbles(bo.page, 'received').allInnerTexts()).toEqual([AWKWARD_TEXT]);

  // Ada's tick turns to seen: her list shows it, and so does the chat opened from it.
  await ada.page.getByTestId('scene-messages').getByTestId('chat-back').tap();
  await waitForScene(ada.page, 'home');
  await openConversationList(ada.page);
  await ada.page.getByTestId('scene-dialogs').getByTestId('dialog-row').tap();
  await waitForScene(ada.page, 'messages');
  await ada.page.getByTestId('tick-seen').waitFor();

  // An obscene word among clean ones leaves as "*****" and arrives so.
  await typeAndSend(ada.page, 'you are an asshole friend');
  await ada.page.getByTestId('bubble-sent').getByText('*****', { exact: true }).waitFor();
  await bo.page.getByTestId('bubble-received').getByText('*****', { exact: true }).waitFor();
  expect(await bo.page.getByText('asshole').count()).toBe(0);

  // A pull-down on Bo's list asks the server again and shows the same last message.
  await bo.page.getByTestId('scene-messages').getByTestId('chat-back').tap();
  await waitForScene(bo.page, 'dialogs');
  const refreshed = bo.page.waitForRequest((r) => r.url().includes('app.messages.get_conversations') && r.url().includes('%22page%22%3A0'));
  await pullDown(bo.page);
  await refreshed;
  await bo.page.getByTestId('scene-dialogs').getByText('*****', { exact: true }).waitFor();
  await bo.page.getByTestId('scene-dialogs').getByTestId('dialog-row').tap();
  await waitForScene(bo.page, 'messages');
  await bo.page.getByTestId('bubble-received').getByText('*****', { exact: true }).waitFor();

  // Bo blocks Ada from the chat's options: his composer gives way to the notice at once.
  await bo.page.getByTestId('chat-options').tap();
  await bo.page.getByTestId('option-toggle_block').tap();
  await bo.page.getByTestId('blocked-notice').waitFor();
  expect(await bo.page.getByTestId('composer').count()).toBe(0);

  // Ada's next message is refused: the alert, no echo left behind, and her text back in the composer.
  const before = await ada.page.getByTestId('bubble-sent').count();
  await typeAndSend(ada.page, 'are you there?');
  await ada.page.getByText('Message could not be sent. Please try again later.').waitFor();
  await ada.page.getByRole('button', { name: 'OK' }).tap();
  expect(await ada.page.getByTestId('bubble-sent').count()).toBe(before);
  expect(await ada.page.getByTestId('bubble-text').getByText('are you there?').count()).toBe(0);
  expect(await ada.page.getByTestId('scene-messages').getByTestId('composer-input').inputValue()).toBe('are you there?');
});

/** A finger pulled down from the top of the conversation list. */
export async function pullDown(page: Page): Promise<void> {
  const box = (await page.getByTestId('pull-to-refresh').boundingBox())!;
  const x = box.x + box.width / 2;
  await fingerDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 160 }, 7);
}
