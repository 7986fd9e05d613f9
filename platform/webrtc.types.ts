// The WebRTC stack as the session uses it: one peer connection at a time, camera capture,
// and stream URLs that video views resolve. Narrow on purpose, so the browser's own objects
// and react-native-webrtc can both sit behind it.

export interface IceServerConfig {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface PeerConfig {
  iceServers: IceServerConfig[];
}

export interface SessionDescriptionInit {
  type: 'offer' | 'answer';
  sdp: string;
}

export interface IceCandidateInit {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface MediaTrackLike {
  readonly kind: string;
  readonly readyState: string;
  stop(): void;
}

export interface MediaStreamLike {
  readonly id: string;
  getTracks(): MediaTrackLike[];
  removeTrack(track: MediaTrackLike): void;
}

export interface PeerHandlers {
  /** A local candidate, or null for the end of candidates. */
  onIceCandidate(candidate: IceCandidateInit | null): void;
  onNegotiationNeeded(): void;
  onIceConnectionStateChange(state: string): void;
  /** Once per distinct stream the partner sends. */
  onRemoteStream(stream: MediaStreamLike): void;
}

export interface PeerConnection {
  readonly iceConnectionState: string;
  hasRemoteDescription(): boolean;
  createOffer(): Promise<SessionDescriptionInit>;
  createAnswer(): Promise<SessionDescriptionInit>;
  setLocalDescription(description: SessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: SessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  /** Sends every track of the stream. */
  addStream(stream: MediaStreamLike): void;
  close(): void;
}

/** Capture constraints in the W3C form, which both stacks accept. */
export interface CaptureConstraints {
  audio: boolean | Record<string, unknown>;
  video: boolean | Record<string, unknown>;
}

export interface WebRTCPlatform {
  createPeerConnection(config: PeerConfig, handlers: PeerHandlers): PeerConnection;
  getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike>;
  /** The URL a video view shows the stream by. */
  streamURL(stream: MediaStreamLike): string;
  /** The stream behind a URL while it is alive. */
  streamFromURL(url: string): MediaStreamLike | null;
  /** Stops every track and forgets the stream's URL. */
  releaseStream(stream: MediaStreamLike): void;
  /** Live peer connections of this process (for leak checks). */
  openPeerConnectionCount(): number;
}

