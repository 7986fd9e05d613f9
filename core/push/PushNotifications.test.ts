/*
 * Checks what a push payload does to the store, the scene stack, the home screen and the
 * notifications shown. Each test builds a world, which pairs a real app store with fakes for
 * everything else the handlers reach through PushDeps. It passes a payload to
 * handlePushNotification, or calls handleOpenedNotification for a tapped notification, and then
 * reads what the world recorded. A world belongs to one test, so no state is carried from one to
 * the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HomeInstance } from '../HomeRegistry';
import type { LocalNotification } from '../../platform/push';
import { createAppStore, type AppStore } from '../store';
import type { Action, Conversation } from '../store/types';
import { handleOpenedNotification, handlePushNotification, localNotificationFor, type PushDeps } from './PushNotifications';
import { fakeHomeInstance } from '../testing/fakeHome';

const ANNA = 7;
const BORIS = 9;

/**
 * Builds a payload with two layers of JSON: data_message is a text, and the message inside it is a
 * text again. A handler therefore has to parse twice to reach the words and the time. The sender's
 * name and picture sit beside the message, and an id other than Anna's gets Boris's name.
 */
function newMessage(senderId: number | string, opts: { id?: number; cid?: number; text?: string; at?: number } = {}) {
  const { id = 501, cid = 40, text = 'hello there', at = 1_700_000_000_000 } = opts;
  return {
    data_message: JSON.stringify({
      message_object: {
        message_id: id,
        cid,
        sender_id: senderId,
        receiver_id: 1,
        is_me: 0,
        is_seen: 0,
        message: JSON.stringify({ sender: senderId, sentTimestamp: at, message: text }),
      },
      sender: { name: senderId == ANNA ? 'Anna Maria Lopez' : 'Boris Kern', user_image: `u${senderId}.jpg` },
    }),
  };
}

/**
 * The ids go in as given, so a test can send numbers, texts or broken values.
 */
const seen = (...ids: unknown[]) => ({ data_message: JSON.stringify({ set_seen: ids }) });

/**
 * The last entry of scenes is the screen on top. The actions are those dispatched after the world
 * was set up.
 */
interface World {
  store: AppStore;
  deps: PushDeps;
  actions: Action[];
  presented: LocalNotification[];
  /**
   * Each member is typed as a mock, so tests can read its calls without a cast.
   */
  home: { [K in keyof HomeInstance]: ReturnType<typeof vi.fn> };
  scenes: string[];
  reports: string[];
}

/** The app on `scene` (the stack below it `under`), in the foreground unless said otherwise, with a chat open with `partner`. */
function world(opts: { scene?: string; under?: string[]; foreground?: boolean; partner?: number | string | null; withHome?: boolean } = {}): World {
  const { scene = 'home', under = ['home'], foreground = true, partner = null, withHome = true } = opts;
  const store = createAppStore();
  // This runs before dispatch is wrapped, so opening the chat does not show up among the recorded
  // actions. The conversation id starts at 0, which lets a test see a message fill it in.
  if (partner !== null) store.dispatch({ type: 'SET_RELATIONSHIP', data: { cid: 0, name: 'Anna', id: partner, avatar: '' } });
  const actions: Action[] = [];
  const dispatch = store.dispatch;
  // Records the action and still passes it on, so tests can check both the order of actions and
  // the state they lead to.
  store.dispatch = ((action: Action) => {
    actions.push(action);
    return dispatch(action);
  }) as AppStore['dispatch'];
  // The scene is added unless it is already on top: "home" over ["home"] stays one entry, while
  // "messages" over ["home", "dialogs"] makes three.
  const scenes = scene === under[under.length - 1] ? [...under] : [...under, scene];
  const home = fakeHomeInstance();
  const presented: LocalNotification[] = [];
  const reports: string[] = [];
  const deps: PushDeps = {
    store,
    // Reads the stack at each call, so a handler that goes back and asks again sees the new top
    // screen.
    currentScene: () => scenes[scenes.length - 1],
    back: () => void scenes.pop(),
    openDialogs: () => void scenes.push('dialogs'),
    home: () => (withHome ? (home as unknown as HomeInstance) : null),
    isForeground: () => foreground,
    present: (n) => presented.push(n),
    report: (t) => reports.push(t),
  };
  return { store, deps, actions, presented, home, scenes, reports };
}

/**
 * Writes an action as its type and plain data, such as "SET_SEEN 5". Object data is left out and
 * the trailing space trimmed.
 */
const types = (w: World) => w.actions.map((a) => `${a.type} ${typeof a.data === 'object' ? '' : a.data}`.trim());

