// Runs asynchronous operations one after the other, in the order they were started,
// whatever the backing store does: a write and a later read of the same key must not
// overtake each other.

export type SerialQueue = <T>(operation: () => Promise<T> | T) => Promise<T>;

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T> | T): Promise<T> => {
    const run = tail.then(operation);
    // A failed operation must not stop the ones queued behind it.
    tail = run.catch(() => undefined);
    return run;
  };
}
