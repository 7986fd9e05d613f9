// A screen bound with connect redraws only when a slice it watches is a different record.
import { act, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { Provider, connect } from 'react-redux';
import { createAppStore } from './StateStore';
import type { AppState } from './types';

/**
 * Each call builds its own store and counter, so no state or draw count passes from one case to
 * the next.
 */
function setup() {
  const store = createAppStore();
  let draws = 0;
  function ChatScreen({ Messages }: Pick<AppState, 'Messages'>) {
    draws += 1;
    return (
      <View>
        <Text testID="count">{Messages.messages.length}</Text>
      </View>
    );
  }
  // The selector returns a new object on each run, but connect compares its fields shallowly. What
  // decides a redraw is whether `state.Messages` is still the same reference, not whether its
  // contents changed.
  const Bound = connect((state: AppState) => ({ Messages: state.Messages }))(ChatScreen);
  render(
    <Provider store={store}>
      <Bound />
    </Provider>,
  );
  // `draws` is handed out as a function because a plain number would be copied here and miss every
  // later draw.
  return { store, draws: () => draws };
}

describe('a screen bound to Messages', () => {
  // The last column counts draws after the mount. "SET_SEEN" expects 1 although the displayed
  // length stays the same, because the record around the list is new.
  it.each([
    ['a dispatch to another slice', { type: 'APP_STATE_CHANGED', data: { isConnected: false } }, 0],
    ['an action that changes the record in place', { type: 'SET_MESSAGES_PAGE', data: 2 }, 0],
    ['"SET_RELATIONSHIP", which clears the list in place', { type: 'SET_RELATIONSHIP', data: { cid: 4 } }, 0],
    ['an unknown action', { type: 'UNKNOWN' }, 0],
    ['"ADD_MESSAGES", a new record', { type: 'ADD_MESSAGES', data: { messages: [{ message_id: 1, message: { message: 'hi', sentTimestamp: 1 } }] } }, 1],
    ['"SET_SEEN", a new record over the same list', { type: 'SET_SEEN', data: 1 }, 1],
  ])('%s redraws it %i time(s)', (_name, action, redraws) => {
    const { store, draws } = setup();
    const first = draws();
    // `act` flushes the redraw before the count is read.
    act(() => {
      store.dispatch(action);
    });
    expect(draws() - first).toBe(redraws);
  });

  it('shows what the latest redraw saw', () => {
    const { store } = setup();
    act(() => {
      store.dispatch({ type: 'ADD_MESSAGES', data: { messages: [{ message: { message: 'a', sentTimestamp: 1 } }] } });
    });
    expect(screen.getByTestId('count').textContent).toBe('1');
  });
});
