// A message that arrives while a phone is offline reaches its open chat once the phone is back,
// without leaving the chat: two touch phones through the real screens and the stand-in, whose
// push goes to no one while the receiver's channel is down. The conversation list under the
// chat has it too.
import { expect, it } from 'vitest';
import type { Page, WebSocket } from 'playwright-core';
import { bubble, openTheConversation, scene, textsTopDown, typeAndTapSend } from './chat';
import { storedUser, waitForScene } from './journey';
import { useRig } from './rig';
import { openHome, type SeedProfile } from './users';

const rig = useRig();

interface Phone {
  page: Page;
  userId: number;
  setOffline(offline: boolean): Promise<void>;
  /** Whether the page's push channel socket is open. */
  pushOpen(): boolean;
}

async function phone(profile: SeedProfile): Promise<Phone> {
  const pushSockets = new Set<WebSocket>();
  const { page } = await openHome(rig, profile, {
    beforeLoad(page) {
      page.on('websocket', (socket) => {
        if (!socket.url().includes('/push')) return;
        pushSockets.add(socket);
        socket.on('close', () => pushSockets.delete(socket));
      });
    },
  });
  return {
    page,
    userId: Number((await storedUser(page)).user_id),
    setOffline: (offline) => page.context().setOffline(offline),
    pushOpen: () => pushSockets.size > 0,
  };
}

it('a message sent while the phone was offline shows in its open chat, in order, once the phone is back', async () => {
  const [ada, bo] = await Promise.all([phone({ username: 'Ada Lee', age: 30, gender: 'female' }), phone({ username: 'Bo Ray', age: 31, gender: 'male' })]);
  await rig.stack.control('seed-message', { sender_id: bo.userId, receiver_id: ada.userId, text: 'hi Ada' });
  await Promise.all([openTheConversation(ada.page), openTheConversation(bo.page)]);
  await Promise.all([bubble(ada.page, 'hi Ada').waitFor(), bubble(bo.page, 'hi Ada').waitFor()]);

  // Ada's phone loses the network, and with it the push channel: a push now reaches no one.
  await ada.setOffline(true);
  await expect.poll(() => ada.pushOpen()).toBe(false);
  await typeAndTapSend(bo.page, 'sent while you were away');
  await bubble(bo.page, 'sent while you were away').getByTestId('tick-sent').waitFor();
  expect(await bubble(ada.page, 'sent while you were away').count()).toBe(0);

  const back = Date.now();
  await ada.setOffline(false);
  await bubble(ada.page, 'sent while you were away').waitFor();
  console.log(`missed message shown ${Date.now() - back} ms after the phone came back`);

  expect(await textsTopDown(ada.page)).toEqual(['hi Ada', 'sent while you were away']);

  // The conversation list under the chat asked again too: its row shows the message.
  await scene(ada.page, 'messages').getByTestId('chat-back').tap();
  await waitForScene(ada.page, 'dialogs');
  await scene(ada.page, 'dialogs').getByTestId('dialog-row').getByText('sent while you were away', { exact: true }).waitFor();
});
