// @vitest-environment jsdom
// Store cost, with React's production build. The app's store with 1,000 subscribers spread over
// its eight slices, each bound to one slice: the time per dispatch (the reducers, then every
// subscriber's look at its slice) over a run of dispatches and for a lone one, first as store
// subscribers that compare their slice (as the gate binds), then as screens bound through
// react-redux (connect, as the screens bind, and useSelector), the redraws that follow timed apart. Then how many connected screens one change
// of each kind redraws, against how many are bound to the slices it changed.
// Run: npx vitest run -c vitest.bench.config.ts   (npm run bench runs it with the others)
import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, connect, useSelector } from 'react-redux';
import { it } from 'vitest';
import { createAppStore, type Action, type AppState, type AppStore } from '../core/store';
import { median, ratioLine } from './measure';

const SUBSCRIBERS = 1000;
const ROUNDS = 2000;
const WARM_UP = 200;
const DISPATCH_GOAL_US = 50;

const SLICES = ['User', 'ApplicationState', 'Conversations', 'Messages', 'SocketConfig', 'RTCSession', 'Tour', 'AbandonedUsers'] as const;
type Slice = (typeof SLICES)[number];
const sliceOf = (i: number): Slice => SLICES[i % SLICES.length];

/** One change of each kind, as the app dispatches them. */
const CHANGES: ReadonlyArray<(i: number) => Action> = [
  (i) => ({ type: 'APP_STATE_CHANGED', data: { isConnected: i % 2 === 0 } }),
  (i) => ({ type: 'UPDATE_RTC_SESSION', data: { ready: i % 2 === 0 } }),
  (i) => ({ type: 'SET_ALL_TOUR', data: { scores: { scoreOfMe: i, scoreOfRemote: 0 } } }),
  (i) => ({ type: 'SET_SOCKET_CONFIG', data: { url: `ws://127.0.0.1:${1000 + (i % 2)}` } }),
  (i) => ({ type: 'UPDATE_USER', data: { reward: i } }),
  () => ({ type: 'RELEASE_MESSAGES', data: {} }),
];
const timedChange = CHANGES[0];

/** µs on Node's own clock (jsdom's `performance` is a slower stand-in). */
const nowUs = () => Number(process.hrtime.bigint()) / 1000;

/** Lets React commit what a dispatch scheduled (its sync work runs in a microtask, the rest in a task). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * µs per dispatch over a run of dispatches one after the other (`inRow`); the median of lone
 * dispatches, each after the page's other work (`dispatch`), and of the redraw that follows it.
 */
async function timeDispatches(store: AppStore): Promise<{ inRow: number; dispatch: number; redraw: number }> {
  for (let i = 0; i < WARM_UP; i++) store.dispatch(timedChange(i));
  await settle();
  const rowStarted = nowUs();
  for (let i = 0; i < ROUNDS; i++) store.dispatch(timedChange(i));
  const inRow = (nowUs() - rowStarted) / ROUNDS;
  await settle();
  const dispatchUs: number[] = [];
  const redrawUs: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const started = nowUs();
    store.dispatch(timedChange(i));
    const dispatched = nowUs();
    await settle();
    if (i < WARM_UP) continue;
    dispatchUs.push(dispatched - started);
    redrawUs.push(nowUs() - dispatched);
  }
  return { inRow, dispatch: median(dispatchUs), redraw: median(redrawUs) };
}

async function mount(store: AppStore, screens: ComponentType[]): Promise<() => void> {
  const root = createRoot(document.createElement('div'));
  root.render(createElement(Provider, { store, children: screens.map((Screen, i) => createElement(Screen, { key: i })) }));
  await settle();
  return () => root.unmount();
}

