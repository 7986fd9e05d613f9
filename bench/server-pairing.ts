// How long 500 searching sockets take to be paired by the stand-in and to relay one round
// each (offer one way, answer back), and the server's memory at that load.
// Run: npx tsx bench/server-pairing.ts [sockets]
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Socket } from 'socket.io-client';
import { connect, helloArgs, registerUser, type TestUser } from '../server/testing/harness';
import { WAITING_CARD_MIN_MS } from '../screens/home/SearchWatchdog';
import { ratioLine } from './measure';

/**
 * Keep the count even: the run waits for a match on every socket, and a pair takes two.
 */
const SOCKETS = Number(process.argv[2] ?? 500);
/** Registrations in flight at once; the endpoint is one process, more only queues. */
const REGISTER_BATCH = 50;

/**
 * Starts the server in its own process and resolves with the address it listens on. The host's
 * first message carries the url, so a `once` listener is enough and leaves the later memory
 * replies to `memoryOf`.
 */
function startHost(): Promise<{ child: ChildProcess; url: string }> {
  // The host is TypeScript, so the child needs the tsx loader. Without `--expose-gc` its
  // `globalThis.gc?.()` would silently do nothing, and the memory figures would include garbage
  // not yet collected.
  const child = fork(fileURLToPath(new URL('./server-host.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (m: any) => resolve({ child, url: m.url }));
  });
}

/**
 * Asks the host for its memory and waits for the reply. Replies carry no request id, so calls must
 * not overlap: two waiting listeners would both take the first answer.
 */
function memoryOf(child: ChildProcess): Promise<NodeJS.MemoryUsage> {
  return new Promise((resolve) => {
    const onMessage = (m: any) => {
      if (m.memory) {
        child.off('message', onMessage);
        resolve(m.memory);
      }
    };
    child.on('message', onMessage);
    child.send('memory');
  });
}

/**
 * For example, 52428800 bytes print as "50.0 MB".
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (from: number, to: number) => `${(to - from).toFixed(0)} ms`;

function waitAll(promises: Promise<unknown>[]): Promise<unknown> {
  return Promise.all(promises);
}

const { child, url } = await startHost();
/**
 * Taken before any user is registered, as the baseline for the two later readings.
 */
const idle = await memoryOf(child);

const users: TestUser[] = [];
// Each batch is awaited before the next starts. With 120 sockets the batches are 50, 50 and 20,
// and `i + j` runs on across them, so the last is named Bench 100 to Bench 119.
for (let i = 0; i < SOCKETS; i += REGISTER_BATCH) {
  const batch = Array.from({ length: Math.min(REGISTER_BATCH, SOCKETS - i) }, (_, j) => registerUser(url, { name: `Bench ${i + j}` }));
  users.push(...(await Promise.all(batch)));
}

const t0 = performance.now();
/**
 * `Promise.all` keeps the order, so index i means the same user in `users`, `sockets` and
 * `matches`.
 */
const sockets: Socket[] = await Promise.all(users.map(() => connect(url)));
const tConnected = performance.now();

interface Match {
  callType: string;
  matchId: number;
}
const matches = new Map<number, Match>();
/**
 * The listeners are attached here, before any search is emitted, so that no match reply can arrive
 * unheard.
 */
const paired = users.map(
  (user, i) =>
    new Promise<void>((resolve) => {
      sockets[i].on('search match', (reply: any) => {
        // Replies with another message are passed over; the promise stays open until a match
        // comes.
        if (reply.message !== 'ok') return;
        matches.set(i, { callType: reply.data.call_type, matchId: reply.data.match_id });
        resolve();
      });
    }),
);
const tSearch = performance.now();
users.forEach((user, i) => {
  sockets[i].emit('hello', helloArgs(user));
  sockets[i].emit('search match', helloArgs(user));
});
await waitAll(paired);
const tPaired = performance.now();
const atLoad = await memoryOf(child);

// One round per pair: the offerer relays an offer, the answerer relays its answer on receipt.
const round = users.map(
  (user, i) =>
    new Promise<void>((resolve) => {
      const socket = sockets[i];
      // The non-null assertion holds because every `paired` promise was awaited, and each sets its
      // entry before resolving.
      const match = matches.get(i)!;
      let received = false;
      let acked = false;
      // One event name brings both the partner's data and the acknowledgement of the socket's own
      // message. Either may come first, so each arrival checks for both.
      const check = () => received && acked && resolve();
      socket.on('communicate match', (reply: any) => {
        if (reply.data?.rtcdata) {
          received = true;
          // Only the answering side replies. If the offerer did too, each answer would set off
          // another and the relay would never end.
          if (match.callType !== 'offer') {
            socket.emit('communicate match', JSON.stringify({ user_id: user.user_id, access_token: user.access_token, rtcdata: { type: 'answer', sdp: 'v=0 answer' }, match_id: match.matchId }));
          }
        } else if (reply.message === 'ok') {
          acked = true;
        }
        check();
      });
    }),
);
const tRelay = performance.now();
users.forEach((user, i) => {
  const match = matches.get(i)!;
  if (match.callType === 'offer') {
    sockets[i].emit('communicate match', JSON.stringify({ user_id: user.user_id, access_token: user.access_token, rtcdata: { type: 'offer', sdp: 'v=0 offer' }, match_id: match.matchId }));
  }
});
await waitAll(round);
const tRound = performance.now();
const afterRound = await memoryOf(child);

/**
 * `matches` has one entry per socket, not per pair: 500 sockets with one offerer a pair give 250
 * here.
 */
const offers = [...matches.values()].filter((m) => m.callType === 'offer').length;
console.log(`stand-in pairing benchmark: ${SOCKETS} sockets, pair-any on`);
console.log(`  connect all sockets          ${ms(t0, tConnected)}`);
console.log(`  search → all paired          ${ms(tSearch, tPaired)}  (${matches.size} matched, ${offers} offerers)`);
console.log(`  one relay round per pair     ${ms(tRelay, tRound)}`);
console.log(`  search → paired → round done ${ms(tSearch, tRound)}`);
console.log(`  server memory idle           rss ${mb(idle.rss)}, heap used ${mb(idle.heapUsed)}`);
console.log(`  server memory when paired    rss ${mb(atLoad.rss)}, heap used ${mb(atLoad.heapUsed)}`);
console.log(`  server memory after round    rss ${mb(afterRound.rss)}, heap used ${mb(afterRound.heapUsed)}`);
// A search shows the waiting card this long in any case: every one of these searches should be paired within it.
console.log(ratioLine('stand-in-pairing', (tPaired - tSearch) / WAITING_CARD_MIN_MS, 1) + `   (${SOCKETS} searches paired in ${ms(tSearch, tPaired)} against the waiting card's ${WAITING_CARD_MIN_MS} ms)`);

// Open sockets and the channel to the child both keep this process running. The sockets are closed
// here, and the channel ends when the host exits on "stop".
for (const s of sockets) s.close();
child.send('stop');
