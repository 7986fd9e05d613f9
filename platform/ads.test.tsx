/*
 * Checks the web's banner and rewarded video by moving fake time forward and looking at callbacks,
 * events and rendered text. The banner tests render the component and let its reply delay pass.
 * The rewarded tests mostly drive the video object directly in the order its callers must follow:
 * set a unit id, request, show, close. A small factory builds a new video with a scripted network
 * reply for most of them, so no loaded video or listener carries over. The last test puts the
 * panel on top of the same object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../session/game/testing/clock';
import { BANNER_REPLY_DELAY_MS, BannerAd, NO_UNIT_ID, type AdError } from './ads';
import {
  COUNTDOWN_TICK_MS,
  createRewardedVideo,
  decodeRewardedAnswer,
  NO_FILL,
  NOT_READY,
  RewardedVideoPanel,
  type StandInVideo,
} from './rewardedStandIn';

describe('BannerAd on the web', () => {
  // With fake timers the banner's reply comes only when a test advances the clock; real ones are
  // restored so later tests aren't left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Lets exactly one reply delay pass. The reply sets state, so act is needed to have the new
  // render in place before the assertions.
  const answer = () => act(() => vi.advanceTimersByTime(BANNER_REPLY_DELAY_MS));

  // An empty id and a missing one must end alike: one failure call and no label.
  it.each([
    ['a unit id: loads and shows the labelled placeholder', 'ca-app-pub-test/1', 'loaded', true],
    ['an empty unit id: fails, the space stays blank', '', 'failed', false],
    ['no unit id at all: fails', undefined, 'failed', false],
  ])('%s', (_name, unitId, outcome, labelled) => {
    const onAdLoaded = vi.fn();
    const onAdFailedToLoad = vi.fn();
    render(<BannerAd unitId={unitId} testDevices={['EMULATOR']} onAdLoaded={onAdLoaded} onAdFailedToLoad={onAdFailedToLoad} />);
    // Nothing may be reported during render or mount; the answer belongs to the timer.
    expect(onAdLoaded).not.toHaveBeenCalled();
    answer();
    expect(onAdLoaded).toHaveBeenCalledTimes(outcome === 'loaded' ? 1 : 0);
    // Comparing the full call list checks the count and the argument together: one call with
    // NO_UNIT_ID, or none.
    expect(onAdFailedToLoad.mock.calls).toEqual(outcome === 'failed' ? [[NO_UNIT_ID]] : []);
    expect(screen.queryByText('Ad') !== null).toBe(labelled);
  });

  // The clock isn't advanced, so this measures the loading phase, with the size coming from the
  // default `size`.
  it('holds the medium rectangle size while it loads', () => {
    render(<BannerAd unitId="ca-app-pub-test/1" />);
    const banner = screen.getByTestId('banner-ad');
    expect([banner.style.width, banner.style.height]).toEqual(['300px', '250px']);
  });

  it('reports nothing once removed before the answer', () => {
    const onAdLoaded = vi.fn();
    const { unmount } = render(<BannerAd unitId="ca-app-pub-test/1" onAdLoaded={onAdLoaded} />);
    unmount();
    // Zero pending timers shows that unmounting cancelled the reply, rather than the callback
    // merely being ignored later.
    expect(vi.getTimerCount()).toBe(0);
    answer();
    expect(onAdLoaded).not.toHaveBeenCalled();
  });

  // Each render passes a new function, numbered to show which one ran. The second render keeps
  // "unit/1", so no load starts and 2 is missing; "unit/2" starts one, and its answer reaches the
  // newest function, 3.
  it('loads again for a new unit id, not for new callbacks', () => {
    const onAdLoaded = vi.fn();
    const { rerender } = render(<BannerAd unitId="unit/1" onAdLoaded={() => onAdLoaded(1)} />);
    answer();
    rerender(<BannerAd unitId="unit/1" onAdLoaded={() => onAdLoaded(2)} />);
    answer();
    rerender(<BannerAd unitId="unit/2" onAdLoaded={() => onAdLoaded(3)} />);
    answer();
    expect(onAdLoaded.mock.calls).toEqual([[1], [3]]);
  });
});

describe('the stand-in rewarded video', () => {
  const clock = useFakeClock();

  // A string outcome is the code of the expected error, an object the decoded video. An unplayable
  // video still decodes normally; it fails only when shown. Seconds given as text or below zero
  // are refused as an internal error, as is a body of plain null.
  it.each<[string, number, string, StandInVideo | string]>([
    ['a video', 200, JSON.stringify({ message: 'ok', data: { seconds: 3, playable: true } }), { seconds: 3, playable: true }],
    ['a video that will not play', 200, JSON.stringify({ message: 'ok', data: { seconds: 3, playable: false } }), { seconds: 3, playable: false }],
    ['no fill', 200, JSON.stringify({ message: 'no_fill' }), NO_FILL.code],
    ['a refusal', 200, JSON.stringify({ message: 'invalid_params' }), 'ERROR_CODE_INVALID_REQUEST'],
    ['the HTML of a 500', 500, '<html>oops</html>', 'ERROR_CODE_NETWORK_ERROR'],
    ['seconds as text', 200, JSON.stringify({ message: 'ok', data: { seconds: '3', playable: true } }), 'ERROR_CODE_INTERNAL_ERROR'],
    ['negative seconds', 200, JSON.stringify({ message: 'ok', data: { seconds: -1, playable: true } }), 'ERROR_CODE_INTERNAL_ERROR'],
    ['null', 200, 'null', 'ERROR_CODE_INTERNAL_ERROR'],
  ])('reads the network answer: %s', (_name, status, body, outcome) => {
    // The call is wrapped in a function because toThrow has to run it itself; only the code is
    // compared, so messages may change freely.
    if (typeof outcome === 'string') expect(() => decodeRewardedAnswer(status, body)).toThrow(expect.objectContaining({ code: outcome }));
    else expect(decodeRewardedAnswer(status, body)).toEqual(outcome);
  });

  // Builds a video whose network gives a fixed reply: an object with a `code` rejects as an error,
  // anything else resolves as a video. The unit id is set here because a request without one is
  // refused. Both events go into one array, so tests can check their order as well as their
  // number.
  function video(answer: StandInVideo | AdError = { seconds: 2, playable: true }) {
    const fetchVideo = vi.fn((_unit: string) => ('code' in answer ? Promise.reject(answer) : Promise.resolve(answer)));
    const ads = createRewardedVideo(fetchVideo);
    ads.setAdUnitID('unit/1');
    const events: string[] = [];
    ads.addEventListener('rewarded', () => events.push('rewarded'));
    ads.addEventListener('adClosed', () => events.push('adClosed'));
    return { ads, fetchVideo, events };
  }

  // Two seconds need two ticks: after the first nothing is earned, and the five that follow pass
  // zero without a second reward or a negative count.
  it('counts down, earns the reward once, and tells when it is closed', async () => {
    const { ads, events } = video();
    await ads.requestAd();
    await ads.showAd();
    expect(ads.showing()).toEqual({ secondsLeft: 2, earned: false });
    clock.advance(COUNTDOWN_TICK_MS);
    expect(events).toEqual([]);
    clock.advance(COUNTDOWN_TICK_MS * 5);
    expect(events).toEqual(['rewarded']);
    expect(ads.showing()).toEqual({ secondsLeft: 0, earned: true });
    ads.close();
    // The second close must add no further 'adClosed'.
    ads.close();
    expect(events).toEqual(['rewarded', 'adClosed']);
    // No countdown timer may outlive the video.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closed before the end: no reward, only the closed event', async () => {
    const { ads, events } = video();
    await ads.requestAd();
    await ads.showAd();
    ads.close();
    // Runs well past the two seconds to show that closing stopped the countdown.
    clock.advance(COUNTDOWN_TICK_MS * 5);
    expect(events).toEqual(['adClosed']);
  });

  // The boolean says whether a request is made first. A request that finds no video leaves the
  // same state as no request, hence the same code; an unplayable video loads but fails at the show
  // with a code of its own.
  it.each<[string, StandInVideo | AdError, boolean, string]>([
    ['nothing loaded yet', { seconds: 2, playable: true }, false, NOT_READY.code],
    ['the network had no video', NO_FILL, true, NOT_READY.code],
    ['the video fails to play', { seconds: 2, playable: false }, true, 'E_AD_SHOW_FAILED'],
  ])('a show fails when %s, and nothing is earned', async (_name, answer, request, code) => {
    const { ads, events } = video(answer);
    // The no-fill row rejects here already; that is swallowed so the test can go on to judge
    // showAd.
    if (request) await ads.requestAd().catch(() => undefined);
    await expect(ads.showAd()).rejects.toMatchObject({ code });
    clock.advance(COUNTDOWN_TICK_MS * 5);
    expect(events).toEqual([]);
    expect(ads.showing()).toBeNull();
  });

  it('a video plays once: the next show needs a new request', async () => {
    const { ads, fetchVideo } = video();
    // The two requests overlap, and must share a single fetch.
    await Promise.all([ads.requestAd(), ads.requestAd()]);
    expect(fetchVideo).toHaveBeenCalledTimes(1);
    await ads.showAd();
    ads.close();
    // Showing used up the loaded video, so a show without a new request is refused.
    await expect(ads.showAd()).rejects.toMatchObject({ code: NOT_READY.code });
  });

  // Built without the helper above, because that one sets a unit id.
  it('without a unit id asks nothing of the network', async () => {
    const fetchVideo = vi.fn();
    const ads = createRewardedVideo(fetchVideo);
    await expect(ads.requestAd()).rejects.toMatchObject({ code: 'ERROR_CODE_INVALID_REQUEST' });
    expect(fetchVideo).not.toHaveBeenCalled();
  });

  it('a screen that removes its listener leaves the others in place', async () => {
    // Zero seconds is a valid length; the reward is there after one tick.
    const { ads, events } = video({ seconds: 0, playable: true });
    const mine = vi.fn();
    ads.addEventListener('rewarded', mine);
    ads.removeEventListener('rewarded', mine);
    await ads.requestAd();
    await ads.showAd();
    clock.advance(COUNTDOWN_TICK_MS);
    expect(mine).not.toHaveBeenCalled();
    // The helper's own listener still hears the event, so removal took out only the handler that
    // was passed.
    expect(events).toEqual(['rewarded']);
  });

  it('the panel shows the countdown and its close button ends the video', async () => {
    const { ads, events } = video({ seconds: 1, playable: true });
    render(<RewardedVideoPanel video={ads} />);
    expect(screen.queryByTestId('rewarded-video')).toBeNull();
    await ads.requestAd();
    // Showing makes the mounted panel redraw, so it runs inside act; before this the panel draws
    // nothing, even with a video loaded.
    await act(() => ads.showAd());
    expect(screen.getByTestId('rewarded-video-countdown').textContent).toBe('Reward in 1 s');
    // One tick takes the single second off, which turns the countdown text into the reward text.
    act(() => clock.advance(COUNTDOWN_TICK_MS));
    expect(screen.getByTestId('rewarded-video-countdown').textContent).toBe('Reward earned');
    fireEvent.click(screen.getByTestId('rewarded-video-close'));
    expect(screen.queryByTestId('rewarded-video')).toBeNull();
    expect(events).toEqual(['rewarded', 'adClosed']);
  });
});
