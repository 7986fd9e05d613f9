// @vitest-environment node
import { createSerialQueue } from './serialQueue';

it('completes operations in the order they were started, whatever their own speed', async () => {
  const inOrder = createSerialQueue();
  const done: string[] = [];
  // Assigned only once the queue has called slow, which happens in a promise callback and not
  // inside inOrder itself. That is why the test waits for a function before calling it.
  let finishSlow!: () => void;
  const slow = () => new Promise<void>((r) => (finishSlow = r)).then(() => void done.push('slow'));
  const fast = async () => void done.push('fast');
  const all = Promise.all([inOrder(slow), inOrder(fast), inOrder(() => void done.push('sync'))]);
  await vi.waitFor(() => expect(finishSlow).toBeTypeOf('function'));
  // Neither fast nor sync has anything to wait for, so an empty list shows the queue is holding
  // them behind slow.
  expect(done).toEqual([]);
  finishSlow();
  await all;
  expect(done).toEqual(['slow', 'fast', 'sync']);
});

it('goes on after a failed operation and hands the failure to its caller', async () => {
  const inOrder = createSerialQueue();
  const failed = inOrder(async () => {
    throw new Error('boom');
  });
  // Queued before the failure is awaited, so it really stands behind the rejecting operation.
  const next = inOrder(async () => 'next');
  await expect(failed).rejects.toThrow('boom');
  await expect(next).resolves.toBe('next');
});
