import { render } from '@testing-library/react';
import { webrtc } from '../platform/webrtc';
import { RTCView } from './RTCView';

function fakeStream(id: string) {
  return { id, getTracks: () => [], removeTrack: () => {} };
}

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});

afterEach(() => vi.restoreAllMocks());

describe('RTCView', () => {
  it('shows the stream behind the URL, mirrored and cropping, as the own muted preview', () => {
    const stream = fakeStream('own');
    const url = webrtc.streamURL(stream);
    const { container } = render(<RTCView streamURL={url} mirror muted zOrder={1} />);
    const video = container.querySelector('video')!;
    expect((video as any).srcObject).toBe(stream);
    expect(video.muted).toBe(true);
    expect(video.style.transform).toBe('scaleX(-1)');
    expect(video.style.objectFit).toBe('cover');
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
  });

  it('plays the partner with sound and unmirrored, and shows nothing without a URL', () => {
    const url = webrtc.streamURL(fakeStream('partner'));
    const { container, rerender } = render(<RTCView streamURL={url} />);
    const video = container.querySelector('video')!;
    expect(video.muted).toBe(false);
    expect(video.style.transform).toBe('');
    rerender(<RTCView streamURL={null} />);
    expect((video as any).srcObject).toBeNull();
  });

  it('shows nothing for the URL of a released stream', () => {
    const stream = fakeStream('gone');
    const url = webrtc.streamURL(stream);
    webrtc.releaseStream(stream);
    const { container } = render(<RTCView streamURL={url} />);
    expect((container.querySelector('video') as any).srcObject ?? null).toBeNull();
  });
});
