import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_REPLY_DELAY_MS, BannerAd, NO_UNIT_ID, rewardedVideo } from './ads';

describe('BannerAd on the web', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const answer = () => act(() => vi.advanceTimersByTime(BANNER_REPLY_DELAY_MS));

  it.each([
    ['a unit id: loads and shows the labelled placeholder', 'ca-app-pub-test/1', 'loaded', true],
    ['an empty unit id: fails, the space stays blank', '', 'failed', false],
    ['no unit id at all: fails', undefined, 'failed', false],
  ])('%s', (_name, unitId, outcome, labelled) => {
    const onAdLoaded = vi.fn();
    const onAdFailedToLoad = vi.fn();
    render(<BannerAd unitId={unitId} testDevices={['EMULATOR']} onAdLoaded={onAdLoaded} onAdFailedToLoad={onAdFailedToLoad} />);
    expect(onAdLoaded).not.toHaveBeenCalled();
    answer();
    expect(onAdLoaded).toHaveBeenCalledTimes(outcome === 'loaded' ? 1 : 0);
    expect(onAdFailedToLoad.mock.calls).toEqual(outcome === 'failed' ? [[NO_UNIT_ID]] : []);
    expect(screen.queryByText('Ad') !== null).toBe(labelled);
  });

  it('holds the medium rectangle size while it loads', () => {
    render(<BannerAd unitId="ca-app-pub-test/1" />);
    const banner = screen.getByTestId('banner-ad');
    expect([banner.style.width, banner.style.height]).toEqual(['300px', '250px']);
  });

  it('reports nothing once removed before the answer', () => {
    const onAdLoaded = vi.fn();
    const { unmount } = render(<BannerAd unitId="ca-app-pub-test/1" onAdLoaded={onAdLoaded} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    answer();
    expect(onAdLoaded).not.toHaveBeenCalled();
  });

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

describe('rewarded video on the web', () => {
  it.each([
    ['requestAd', () => rewardedVideo.requestAd()],
    ['showAd', () => rewardedVideo.showAd()],
  ])('%s reports that no video is available', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'NOT_AVAILABLE' });
  });
});
