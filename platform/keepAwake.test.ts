/*
 * Drives the screen lock through a fake wakeLock that records its sentinels. The module under test
 * keeps its wanted flag, sentinel and listener between calls, so each test must end switched off.
 */
import { keepAwake } from './keepAwake';

function wakeLock() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async () => {
    const s = { released: false, release: vi.fn(async () => void (s.released = true)) };
    sentinels.push(s);
    return s;
  });
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, sentinels };
}

afterEach(async () => {
  // Deactivating first clears the module's state and removes its visibility listener, even after
  // an activation that failed, before the fake disappears.
  await keepAwake.deactivate();
  delete (navigator as any).wakeLock;
});

it('takes the screen lock once while on and releases it when off', async () => {
  const { request, sentinels } = wakeLock();
  await keepAwake.activate();
  await keepAwake.activate();
  expect(request).toHaveBeenCalledTimes(1);
  expect(request).toHaveBeenCalledWith('screen');
  await keepAwake.deactivate();
  expect(sentinels[0].released).toBe(true);
});

it('takes it again when the page shows after the browser dropped it', async () => {
  const { request, sentinels } = wakeLock();
  await keepAwake.activate();
  // Marking the sentinel released imitates the browser's drop; while it reads unreleased, a
  // further request is skipped.
  sentinels[0].released = true;
  document.dispatchEvent(new Event('visibilitychange'));
  await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
});

it('fails where the browser has no screen lock', async () => {
  await expect(keepAwake.activate()).rejects.toThrow(/not available/);
});
