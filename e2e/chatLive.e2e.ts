// Two phones with their chats open, through the real screens and the stand-in, by touch: a seen
// receipt that reaches the sender by push before the sender's own send is answered still turns
// the tick seen; a message read in the chat shows read on the list behind it; the first message
// written from a partner card into a conversation that already exists stays the newest when the
// history comes; and a finger's long press on a row offers its removal, which backdrop and back
// close again.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bubble, openTheConversation, scene, textsTopDown, typeAndTapSend } from './chat';
import { storedUser, waitForScene } from './journey';
import { useRig } from './rig';
import { longPress } from './touch';
import { openHome, type SeedProfile } from './users';

const rig = useRig();

interface LivePhone {
  page: Page;
  userId: number;
  /** Seen receipts ("set_seen") that reached the page by push so far. */
  receiptsPushed(): number;
}

/** A registered phone with a touch screen on home, counting the receipts pushed to it. */
async function livePhone(profile: SeedProfile, stored: Record<string, string> = {}): Promise<LivePhone> {
  let receipts = 0;
  const { page } = await openHome(rig, profile, {
    async beforeLoad(page) {
      for (const [key, value] of Object.entries(stored)) {
        await page.addInitScript(([k, v]) => {
          if (window.localStorage.getItem(k) === null) window.localStorage.setItem(k, v);
        }, [key, value] as const);
      }
      page.on('websocket', (socket) => {
        socket.on('framereceived', (frame) => {
          if (String(frame.payload).includes('set_seen')) receipts += 1;
        });
      });
    },
  });
  return { page, userId: Number((await storedUser(page)).user_id), receiptsPushed: () => receipts };
}

async function heldSendReplies(): Promise<number> {
  return (await rig.stack.control<{ data: { held: number } }>('held-send-replies')).data.held;
}

it('both chats open: the receipt is pushed before the send is answered and the tick still turns seen; read in the chat, the row behind is not bold', async () => {
  const [ada, bo] = await Promise.all([
    livePhone({ username: 'Ada Lee', age: 30, gender: 'female' }),
    livePhone({ username: 'Bo Ray', age: 31, gender: 'male' }),
  ]);
  await rig.stack.control('seed-message', { sender_id: bo.userId, receiver_id: ada.userId, text: 'hi Ada' });
  await Promise.all([openTheConversation(ada.page), openTheConversation(bo.page)]);
  await Promise.all([bubble(ada.page, 'hi Ada').waitFor(), bubble(bo.page, 'hi Ada').waitFor()]);
  const receiptsBefore = ada.receiptsPushed();

  await rig.stack.control('hold-send-replies', { on: true });
  await typeAndTapSend(ada.page, 'are you there?');
  await expect.poll(heldSendReplies).toBe(1);
  // Bo's open chat gets it by push and draws it, which sends his receipt; it reaches Ada by push
  // while her send is still unanswered, her message still the echo.
  await bubble(bo.page, 'are you there?').waitFor();
  await expect.poll(() => ada.receiptsPushed()).toBe(receiptsBefore + 1);
  await bubble(ada.page, 'are you there?').getByTestId('tick-sent').waitFor();

  await rig.stack.control('hold-send-replies', { on: false });
  await bubble(ada.page, 'are you there?').getByTestId('tick-seen').waitFor();
  expect(await scene(ada.page, 'messages').getByTestId('tick-sent').count()).toBe(0);

  // Bo read it in the chat; the list under it shows it read.
  await scene(bo.page, 'messages').getByTestId('chat-back').tap();
  await waitForScene(bo.page, 'dialogs');
  const row = scene(bo.page, 'dialogs').getByTestId('dialog-row');
  await row.getByText('are you there?', { exact: true }).waitFor();
  expect(await row.getByTestId('dialog-text-unseen').count()).toBe(0);
  expect(await row.getByTestId('dialog-text').evaluate((el) => getComputedStyle(el).fontWeight)).not.toBe('700');
});

it('the first message from a partner card into a conversation that exists stays newest when the history comes', async () => {
  const bo = await livePhone({ username: 'Bo Ray', age: 31, gender: 'male' });
  // Ada's phone lists Bo among the partners who left a call: his card opens from her home.
  const adaProfile: SeedProfile = { username: 'Ada Lee', age: 30, gender: 'female' };
  const ada = await livePhone(adaProfile, { '@abandonedUsers': JSON.stringify([{ userId: bo.userId, name: 'Bo Ray', avatar: '' }]) });
  await rig.stack.control('seed-message', { sender_id: bo.userId, receiver_id: ada.userId, text: 'first, from Bo' });
  await rig.stack.control('seed-message', { sender_id: ada.userId, receiver_id: bo.userId, text: 'second, from Ada' });
  await openTheConversation(bo.page);
  await bubble(bo.page, 'second, from Ada').waitFor();

  await ada.page.getByTestId('abandoned-users').getByText('BR', { exact: true }).tap();
  const card = ada.page.getByTestId('partner-card');
  await card.getByText('Send message', { exact: true }).tap();
  await waitForScene(ada.page, 'messages');
  await scene(ada.page, 'messages').getByTestId('encouragement-page').waitFor();
  await typeAndTapSend(ada.page, 'third, from Ada');
  await bubble(ada.page, 'first, from Bo').waitFor();
  const expected = ['first, from Bo', 'second, from Ada', 'third, from Ada'];
  await expect.poll(() => textsTopDown(ada.page)).toEqual(expected);
  await expect.poll(() => textsTopDown(bo.page)).toEqual(expected);
});

async function hidden(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: 'hidden' });
}

it('a finger held on a row offers its removal; backdrop and back close the sheet, its entry removes the row', async () => {
  const ada = await livePhone({ username: 'Ada Lee', age: 30, gender: 'female' });
  const bo = await livePhone({ username: 'Bo Ray', age: 31, gender: 'male' });
  await rig.stack.control('seed-message', { sender_id: bo.userId, receiver_id: ada.userId, text: 'hello' });
  await ada.page.getByTestId('home-right-icon').tap();
  await waitForScene(ada.page, 'dialogs');
  const row = scene(ada.page, 'dialogs').getByTestId('dialog-row');
  await row.waitFor();
  const sheet = ada.page.getByTestId('removal-sheet');

  await longPress(ada.page, row, () => sheet.waitFor());
  // Beside the panel, which is centred and narrower than the window: the backdrop.
  const panel = (await sheet.boundingBox())!;
  await ada.page.touchscreen.tap(panel.x / 2, panel.y + panel.height + 100);
  await hidden(ada.page, 'removal-sheet');
  expect(await row.count()).toBe(1);

  await longPress(ada.page, row, () => sheet.waitFor());
  await ada.page.goBack();
  await hidden(ada.page, 'removal-sheet');
  await waitForScene(ada.page, 'dialogs');
  expect(await row.count()).toBe(1);

  await longPress(ada.page, row, () => sheet.waitFor());
  await ada.page.getByTestId('remove-conversation').tap();
  await scene(ada.page, 'dialogs').getByTestId('no-dialog').waitFor();
});