describe('push notifications', () => {
  // The presence of set_seen decides the kind of payload, even when its list is empty: the
  // message_object beside it is then not looked at. Each id gives two actions before the next id
  // begins, one for the open chat and one for the list.
  it.each([
    {
      name: 'a seen receipt marks each id in the chat and in the list, in order',
      payload: seen(5, 7),
      expected: ['SET_SEEN 5', 'SET_LAST_MESSAGE_SEEN 5', 'SET_SEEN 7', 'SET_LAST_MESSAGE_SEEN 7'],
    },
    { name: 'an empty seen receipt does nothing, even beside a message', payload: { data_message: JSON.stringify({ set_seen: [], message_object: {} }) }, expected: [] },
    { name: 'a key with the notification prefix is read as data_message', payload: { 'gcm.notification.data_message': JSON.stringify({ set_seen: [3] }) }, expected: ['SET_SEEN 3', 'SET_LAST_MESSAGE_SEEN 3'] },
    { name: 'a data message about something else changes nothing', payload: { data_message: JSON.stringify({ promo: 'spring' }) }, expected: [] },
  ])('$name', ({ payload, expected }) => {
    const w = world({ scene: 'messages', under: ['home', 'dialogs'], partner: ANNA });
    handlePushNotification(payload, w.deps);
    expect(types(w)).toEqual(expected);
    expect(w.presented).toEqual([]);
    expect(w.reports).toEqual([]);
  });

  it('marks the open chat and the list seen', () => {
    const w = world({ scene: 'messages', partner: ANNA });
    // Boris writes while the chat with Anna is open, so this message reaches the list but not the
    // chat. That is why the next step puts a message with the same id 5 into the chat by hand.
    handlePushNotification(newMessage(BORIS, { id: 5 }), w.deps);
    w.store.dispatch({ type: 'ADD_MESSAGES', data: { messages: [{ message_id: 5, is_me: 1, is_seen: 0, message: { message: 'hi', sentTimestamp: 1 } }], addToLast: false } });
    // The receipt carries the id as text while both stored messages hold the number 5, so ids must
    // be matched across types.
    handlePushNotification(seen('5'), w.deps);
    const { Messages, Conversations } = w.store.getState();
    expect(Messages.messages[0].is_seen).toBe(1);
    expect(Conversations[0].last_message.is_seen).toBe(1);
  });

  // scene, foreground, open chat partner, sender → lands in chat, notification + unread refresh
  it.each([
    { name: 'from the open chat partner, foreground', scene: 'messages', foreground: true, partner: ANNA, sender: ANNA, inChat: true, notified: false },
    { name: 'from the open chat partner with a text id', scene: 'messages', foreground: true, partner: String(ANNA), sender: ANNA, inChat: true, notified: false },
    { name: 'from someone else while a chat is open', scene: 'messages', foreground: true, partner: ANNA, sender: BORIS, inChat: false, notified: true },
    { name: 'from anyone while the list is shown', scene: 'dialogs', foreground: true, partner: null, sender: BORIS, inChat: false, notified: false },
    { name: 'on home', scene: 'home', foreground: true, partner: null, sender: BORIS, inChat: false, notified: true },
    { name: 'from the open chat partner, in the background', scene: 'messages', foreground: false, partner: ANNA, sender: ANNA, inChat: true, notified: true },
    { name: 'on the list, in the background', scene: 'dialogs', foreground: false, partner: null, sender: BORIS, inChat: false, notified: true },
  ])('a new message $name', ({ scene, foreground, partner, sender, inChat, notified }) => {
    // Two separate rules meet in this table. A message enters the chat when its sender is the open
    // partner, in the foreground or not. A notification appears in the background, and in the
    // foreground unless that chat or the list is on screen.
    const w = world({ scene, foreground, partner });
    handlePushNotification(newMessage(sender, { id: 501, cid: 40 }), w.deps);
    const { Messages, Conversations } = w.store.getState();

    // The conversation is listed in all the cases, whether or not anything is notified.
    expect(Conversations).toEqual([
      expect.objectContaining({ cid: 40, target_user: { name: reshaped(sender), user_id: sender, user_image: `u${sender}.jpg` } }),
    ]);
    // The message arrived as JSON text but is held in the store as a parsed record.
    expect(Conversations[0].last_message).toMatchObject({ message_id: 501, message: { message: 'hello there' } });
    expect(w.actions[0]).toMatchObject({ type: 'ADD_CONVERSATION', _toTop: true });
    expect(Messages.messages.map((m) => m.message_id)).toEqual(inChat ? [501] : []);
    // A message that enters the chat also gives it the conversation id, 40 in place of 0.
    // Otherwise the id must stay as it was.
    expect(Messages.relationShip.cid).toBe(inChat ? 40 : 0);
    expect(w.presented.length).toBe(notified ? 1 : 0);
    // The unread count is refreshed exactly when a notification is shown.
    expect(w.home.updateUnReadMessagesCount).toHaveBeenCalledTimes(notified ? 1 : 0);
  });

  it('puts a message from the partner before the messages shown and keeps the rest of the chat', () => {
    const w = world({ scene: 'messages', partner: ANNA });
    w.store.dispatch({ type: 'ADD_MESSAGES', data: { messages: [{ message_id: 400, message: { message: 'old', sentTimestamp: 1 } }], addToLast: false } });
    // Kept to compare by reference: the push must leave the same partner object in place, with its
    // name and id, although its cid becomes 40.
    const partnerBefore = w.store.getState().Messages.relationShip;
    handlePushNotification(newMessage(ANNA, { id: 501 }), w.deps);
    const { Messages } = w.store.getState();
    // The chat holds the newest message first.
    expect(Messages.messages.map((m) => m.message_id)).toEqual([501, 400]);
    expect(Messages.relationShip).toBe(partnerBefore);
    expect(Messages.relationShip).toMatchObject({ name: 'Anna', id: ANNA, cid: 40 });
  });

  it('shows the short name and the text, and ids the notification by its sender', () => {
    const w = world({ scene: 'home' });
    // Markup characters in a message must reach the notification body unchanged, neither stripped
    // nor escaped.
    handlePushNotification(newMessage(ANNA, { text: '<b>hi</b> & bye' }), w.deps);
    expect(w.presented).toEqual([
      expect.objectContaining({ id: String(ANNA), title: 'Anna M L', body: '<b>hi</b> & bye', number: 10, sound: 'default', auto_cancel: true, show_in_foreground: true }),
    ]);
  });

  it('refreshes no unread count when there is no home screen, and still notifies', () => {
    // Here deps.home() gives null, as when no home screen exists, so the handler must not rely on
    // getting one.
    const w = world({ scene: 'home', withHome: false });
    handlePushNotification(newMessage(BORIS), w.deps);
    expect(w.presented).toHaveLength(1);
  });

  it('sorts a pushed conversation among the listed ones by its time', () => {
    const w = world({ scene: 'dialogs' });
    // The listed conversation has time 100, and its message is still JSON text, so sorting has to
    // cope with that form too. The pushes have times 50 and 500, which gives the order 500, 100,
    // 50, or cid 3, 1, 2. The order of arrival does not matter.
    const older: Conversation = { cid: 1, last_message: { message_id: 1, message: JSON.stringify({ sentTimestamp: 100, message: 'a' }) }, target_user: { name: 'X', user_id: 3 } };
    w.store.dispatch({ type: 'ADD_CONVERSATION', data: [older] });
    handlePushNotification(newMessage(BORIS, { cid: 2, at: 50 }), w.deps);
    handlePushNotification(newMessage(ANNA, { cid: 3, at: 500 }), w.deps);
    expect(w.store.getState().Conversations.map((c) => c.cid)).toEqual([3, 1, 2]);
  });

  // A payload is taken whole or not at all. In the last row the id 5 is valid, yet it must not be
  // marked seen, because the entry after it is a record and not an id.
  it.each([
    ['not JSON', { data_message: '{"set_seen": [5' }],
    ['a data_message that is a list', { data_message: '[5]' }],
    ['a message without sender', { data_message: JSON.stringify({ message_object: JSON.parse(newMessage(ANNA).data_message).message_object }) }],
    ['a message whose body is not JSON', { data_message: JSON.stringify({ message_object: { message_id: 1, cid: 2, sender_id: 3, message: 'hi' }, sender: { name: 'A' } }) }],
    ['a message body that is not a record', { data_message: JSON.stringify({ message_object: { message_id: 1, cid: 2, sender_id: 3, message: '"hi"' }, sender: { name: 'A' } }) }],
    ['a seen receipt with a bad id', { data_message: JSON.stringify({ set_seen: [5, { id: 7 }] }) }],
  ])('ignores and reports a payload with %s, changing nothing', (_what, payload) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = world({ scene: 'home', partner: ANNA });
    expect(() => handlePushNotification(payload, w.deps)).not.toThrow();
    expect(w.actions).toEqual([]);
    expect(w.presented).toEqual([]);
    // Exactly one report per payload, with a fixed beginning.
    expect(w.reports).toEqual([expect.stringMatching(/^Push:: notification ignored: /)]);
    // "hello there" is the default text of newMessage, used by the row without a sender. What
    // people write to each other must not end up in a report.
    expect(w.reports[0]).not.toContain('hello there');
    warn.mockRestore();
  });

  it('ignores a broadcast without data_message: nothing shown, reported or printed', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = world({ scene: 'home' });
    // Prefixed keys alone are no fault. Unlike the broken payloads above, this one has no
    // data_message and is passed over without a report.
    handlePushNotification({ 'gcm.notification.title': 'Spring offer', 'gcm.notification.body': 'Two for one' }, w.deps);
    expect(w.actions).toEqual([]);
    expect(w.presented).toEqual([]);
    expect(w.reports).toEqual([]);
    // Its warning is the "Push" logger's, which is off in a release build and never allowed.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  // The end state is the same in all rows: the list on top of home, once. From a chat opened over
  // the list, going back is enough, and a further openDialogs would stack a second list. From a
  // chat opened over home, going back must be followed by opening the list.
  it.each([
    { name: 'during a session on home closes it and opens the list', scene: 'home', under: ['home'], after: ['home', 'dialogs'], closed: true },
    { name: 'on a chat opened from the list goes back to the list', scene: 'messages', under: ['home', 'dialogs'], after: ['home', 'dialogs'], closed: true },
    { name: 'on a chat opened from the partner card goes back and opens the list', scene: 'messages', under: ['home'], after: ['home', 'dialogs'], closed: true },
    { name: 'on the list does nothing', scene: 'dialogs', under: ['home'], after: ['home', 'dialogs'], closed: false },
  ])('opening a notification $name', ({ scene, under, after, closed }) => {
    const w = world({ scene, under });
    handleOpenedNotification(w.deps);
    expect(w.scenes).toEqual(after);
    expect(w.home.closeSession).toHaveBeenCalledTimes(closed ? 1 : 0);
    // closeSession must be called without arguments. The fallback to an empty list lets the same
    // check pass in the row where it is not called.
    expect(w.home.closeSession.mock.calls[0] ?? []).toEqual([]);
    expect(w.home.closeModals).toHaveBeenCalledTimes(closed ? 1 : 0);
    // Opening a notification changes screens and ends the session but leaves the store alone.
    expect(w.actions).toEqual([]);
  });
});

