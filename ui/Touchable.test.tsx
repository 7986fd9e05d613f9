import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { expect, it, vi } from 'vitest';
import { useFakeClock } from '../session/game/testing/clock';
import { Touchable } from './Touchable';

/** Longer than the platform's long-press delay (500 ms). */
const HELD_MS = 800;

const clock = useFakeClock();

const finger = (target: Element) => ({ identifier: 1, target, pageX: 10, pageY: 10, clientX: 10, clientY: 10 });

function press(held: number): { lifted: boolean; onPress: ReturnType<typeof vi.fn>; onLongPress: ReturnType<typeof vi.fn> } {
  const onPress = vi.fn();
  const onLongPress = vi.fn();
  render(
    <Touchable onPress={onPress} onLongPress={onLongPress} testID="row">
      <View>
        <Text>row</Text>
      </View>
    </Touchable>,
  );
  const row = screen.getByTestId('row');
  const touch = finger(row);
  fireEvent.touchStart(row, { touches: [touch], changedTouches: [touch] });
  act(() => clock.advance(held));
  // fireEvent answers false when a handler prevented the default: no mouse events or click follow.
  const lifted = fireEvent.touchEnd(row, { touches: [], changedTouches: [touch] });
  // The press itself comes with the click, which the browser sends after a lift it was left.
  if (lifted) fireEvent.click(row);
  return { lifted, onPress, onLongPress };
}

it.each([
  ['a long press keeps its lift from becoming a click on what it opened', HELD_MS, false, 1, 0],
  ['a tap lifts as a tap', 50, true, 0, 1],
])('%s', (_case, held, lifted, longPresses, presses) => {
  const result = press(held);
  expect(result.lifted).toBe(lifted);
  expect(result.onLongPress).toHaveBeenCalledTimes(longPresses);
  expect(result.onPress).toHaveBeenCalledTimes(presses);
});
