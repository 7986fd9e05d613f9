/*
 * Dispatches cancelable touch events on a detached div and reads from the result whether
 * holdTouchMoves prevented their default. The tests share `release`, which runs after each of them
 * to take the listeners off again.
 */
import { afterEach, expect, it } from 'vitest';
import { holdTouchMoves } from './holdTouchMoves';

let release: () => void = () => undefined;
afterEach(() => release());

function finger(node: Element, type: 'touchstart' | 'touchmove', x: number, y: number): boolean {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no `touches`, so the list the listeners read is added by hand.
  Object.defineProperty(event, 'touches', { value: [{ clientX: x, clientY: y }] });
  return node.dispatchEvent(event);
}

it.each([
  ['a sideways drag is held from its first move on', [[30, 4], [200, 60]], [false, false]],
  ['an up or down drag stays the browser’s, even where it turns sideways', [[4, 30], [200, 40]], [true, true]],
] as const)('%s', (_case, moves, passed) => {
  const deck = document.createElement('div');
  release = holdTouchMoves(deck, 'sideways');
  finger(deck, 'touchstart', 100, 100);
  // The first move alone decides: 30 across against 4 down is held, while 4 against 30 leaves even
  // the later 200 against 40 unheld.
  expect(moves.map(([dx, dy]) => finger(deck, 'touchmove', 100 - dx, 100 + dy))).toEqual(passed);
});

it('each finger decides anew, and released the deck holds nothing', () => {
  const deck = document.createElement('div');
  release = holdTouchMoves(deck, 'sideways');
  finger(deck, 'touchstart', 100, 100);
  finger(deck, 'touchmove', 100, 140);
  finger(deck, 'touchstart', 100, 100);
  expect(finger(deck, 'touchmove', 40, 100)).toBe(false);
  release();
  finger(deck, 'touchstart', 100, 100);
  expect(finger(deck, 'touchmove', 40, 100)).toBe(true);
});
