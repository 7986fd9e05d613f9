// The browser's own RTCPeerConnection and getUserMedia behind the session's WebRTC layer.
import type {
  CaptureConstraints,
  IceCandidateInit,
  MediaStreamLike,
  PeerConfig,
  PeerConnection,
  PeerHandlers,
  SessionDescriptionInit,
  WebRTCPlatform,
} from './webrtc.types';

const URL_PREFIX = 'mediastream:';

// Views find streams by URL, as on a phone; only live streams are listed.
const streams = new Map<string, MediaStream>();
let openConnections = 0;

function urlOf(stream: MediaStreamLike): string {
  return URL_PREFIX + stream.id;
}

class BrowserPeerConnection implements PeerConnection {
  private readonly pc: RTCPeerConnection;
  private readonly remoteStreamIds = new Set<string>();
  private closed = false;

  constructor(config: PeerConfig, handlers: PeerHandlers) {
    this.pc = new RTCPeerConnection(config as RTCConfiguration);
    openConnections++;
    this.pc.onicecandidate = (e) => {
      // Chrome also ends a generation with an empty candidate line: that is no candidate to relay.
      const c = e.candidate;
      handlers.onIceCandidate(c && c.candidate ? { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex } : null);
    };
    this.pc.onnegotiationneeded = () => handlers.onNegotiationNeeded();
    this.pc.oniceconnectionstatechange = () => handlers.onIceConnectionStateChange(this.pc.iceConnectionState);
    // One event per track; the session wants one per stream.
    this.pc.ontrack = (e) => {
      const stream = e.streams[0];
      if (!stream || this.remoteStreamIds.has(stream.id)) return;
      this.remoteStreamIds.add(stream.id);
      handlers.onRemoteStream(stream);
    };
  }

  get iceConnectionState(): string {
    return this.pc.iceConnectionState;
  }

  hasRemoteDescription(): boolean {
    return this.pc.remoteDescription != null;
  }

  async createOffer(): Promise<SessionDescriptionInit> {
    const d = await this.pc.createOffer();
    return { type: 'offer', sdp: d.sdp ?? '' };
  }

  async createAnswer(): Promise<SessionDescriptionInit> {
    const d = await this.pc.createAnswer();
    return { type: 'answer', sdp: d.sdp ?? '' };
  }

  setLocalDescription(description: SessionDescriptionInit): Promise<void> {
    return this.pc.setLocalDescription(description);
  }

  setRemoteDescription(description: SessionDescriptionInit): Promise<void> {
    return this.pc.setRemoteDescription(description);
  }

  addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    return this.pc.addIceCandidate(candidate);
  }

  addStream(stream: MediaStreamLike): void {
    const s = stream as MediaStream;
    for (const track of s.getTracks()) this.pc.addTrack(track, s);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Nothing of a closed connection may reach the session any more.
    this.pc.onicecandidate = null;
    this.pc.onnegotiationneeded = null;
    this.pc.oniceconnectionstatechange = null;
    this.pc.ontrack = null;
    this.pc.close();
    openConnections--;
    for (const id of this.remoteStreamIds) streams.delete(URL_PREFIX + id);
  }
}

export const webrtc = {
  createPeerConnection(config: PeerConfig, handlers: PeerHandlers): PeerConnection {
    return new BrowserPeerConnection(config, handlers);
  },
  async getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no media devices (page not on a secure origin?)');
    return navigator.mediaDevices.getUserMedia(constraints as MediaStreamConstraints);
  },
  streamURL(stream: MediaStreamLike): string {
    streams.set(urlOf(stream), stream as MediaStream);
    return urlOf(stream);
  },
  streamFromURL(url: string): MediaStreamLike | null {
    return streams.get(url) ?? null;
  },
  releaseStream(stream: MediaStreamLike): void {
    for (const track of stream.getTracks()) track.stop();
    streams.delete(urlOf(stream));
  },
  openPeerConnectionCount(): number {
    return openConnections;
  },
} satisfies WebRTCPlatform;

export type * from './webrtc.types';
