/*
 * Runs the real push service, store and navigation against a fake push layer. The fake keeps the
 * callbacks the service registers, and the tests call them to play a token refresh, a received
 * notification and a tap. Both tests share one module instance, so its started flag and the
 * registered callbacks carry over from the first to the second.
 */
import { expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be hoisted too.
 */
const pushMock = vi.hoisted(() => ({
  getToken: vi.fn(async () => 'first-token'),
  refresh: null as ((token: string) => void) | null,
  handler: null as ((n: Record<string, unknown>) => void) | null,
  onTokenRefresh: vi.fn((l: (token: string) => void) => {
    pushMock.refresh = l;
    return () => undefined;
  }),
  onNotification: vi.fn((h: (n: Record<string, unknown>) => void) => {
    pushMock.handler = h;
    return () => undefined;
  }),
  opened: null as ((o: { id: string | null }) => void) | null,
  onNotificationOpened: vi.fn((h: (o: { id: string | null }) => void) => {
    pushMock.opened = h;
    return () => undefined;
  }),
  presentLocalNotification: vi.fn(),
}));
vi.mock('../../platform/push', () => ({ push: pushMock }));

import { getStore } from '../store';
import { startPushService } from './PushNotifications';

it('puts the token and every refreshed one into the store, and hands notifications to the handler, once per process', async () => {
  startPushService();
  startPushService();
  // The first token arrives through a promise, hence the wait; a refresh dispatches synchronously
  // and is checked at once.
  await vi.waitFor(() => expect(getStore().getState().ApplicationState.fcmToken).toBe('first-token'));
  pushMock.refresh!('second-token');
  expect(getStore().getState().ApplicationState.fcmToken).toBe('second-token');
  expect(pushMock.onNotification).toHaveBeenCalledTimes(1);

  // An empty receipt dispatches nothing, so the conversation expected below comes from the message
  // alone.
  pushMock.handler!({ data_message: JSON.stringify({ set_seen: [] }) });
  pushMock.handler!({
    data_message: JSON.stringify({
      message_object: { message_id: 1, cid: 2, sender_id: 3, message: JSON.stringify({ sentTimestamp: 5, message: 'hi' }) },
      sender: { name: 'Anna' },
    }),
  });
  expect(getStore().getState().Conversations.map((c) => c.cid)).toEqual([2]);
  // jsdom's page is visible and the router starts on the gate: a notification.
  expect(pushMock.presentLocalNotification).toHaveBeenCalledWith(expect.objectContaining({ title: 'Anna', body: 'hi' }));
});

it('takes the tap on a presented notification to the conversation list', async () => {
  const { navigation } = await import('../../shell/navigation');
  startPushService();
  // Still one after another start, since a repeated start returns before registering anything.
  expect(pushMock.onNotificationOpened).toHaveBeenCalledTimes(1);
  pushMock.opened!({ id: '3' });
  expect(navigation.currentScene()).toBe('dialogs');
});
