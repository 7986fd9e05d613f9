/*
 * Renders VideoView and inspects the video element it produces, with play, pause and load mocked
 * on the media element prototype so that no real playback is needed. Tests steer the component
 * through play, which resolves unless a test makes its first call reject.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { VideoView } from './video';

let play: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // A new mock for each test, so the call counts start from zero.
  play = vi.fn(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const videoOf = (container: HTMLElement) => container.querySelector('video')!;

it('plays the file looping, with sound, at normal rate', () => {
  const { container } = render(<VideoView source="/assets/login.webm" repeat />);
  const video = videoOf(container);
  expect(video.getAttribute('src')).toBe('/assets/login.webm');
  expect(video.loop).toBe(true);
  expect(video.muted).toBe(false);
  expect(video.volume).toBe(1);
  expect(video.playbackRate).toBe(1);
  expect(play).toHaveBeenCalled();
});

it('plays muted when the autoplay rules refuse sound', async () => {
  const refusal = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
  // Rejects the first call only; the muted second attempt gets the resolving default, which gives
  // the two calls expected below.
  play.mockImplementationOnce(() => Promise.reject(refusal));
  const { container } = render(<VideoView source="/v.webm" repeat />);
  await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2));
  expect(videoOf(container).muted).toBe(true);
});

it('does not retry a failure that is not the autoplay rule', async () => {
  play.mockImplementationOnce(() => Promise.reject(Object.assign(new Error('bad file'), { name: 'NotSupportedError' })));
  const { container } = render(<VideoView source="/v.webm" />);
  // Lets the rejection reach its handlers before counting, as a check made at once would pass even
  // if a retry were about to follow.
  await Promise.resolve();
  await Promise.resolve();
  expect(play).toHaveBeenCalledTimes(1);
  expect(videoOf(container).muted).toBe(false);
});

it('lets the file go when the source is cleared and when it unmounts', () => {
  const view = render(<VideoView source="/v.webm" />);
  // The same element is kept for all the checks: it must survive a null source, take the file
  // again, and still be readable after the unmount.
  const video = videoOf(view.container);
  view.rerender(<VideoView source={null} />);
  // The attribute has to be gone, not just empty.
  expect(video.getAttribute('src')).toBeNull();
  view.rerender(<VideoView source="/v.webm" />);
  expect(video.getAttribute('src')).toBe('/v.webm');
  view.unmount();
  expect(video.getAttribute('src')).toBeNull();
});
