/*
 * Drives the toast queue and its host with fake timers. The queue is one module-level object
 * shared by the tests, so it is cleared after each.
 */
import { act, render, screen } from '@testing-library/react';
import { TOAST_LONG_MS, TOAST_SHORT_MS, ToastHost, toasts } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Runs while the fake timers are still installed, since the pending timers belong to them.
  toasts.clear();
  vi.useRealTimers();
});

it('shows toasts one after the other, each for its duration', async () => {
  const seen: (string | null)[] = [];
  const stop = toasts.subscribe((t) => seen.push(t?.text ?? null));
  toasts.show('one', 'short');
  toasts.show('two', 'long');
  // Even an undelayed show goes through a timer, so nothing is on screen until the clock is run.
  await vi.advanceTimersByTimeAsync(0);
  expect(toasts.current()?.text).toBe('one');
  await vi.advanceTimersByTimeAsync(TOAST_SHORT_MS);
  expect(toasts.current()?.text).toBe('two');
  await vi.advanceTimersByTimeAsync(TOAST_LONG_MS);
  expect(toasts.current()).toBeNull();
  // There is no null between the two texts: the second replaces the first directly.
  expect(seen).toEqual(['one', 'two', null]);
  stop();
});

it('keeps only the latest few waiting toasts of a burst', async () => {
  for (let i = 1; i <= 6; i++) toasts.show(`t${i}`, 'short');
  await vi.advanceTimersByTimeAsync(0);
  const shown: string[] = [];
  while (toasts.current()) {
    shown.push(toasts.current()!.text);
    await vi.advanceTimersByTimeAsync(TOAST_SHORT_MS);
  }
  // t1 goes on screen and t2 to t4 fill the three waiting places; then t5 pushes out t2 and t6
  // pushes out t3.
  expect(shown).toEqual(['t1', 't4', 't5', 't6']);
});

it('clear drops the shown, waiting and delayed toasts', async () => {
  toasts.show('now', 'long');
  toasts.show('later', 'long', 1000);
  await vi.advanceTimersByTimeAsync(0);
  toasts.clear();
  // Long enough to outlast both the 1000 ms delay and a long toast.
  await vi.advanceTimersByTimeAsync(5000);
  expect(toasts.current()).toBeNull();
});

it('ToastHost draws the current toast and removes it when it ends', async () => {
  render(<ToastHost />);
  expect(screen.queryByTestId('toast')).toBeNull();
  await act(async () => {
    toasts.show('Saved', 'short');
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByTestId('toast').textContent).toBe('Saved');
  await act(async () => {
    await vi.advanceTimersByTimeAsync(TOAST_SHORT_MS);
  });
  expect(screen.queryByTestId('toast')).toBeNull();
});
