// What the home screen hears from the manager besides searches: a search that got no camera,
// and the daily limit with the text its alert shows.
import { SessionManager } from './SessionManager';
import { flush, makeSessionEnv } from './testing/sessionEnv';

// Vitest lifts this above the imports, so the app's own wiring is not loaded; a manager that tried
// to build its environment itself would fail loudly.
vi.mock('./env', () => ({
  createSessionEnv: () => {
    throw new Error('tests install their own environment');
  },
}));

let t: ReturnType<typeof makeSessionEnv> & { manager: SessionManager<any> };

beforeEach(() => {
  // The manager is a singleton that refuses a second instance, so the one of the previous test has
  // to go before `install`.
  SessionManager._reset();
  const fakes = makeSessionEnv();
  t = { ...fakes, manager: SessionManager.install(fakes.env) };
});

describe('a search without a camera', () => {
  // A refusal ends the capture at the first error; for "failed" there must be three errors, one
  // for each set of constraints that is tried.
  it.each([
    ['the user refused the camera', [Object.assign(new Error('no'), { name: 'NotAllowedError' })], 'refused'],
    ['every capture attempt failed', [new Error('1'), new Error('2'), new Error('3')], 'failed'],
  ])('%s: "onCaptureError" with "%s" and no socket', async (_name, errors, why) => {
    const heard: string[] = [];
    t.manager.on('onCaptureError', (w) => heard.push(w));
    t.rtc.captureErrors = errors;
    t.manager.searchOne();
    await flush();
    expect(heard).toEqual([why]);
    expect(t.manager.inSession).toBe(false);
    expect(t.sockets.sockets).toHaveLength(0);
  });

  it('a failure that comes after the search was closed is not heard', async () => {
    const heard: string[] = [];
    t.manager.on('onCaptureError', (w) => heard.push(w));
    let refuse: (e: Error) => void = () => undefined;
    t.rtc.getUserMedia = () => new Promise((_resolve, reject) => (refuse = reject));
    t.manager.searchOne();
    // The capture is requested after the connectivity answer; until this wait is over, `refuse` is
    // still the empty function and rejecting would do nothing.
    await flush();
    t.manager.closeCurrentSession();
    refuse(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    await flush();
    expect(heard).toEqual([]);
  });
});

it('asks for the daily-limit alert with its text', async () => {
  t.manager.searchOne();
  await flush();
  t.sockets.last.fire('connect');
  t.sockets.last.fire('search match', { message: 'daily_search_match_limit_exceeded' });
  expect(t.home.closeSessionWithAlert).toHaveBeenCalledWith('<daily_search_match_limit_exceeded>');
});