describe('received payloads are no openings', () => {
  // These fields arrive inside a received payload and say nothing about a tap. Taking them for an
  // opening would end a running call without the user having done anything, so navigation is left
  // to handleOpenedNotification.
  it.each([
    ['local_notification "1" alone', { local_notification: '1' }],
    ['local_notification true with an id', { local_notification: true, id: '7' }],
    ['the prefixed field', { 'gcm.notification.local_notification': '1' }],
    ['the prefixed field with an id', { 'gcm.notification.local_notification': 'true', 'gcm.notification.id': '7' }],
  ])('%s during a session on home ends no call and opens no list', (_what, payload) => {
    const w = world({ scene: 'home' });
    handlePushNotification(payload, w.deps);
    expect(w.scenes).toEqual(['home']);
    expect(w.home.closeSession).not.toHaveBeenCalled();
    expect(w.home.closeModals).not.toHaveBeenCalled();
    expect(w.actions).toEqual([]);
    expect(w.presented).toEqual([]);
  });

  it('a payload marked local_notification beside a message is handled as the message only', () => {
    const w = world({ scene: 'home' });
    // The mark neither hides the message nor adds an opening: one notification is shown and the
    // scene stays.
    handlePushNotification({ local_notification: '1', ...newMessage(BORIS) }, w.deps);
    expect(w.scenes).toEqual(['home']);
    expect(w.home.closeSession).not.toHaveBeenCalled();
    expect(w.presented).toHaveLength(1);
  });
});

