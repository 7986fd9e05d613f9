// A user of the stand-in driven straight through its command endpoint, for tests and benchmarks
// that need a partner with a history but no second phone: it registers and sends messages.
import { commandQuery } from '../core/server/envelope';
import type { Stack } from './harness';

export interface RestUser {
  userId: number;
  /** Sends one message to `targetUserId`; resolves to the stored message's id. */
  send(targetUserId: number, text: string, sentTimestamp?: number): Promise<number>;
}

let nextDevice = 1;

async function command(stack: Stack, name: string, params: Record<string, unknown>, who: { userId: number | null; token: string | null }) {
  const query = commandQuery(name, JSON.stringify(params), { secret: stack.clientKey, accessToken: who.token, userId: who.userId });
  const res = await fetch(`${stack.url}/rest/?${query}`);
  const reply = (await res.json()) as { message: string; data?: any };
  if (reply.message !== 'ok') throw new Error(`${name}: ${reply.message}`);
  return reply.data;
}

/** A `facebookId` (digits) registers the user with the picture of that Facebook profile. */
export async function registerRestUser(stack: Stack, name: string, gender: 'male' | 'female', opts: { facebookId?: string } = {}): Promise<RestUser> {
  const grant = await command(
    stack,
    'app.user.register',
    {
      unique_device_hash: `rest-user-${process.pid}-${nextDevice++}`,
      app_id: 1,
      device_type: 1,
      name,
      age: 30,
      gender: gender === 'male' ? '1' : '2',
      ...(opts.facebookId ? { facebook_id: opts.facebookId } : {}),
    },
    { userId: null, token: null },
  );
  const who = { userId: Number(grant.user_id), token: String(grant.access_token) };
  return {
    userId: who.userId,
    async send(targetUserId, text, sentTimestamp = Date.now()) {
      const body = JSON.stringify({ sender: who.userId, sentTimestamp, message: text });
      const stored = await command(stack, 'app.messages.send_message', { user_id: who.userId, access_token: who.token, target_user_id: targetUserId, message: body }, who);
      return Number(stored.message_id);
    },
  };
}
