/*
 * Mounts RTCView over fake streams, each given a URL by the WebRTC layer, and checks what lands on
 * the video element that callVideo finds in the rendered container. The first group lets playback
 * start at once, so it covers the picture, the sound setting, event containment and the release of
 * the stream. The second group makes playback with sound fail, which sends the component down its
 * path of muting, waiting for a touch and unmuting. Spies on shared prototypes and on the document
 * are undone after each test.
 */
import { render } from '@testing-library/react';
import { webrtc } from '../platform/webrtc';
import { RTCView } from './RTCView';
import { callVideo } from './testing/callVideos';

function fakeStream(id: string) {
  return { id, getTracks: () => [], removeTrack: () => {} };
}

// A promise that resolves keeps the view off its wait for a touch; a test that needs that wait
// puts a rejecting version in place before it renders.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});

afterEach(() => vi.restoreAllMocks());

describe('RTCView', () => {
  it('shows the stream behind the URL, mirrored and cropping, as the own muted preview', () => {
    const stream = fakeStream('own');
    const url = webrtc.streamURL(stream);
    const { container } = render(<RTCView streamURL={url} mirror muted zOrder={1} />);
    const video = callVideo(container)!;
    // Compared by identity: the URL must lead back to the very object it was made from.
    expect((video as any).srcObject).toBe(stream);
    expect(video.muted).toBe(true);
    expect(video.style.transform).toBe('scaleX(-1)');
    expect(video.style.objectFit).toBe('cover');
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
  });

  it('plays the partner with sound and unmirrored, and shows nothing without a URL', () => {
    const url = webrtc.streamURL(fakeStream('partner'));
    const { container, rerender } = render(<RTCView streamURL={url} />);
    const video = callVideo(container)!;
    expect(video.muted).toBe(false);
    expect(video.style.transform).toBe('');
    // The view keeps one video element for its whole life, so the element found before this
    // rerender is still the one to inspect.
    rerender(<RTCView streamURL={null} />);
    expect((video as any).srcObject).toBeNull();
  });

  it("keeps a call video's media events inside its frame: React's root would run its event system four times a second", () => {
    const { container } = render(<RTCView streamURL={webrtc.streamURL(fakeStream('quiet'))} />);
    const video = callVideo(container)!;
    const heard: string[] = [];
    // React listens at its root in the capture phase, as this does.
    const listener = (event: Event) => heard.push(event.type);
    // Neither event bubbles, so an ancestor can hear them only while capturing. "timeupdate" is
    // also not composed, so its path ends at the shadow root and the container never sees it.
    container.addEventListener('timeupdate', listener, true);
    container.addEventListener('pointerdown', listener, true);
    video.dispatchEvent(new Event('timeupdate'));
    // A touch is composed: it still reaches the page, where the frame's press handlers are.
    video.dispatchEvent(new Event('pointerdown', { composed: true }));
    container.removeEventListener('timeupdate', listener, true);
    container.removeEventListener('pointerdown', listener, true);
    expect(heard).toEqual(['pointerdown']);
  });

  it('lets go of its stream when it goes: a detached video holding a live stream is never freed', () => {
    const { container, unmount } = render(<RTCView streamURL={webrtc.streamURL(fakeStream('left'))} />);
    // Taken before unmounting, because the container no longer holds the element afterwards.
    const video = callVideo(container)!;
    unmount();
    expect((video as any).srcObject).toBeNull();
  });

  it('shows nothing for the URL of a released stream', () => {
    const stream = fakeStream('gone');
    const url = webrtc.streamURL(stream);
    // Released before the render, so the lookup by URL finds no stream on the very first pass.
    webrtc.releaseStream(stream);
    const { container } = render(<RTCView streamURL={url} />);
    expect((callVideo(container) as any).srcObject ?? null).toBeNull();
  });
});

describe('RTCView when the page may not play sound yet', () => {
  function refusePlayWithSound() {
    // A plain function, not an arrow, so that `this` is the video being played. The first call,
    // with sound, is refused; the component's second call comes after it has muted the video and
    // succeeds. The error's name matters: the view ignores other failures.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      return this.muted ? Promise.resolve() : Promise.reject(Object.assign(new Error('no sound yet'), { name: 'NotAllowedError' }));
    });
  }

  it('plays the partner silent and gives the sound back at the first touch', async () => {
    refusePlayWithSound();
    const url = webrtc.streamURL(fakeStream('partner-silent'));
    const { container } = render(<RTCView streamURL={url} />);
    const video = callVideo(container)!;
    // The refusal arrives after the render, in a promise callback. That callback mutes the video
    // and adds the touch listener in one go, so once the video is muted the touch below is sure to
    // be heard.
    await vi.waitFor(() => expect(video.muted).toBe(true));
    document.dispatchEvent(new Event('pointerdown'));
    expect(video.muted).toBe(false);
  });

  it('leaves no touch listener behind once the view is gone', async () => {
    refusePlayWithSound();
    // Both spies call through and must be in place before the render, or the listener's
    // registration would go unrecorded.
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    const url = webrtc.streamURL(fakeStream('partner-gone'));
    const { container, unmount } = render(<RTCView streamURL={url} />);
    const video = callVideo(container)!;
    await vi.waitFor(() => expect(video.muted).toBe(true));
    const unmutes = added.mock.calls.filter(([type]) => type === 'pointerdown').map(([, listener]) => listener);
    expect(unmutes).toHaveLength(1);
    unmount();
    // The same function has to be handed back: removing a different one would leave the original
    // listening.
    expect(removed.mock.calls.some(([type, listener]) => type === 'pointerdown' && listener === unmutes[0])).toBe(true);
  });
});