describe('the local notification of a new message', () => {
  it('has every field the phone library is given', () => {
    const w = world({ scene: 'home' });
    handlePushNotification(newMessage(ANNA, { text: 'see you at 8' }), w.deps);
    // The whole object is compared, so a field that is added, dropped or changed in the
    // notification shows up here.
    expect(w.presented).toEqual([
      {
        id: String(ANNA),
        title: 'Anna M L',
        body: 'see you at 8',
        sound: 'default',
        priority: 'high',
        number: 10,
        large_icon: 'ic_launcher',
        icon: 'ic_stat_notification',
        auto_cancel: true,
        vibrate: 300,
        group: 'group',
        show_in_foreground: true,
      },
    ]);
  });

  // Notifications with the same id replace each other, so 12 and "12" must give one id, or a
  // sender could have two showing at once.
  it.each([
    ['a text id', '12', '12'],
    ['a number id', 12, '12'],
  ])('takes the sender id as text for %s, so one sender replaces its own notification', (_what, senderId, id) => {
    // Called directly with a message that is already parsed, and with a sender who has no picture.
    const message = { message_id: 1, cid: 2, sender_id: senderId, is_me: 0, is_seen: 0, message: { message: 'a', sentTimestamp: 1 } };
    expect(localNotificationFor(message, { name: 'Boris Kern', user_image: null })).toMatchObject({ id, title: 'Boris K', number: 10 });
  });
});

/**
 * The short names the store and the notification should hold, written out by hand so the
 * expectation does not depend on reshapeName.
 */
function reshaped(sender: number): string {
  return sender === ANNA ? 'Anna M L' : 'Boris K';
}
