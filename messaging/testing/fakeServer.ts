// A server client for the messaging screens' tests: every command waits until the test answers it.
import type { HttpResponse } from '../../core/server/replies';

/**
 * One command call, left pending until the test calls `answer` or `fail`. The first of them
 * settles the promise; later ones cannot change it.
 */
export interface PendingCall {
  method: string;
  args: unknown[];
  answer(body: unknown, status?: number): Promise<void>;
  fail(): Promise<void>;
}

export function response(body: unknown, status = 200): HttpResponse {
  return { status, ok: status < 400, text: typeof body === 'string' ? body : JSON.stringify(body) };
}

/** Lets the screen's promise handlers run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function fakeServer<M extends string>(methods: readonly M[]) {
  const calls: PendingCall[] = [];
  // Starts empty, hence the cast; the loop below gives it one function per listed name.
  const server = {} as Record<M, (...args: unknown[]) => Promise<HttpResponse>>;
  for (const method of methods) {
    server[method] = (...args: unknown[]) =>
      new Promise<HttpResponse>((resolve, reject) => {
        calls.push({
          method,
          args,
          answer: async (body, status) => {
            // Resolving only queues the caller's handlers, so `settle` is awaited to let them run
            // before the test asserts.
            resolve(response(body, status));
            await settle();
          },
          fail: async () => {
            // Rejects as `fetch` does when no response arrives; an error status goes through
            // `answer` and still resolves.
            reject(new TypeError('Failed to fetch'));
            await settle();
          },
        });
      });
  }
  return {
    server,
    calls,
    /** The calls of one command, oldest first. */
    of: (method: M) => calls.filter((c) => c.method === method),
    last(method: M): PendingCall {
      const list = calls.filter((c) => c.method === method);
      if (list.length === 0) throw new Error(`no ${method} call`);
      return list[list.length - 1];
    },
  };
}