it('store cost', async () => {
  if (process.env.NODE_ENV !== 'production') throw new Error('run with vitest.bench.config.ts: React must be its production build');
  const lines = [`store cost: ${SUBSCRIBERS} subscribers, ${SUBSCRIBERS / SLICES.length} bound to each of the ${SLICES.length} slices; React production build in jsdom; ${ROUNDS} dispatches each way`];

  // The store alone, for scale.
  const bare = await timeDispatches(createAppStore());
  lines.push(`  no subscriber: ${bare.inRow.toFixed(1)} µs per dispatch in a row, ${bare.dispatch.toFixed(1)} µs a lone one`);

  // Store subscribers that each keep their slice and compare it.
  const plainStore = createAppStore();
  for (let i = 0; i < SUBSCRIBERS; i++) {
    const slice = sliceOf(i);
    let seen = plainStore.getState()[slice];
    plainStore.subscribe(() => {
      const now = plainStore.getState()[slice];
      if (now !== seen) seen = now;
    });
  }
  const plain = await timeDispatches(plainStore);
  lines.push(`  store subscribers that compare their slice: ${plain.inRow.toFixed(1)} µs per dispatch in a row, ${plain.dispatch.toFixed(1)} µs a lone one`);

  // The same through react-redux: useSelector, and connect as the screens use it.
  const hookStore = createAppStore();
  const unmountHooks = await mount(hookStore, Array.from({ length: SUBSCRIBERS }, (_, i) => {
    const slice = sliceOf(i);
    return function HookScreen() {
      useSelector((state: AppState) => state[slice]);
      return null;
    };
  }));
  const hooks = await timeDispatches(hookStore);
  unmountHooks();
  lines.push(`  ${SUBSCRIBERS} screens bound with useSelector: ${hooks.inRow.toFixed(0)} µs per dispatch in a row, ${hooks.dispatch.toFixed(0)} µs a lone one, then ${hooks.redraw.toFixed(0)} µs redrawing the ${SUBSCRIBERS / SLICES.length} bound to the changed slice`);

  const redraws: Record<Slice, number> = Object.fromEntries(SLICES.map((s) => [s, 0])) as Record<Slice, number>;
  const bound: Record<Slice, number> = Object.fromEntries(SLICES.map((s) => [s, 0])) as Record<Slice, number>;
  const connectStore = createAppStore();
  const unmountConnected = await mount(connectStore, Array.from({ length: SUBSCRIBERS }, (_, i) => {
    const slice = sliceOf(i);
    bound[slice]++;
    const Screen = (_props: { value: unknown }) => {
      redraws[slice]++;
      return null;
    };
    return connect((state: AppState) => ({ value: state[slice] }))(Screen) as unknown as ComponentType;
  }));
  const connected = await timeDispatches(connectStore);
  lines.push(`  ${SUBSCRIBERS} screens bound with connect: ${connected.inRow.toFixed(0)} µs per dispatch in a row, ${connected.dispatch.toFixed(0)} µs a lone one, then ${connected.redraw.toFixed(0)} µs redrawing`);

  lines.push('connected screens redrawn by one change of each kind:');
  let worst = 0;
  for (const [i, change] of CHANGES.entries()) {
    for (const s of SLICES) redraws[s] = 0;
    const before = connectStore.getState();
    connectStore.dispatch(change(i + 1));
    await settle();
    const after = connectStore.getState();
    const changed = SLICES.filter((s) => before[s] !== after[s]);
    const expected = changed.reduce((n, s) => n + bound[s], 0);
    const total = SLICES.reduce((n, s) => n + redraws[s], 0);
    worst = Math.max(worst, expected ? total / expected : total);
    lines.push(`  ${change(0).type.padEnd(20)} changes ${changed.join(', ') || 'no slice'}: ${total} screens redrawn, ${expected} bound to it`);
  }
  unmountConnected();

  // Time per dispatch as a run of dispatches gives it; a lone one is printed above, beside it.
  lines.push(ratioLine('store-dispatch', plain.inRow / DISPATCH_GOAL_US, 1) + `   (${plain.inRow.toFixed(1)} µs per dispatch against ${DISPATCH_GOAL_US} µs)`);
  lines.push(ratioLine('store-redraws', worst, 1) + '   (screens redrawn per screen bound to the changed slices)');
  // Printed whole at the end, so the test reporter does not split it.
  process.stdout.write(`${lines.join('\n')}\n`);
}, 300000);
