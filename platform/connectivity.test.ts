/*
 * Checks that connectivity follows a faked `navigator.onLine` and the window's online and offline
 * events, with the first report arriving one microtask after subscribing.
 */
import { connectivity } from './connectivity';

let onLine = true;
beforeEach(() => {
  onLine = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Queued after the subscription's own microtask, so the starting report has run once this
 * resolves.
 */
const flush = () => Promise.resolve().then(() => {});
/**
 * The state is set before the event because the listener reads `navigator.onLine`, not the event
 * type.
 */
const linkTo = (state: boolean) => {
  onLine = state;
  window.dispatchEvent(new Event(state ? 'online' : 'offline'));
};

it.each([
  [true, true],
  [false, false],
])('a link that is up: %j reads as connected: %s, now and as the starting state', async (state, expected) => {
  onLine = state;
  expect(await connectivity.isConnected()).toBe(expected);
  const seen: boolean[] = [];
  const stop = connectivity.subscribe((c) => seen.push(c));
  expect(seen).toEqual([]);
  await flush();
  stop();
  expect(seen).toEqual([expected]);
});

it('reports the starting state once, then only real changes, and nothing once removed', async () => {
  const seen: boolean[] = [];
  const stop = connectivity.subscribe((c) => seen.push(c));
  await flush();
  // After the starting true, only the first false and the first true that follows are changes.
  for (const state of [true, false, false, true, true]) linkTo(state);
  stop();
  linkTo(false);
  expect(seen).toEqual([true, false, true]);
});

it('a listener removed before its starting state hears nothing', async () => {
  const seen: boolean[] = [];
  // Removing the window listeners cannot cancel the queued first report; the `removed` flag
  // silences it.
  connectivity.subscribe((c) => seen.push(c))();
  await flush();
  expect(seen).toEqual([]);
});
