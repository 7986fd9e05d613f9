/*
 * Drives code loading by hand: promises the test settles stand for chunks, and a fake clock stands
 * for the waits between attempts. The first group draws lazy components, the second runs code
 * through loadUntilThere, and the third preloads a queue. A settled promise is flushed before the
 * clock moves, because the next timer is set only in that promise's callback.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../session/game/testing/clock';
import { LAZY_RETRY_MS, lazyComponent, loadUntilThere, preloadWhenIdle } from './lazyComponent';

/**
 * vi.mock is moved above the imports, so the mock its factory uses must be created by vi.hoisted
 * to exist by then.
 */
const reportLog = vi.hoisted(() => vi.fn());
vi.mock('../core/helpers/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), reportLog }));

function Greeting({ who }: { who: string }) {
  return <Text testID="greeting">hello {who}</Text>;
}

/** A chunk load the test resolves or fails by hand. */
function manualChunk() {
  // One entry per call of `load`, in order: `calls[0]` settles the first request and `calls[1]`
  // the retry.
  const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Greeting }>((resolve, reject) => {
        calls.push({ resolve: () => resolve({ default: Greeting }), reject });
      }),
  );
  return { load, calls };
}

/**
 * An async act lets waiting promise callbacks run and applies the state updates they cause before
 * the next assertion.
 */
const flush = () => act(async () => {});

describe('a screen in its own chunk', () => {
  const clock = useFakeClock();

  it('draws nothing until its code is there, then the screen with its props', async () => {
    const chunk = manualChunk();
    const Lazy = lazyComponent('greeting', chunk.load);
    render(<Lazy who="Ann" />);
    expect(screen.queryByTestId('greeting')).toBeNull();
    chunk.calls[0].resolve();
    await flush();
    expect(screen.getByTestId('greeting').textContent).toBe('hello Ann');
  });

  it('loads its code once however often it is preloaded and drawn, and draws at once after', async () => {
    const chunk = manualChunk();
    const Lazy = lazyComponent('greeting', chunk.load);
    const preloaded = Lazy.preload();
    Lazy.preload();
    // Drawn while the chunk is still pending, the component gets the same promise as both
    // preloads, so three requests make one load.
    render(<Lazy who="Bo" />);
    chunk.calls[0].resolve();
    await act(() => preloaded);
    expect(chunk.load).toHaveBeenCalledTimes(1);
    expect(Lazy.isLoaded()).toBe(true);
    // A new instance starts out ready because the code is already held, so no flush is needed
    // before the assertion.
    render(<Lazy who="Cy" />);
    expect(screen.getByText('hello Cy')).toBeTruthy();
  });

  it('asks again for code that did not arrive, and draws once it does', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const chunk = manualChunk();
    const Lazy = lazyComponent('greeting', chunk.load);
    render(<Lazy who="Di" />);
    chunk.calls[0].reject(new Error('offline'));
    await flush();
    // The failure only sets a timer; the second request comes when the full LAZY_RETRY_MS has
    // passed.
    expect(chunk.load).toHaveBeenCalledTimes(1);
    act(() => clock.advance(LAZY_RETRY_MS));
    expect(chunk.load).toHaveBeenCalledTimes(2);
    chunk.calls[1].resolve();
    await flush();
    expect(screen.getByText('hello Di')).toBeTruthy();
    warn.mockRestore();
  });

  it('stops asking once it is gone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const chunk = manualChunk();
    const Lazy = lazyComponent('greeting', chunk.load);
    const { unmount } = render(<Lazy who="Ed" />);
    chunk.calls[0].reject(new Error('offline'));
    await flush();
    // The failed load has already set its retry timer, so this checks that unmounting clears a
    // waiting retry.
    unmount();
    clock.advance(LAZY_RETRY_MS * 3);
    expect(chunk.load).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('code that must run', () => {
  const clock = useFakeClock();

  it('is asked for again until it arrives, and runs once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Two failures and then success put the three requests at 0, 2000 and 4000 ms.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ start: 1 });
    const run = vi.fn();
    loadUntilThere('start-up', load, run);
    await flush();
    expect(run).not.toHaveBeenCalled();
    act(() => clock.advance(LAZY_RETRY_MS));
    await flush();
    act(() => clock.advance(LAZY_RETRY_MS));
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
    expect(run.mock.calls).toEqual([[{ start: 1 }]]);
    warn.mockRestore();
  });

  it('that throws once there is reported, and neither asked for nor run again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The mock is shared by the whole file, so earlier calls are dropped before the exact list is
    // compared.
    reportLog.mockClear();
    const load = vi.fn().mockResolvedValue({ start: 1 });
    // The load itself succeeds, so an error thrown here must not take the retry path meant for
    // failed loads.
    const run = vi.fn(() => {
      throw new TypeError('storage is gone');
    });
    loadUntilThere('Initialization', load, run);
    await flush();
    act(() => clock.advance(LAZY_RETRY_MS * 3));
    await flush();
    expect(reportLog.mock.calls).toEqual([['Initialization:: its code failed once there: TypeError: storage is gone']]);
    expect([load.mock.calls.length, run.mock.calls.length]).toEqual([1, 1]);
    error.mockRestore();
  });
});

describe('loading when idle', () => {
  const clock = useFakeClock();

  it('loads the components one after the other, skipping those already there, until stopped', async () => {
    const [a, b, c] = [manualChunk(), manualChunk(), manualChunk()];
    const [A, B, C] = [lazyComponent('a', a.load), lazyComponent('b', b.load), lazyComponent('c', c.load)];
    const loadedA = A.preload();
    a.calls[0].resolve();
    await loadedA;
    // A is already loaded and left out of the queue, which starts as B, C.
    const stop = preloadWhenIdle([A, B, C]);
    // Longer than the 300 ms fallback delay, yet only B starts: C is scheduled after B's load
    // settles.
    clock.advance(1000);
    expect(b.load).toHaveBeenCalledTimes(1);
    expect(c.load).not.toHaveBeenCalled();
    // Stopped while B is under way: B may still finish, but its completion must not schedule C.
    stop();
    b.calls[0].resolve();
    await flush();
    clock.advance(1000);
    expect(c.load).not.toHaveBeenCalled();
    expect(a.load).toHaveBeenCalledTimes(1);
  });
});
