// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_KEY } from '../core/settingsDefaults';
import { planFrom, rewardedAnswer } from './ads';
import { DEFAULT_REWARDED_VIDEO_SECONDS, type RewardedVideoPlan } from './config';
import { startServer, type RunningServer } from './index';

/**
 * Checks how a rewarded-video plan becomes an answer, how a test control's body becomes a plan,
 * and how both behave together over HTTP. The first two groups call `rewardedAnswer` and
 * `planFrom` directly, while the last starts a real server and closes it afterwards. The HTTP test
 * depends on the order of its steps, because each request meets the plan left by the ones before
 * it.
 */
const DEFAULTS: RewardedVideoPlan = { fill: true, seconds: DEFAULT_REWARDED_VIDEO_SECONDS, playable: true };

describe('rewarded-video answers', () => {
  // The literal 5 in the expected answers pins the default length, so changing
  // DEFAULT_REWARDED_VIDEO_SECONDS breaks these rows.
  it.each<[string, RewardedVideoPlan, string | null, unknown]>([
    ['a video', DEFAULTS, 'ca-app-pub-3940256099942544/5224354917', { message: 'ok', data: { seconds: 5, playable: true } }],
    ['a video that fails to play', { ...DEFAULTS, playable: false }, 'unit/1', { message: 'ok', data: { seconds: 5, playable: false } }],
    ['no fill', { ...DEFAULTS, fill: false }, 'unit/1', { message: 'no_fill' }],
    ['no unit id', DEFAULTS, null, { message: 'invalid_params' }],
    ['a unit id with markup', DEFAULTS, '<script>', { message: 'invalid_params' }],
  ])('%s', (_name, plan, unit, answer) => {
    expect(rewardedAnswer(plan, unit)).toEqual(answer);
  });

  // An expected `undefined` means the whole body is refused, for which one bad field is enough.
  // 121 lies just above the limit of 120.
  it.each<[string, Record<string, unknown>, RewardedVideoPlan | undefined]>([
    ['nothing: the defaults', {}, DEFAULTS],
    ['no fill', { fill: false }, { ...DEFAULTS, fill: false }],
    ['a short, unplayable video', { seconds: 1, playable: '0' }, { fill: true, seconds: 1, playable: false }],
    ['seconds as text', { seconds: '2' }, { ...DEFAULTS, seconds: 2 }],
    ['negative seconds', { seconds: -1 }, undefined],
    ['seconds beyond two minutes', { seconds: 121 }, undefined],
    ['fill as a word', { fill: 'maybe' }, undefined],
  ])('test control: %s', (_name, body, plan) => {
    expect(planFrom(body, DEFAULTS)).toEqual(plan);
  });
});

describe('the stand-in serves the plan its control sets, until a reset', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must build their address from
    // `server.url`.
    server = await startServer({ port: 0, testControls: true });
  });
  afterAll(() => server.close());

  const control = (name: string, body: unknown) =>
    fetch(`${server.url}/test/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-client-key': DEFAULT_CLIENT_KEY },
      body: JSON.stringify(body),
    });
  const ask = async () => (await fetch(`${server.url}/ads/rewarded?unit=${encodeURIComponent('unit/7')}`)).json();

  it('no fill, then a reset gives videos again', async () => {
    expect(await ask()).toEqual({ message: 'ok', data: { seconds: DEFAULT_REWARDED_VIDEO_SECONDS, playable: true } });
    expect((await control('rewarded-video', { fill: false })).status).toBe(200);
    expect(await ask()).toEqual({ message: 'no_fill' });
    // A text that is no whole number makes `planFrom` return undefined, and the control answers
    // 400.
    expect((await control('rewarded-video', { seconds: 'x' })).status).toBe(400);
    await control('reset', {});
    expect(await ask()).toMatchObject({ message: 'ok' });
  });
});
