/*
 * Drives the real navigation and store to see what an entry to home sets off. A fake home instance
 * logs its calls into an array, and the store tells whether the chat is still open. The tests
 * share navigation, store and home registry, so hook and instance have to be taken off again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearCurrentHomeInstance, setCurrentHomeInstance } from '../core/HomeRegistry';
import { getStore } from '../core/store';
import { watchHomeEntries } from './homeEntry';
import { navigation } from './navigation';
import { fakeHomeInstance } from '../core/testing/fakeHome';

function fakeHome(calls: string[]) {
  return fakeHomeInstance({ onEnter: () => void calls.push('onEnter'), updateProfile: () => void calls.push('updateProfile') });
}

const openChat = () => getStore().dispatch({ type: 'SET_RELATIONSHIP', data: { cid: 4, name: 'Bea', id: 9, avatar: '' } });
const chatOpen = () => getStore().getState().Messages.relationShip?.id === 9;

let stop: () => void;
beforeEach(() => {
  navigation.reset();
  stop = watchHomeEntries();
});
// reset keeps entry hooks, so without this they would pile up and dispatch again in later tests.
afterEach(() => stop());

describe('entering home', () => {
  it('refreshes the home screen, then its profile, and closes the open chat, on the first entry and on every return', () => {
    const calls: string[] = [];
    const home = fakeHome(calls);
    setCurrentHomeInstance(home);
    const seen: string[][] = [];
    const open: boolean[] = [];
    // Opens a chat and empties the log before the move, then keeps a copy, since the same array is
    // emptied again next time.
    const enter = (go: () => void) => {
      openChat();
      calls.length = 0;
      go();
      seen.push([...calls]);
      open.push(chatOpen());
    };
    enter(() => navigation.replace('home'));
    navigation.push('dialogs');
    enter(() => navigation.pop());
    // The first pop lands on messages, not home, so just the second one is recorded as an entry.
    navigation.push('messages');
    navigation.push('imageviewer');
    navigation.pop();
    enter(() => navigation.pop());
    // Leaves no home instance behind for the next test.
    clearCurrentHomeInstance(home);
    expect(seen).toEqual([
      ['onEnter', 'updateProfile'],
      ['onEnter', 'updateProfile'],
      ['onEnter', 'updateProfile'],
    ]);
    expect(open).toEqual([false, false, false]);
  });

  it('closes the open chat even before a home screen exists, and does nothing on other scenes', () => {
    openChat();
    navigation.replace('chooseMethod');
    expect(chatOpen()).toBe(true);
    navigation.replace('home');
    expect(chatOpen()).toBe(false);
  });
});
