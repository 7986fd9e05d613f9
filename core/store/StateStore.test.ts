/*
 * Pins down the store's behaviour from outside: one instance per process, slice order and initial
 * records, and which object identities survive a dispatch. Apart from the first test, which
 * compares the process-wide instance with itself, the tests call `createAppStore()` for a store of
 * their own, so no dispatched state carries over. Identity checks matter because some reducers
 * return a new record while others change theirs in place.
 */
import { APP_STATE_CHANGED } from './ApplicationState';
import { StateStore, createAppStore, getStore } from './StateStore';

describe('StateStore', () => {
  it('is one store for the whole process', () => {
    expect(StateStore.getInstance()).toBe(StateStore.getInstance());
    expect(getStore()).toBe(StateStore.getInstance().getStore());
  });

  it('holds the slices in their order, each at its initial record', () => {
    const state = createAppStore().getState();
    expect(Object.keys(state)).toEqual([
      'User',
      'ApplicationState',
      'Conversations',
      'Messages',
      'SocketConfig',
      'RTCSession',
      'Tour',
      'AbandonedUsers',
    ]);
    expect(state.ApplicationState).toEqual({
      userFetched: false,
      fcmToken: null,
      accessTokenRefreshed: false,
      isConnected: true,
      userInfoFetched: false,
      forceForUpdate: false,
      checkedForUpdate: false,
    });
    expect(state.ApplicationState.blackListFetched).toBeUndefined();
    expect(state.SocketConfig).toEqual({ iceServers: [] });
    expect(state.Messages).toEqual({ page: 0, relationShip: { cid: 0, name: null, id: null, avatar: '' }, messages: [], heldSeen: [] });
    expect(state.Conversations).toEqual([]);
    expect(state.AbandonedUsers).toEqual([]);
  });

  it('changes no slice for an unknown action and still calls every subscriber in order', () => {
    const store = createAppStore();
    const before = store.getState();
    const calls: string[] = [];
    store.subscribe(() => calls.push('first'));
    store.subscribe(() => calls.push('second'));
    store.dispatch({ type: 'NOBODY_KNOWS_ME' });
    // `combineReducers` returns the previous root object when no slice returned a new reference,
    // so this holds only while the reducers hand back their own state for an unknown action.
    expect(store.getState()).toBe(before);
    expect(calls).toEqual(['first', 'second']);
  });

  it('gives a new ApplicationState record even when the values are those already held', () => {
    const store = createAppStore();
    const before = store.getState();
    // `isConnected` is already true at the start, so only the reference can differ afterwards; one
    // new slice record is enough for a new root, while `User` keeps its reference.
    store.dispatch({ type: APP_STATE_CHANGED, data: { isConnected: true } });
    const after = store.getState();
    expect(after).not.toBe(before);
    expect(after.ApplicationState).not.toBe(before.ApplicationState);
    expect(after.ApplicationState).toEqual(before.ApplicationState);
    expect(after.User).toBe(before.User);
  });

  it('lets a subscriber dispatch: the inner dispatch calls everyone before the outer goes on', () => {
    const store = createAppStore();
    const calls: string[] = [];
    let nested = false;
    store.subscribe(() => {
      calls.push('a');
      if (!nested) {
        nested = true;
        store.dispatch({ type: APP_STATE_CHANGED, data: { fcmToken: 't' } });
      }
    });
    store.subscribe(() => calls.push('b'));
    store.dispatch({ type: APP_STATE_CHANGED, data: {} });
    // The outer dispatch calls the first subscriber ('a'), whose inner dispatch runs both ('a',
    // 'b') before the outer one reaches the second ('b'). The `nested` flag stops further
    // recursion.
    expect(calls).toEqual(['a', 'a', 'b', 'b']);
    expect(store.getState().ApplicationState.fcmToken).toBe('t');
  });

  it('hands out the slice records themselves', () => {
    const store = createAppStore();
    expect(store.getState().Messages).toBe(store.getState().Messages);
    const messages = store.getState().Messages;
    store.dispatch({ type: 'SET_MESSAGES_PAGE', data: 3 });
    // The reference was taken before the dispatch: `SET_MESSAGES_PAGE` writes `page` into the
    // existing record and returns it, so older references see 3 too.
    expect(messages.page).toBe(3);
  });
});
