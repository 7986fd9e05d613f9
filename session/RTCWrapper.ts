// The one peer connection of a session and the camera capture. Knows nothing of sockets,
// the store or the game: it hands items out for relaying and takes the partner's items in.
import type {
  CaptureConstraints,
  IceCandidateInit,
  MediaStreamLike,
  PeerConfig,
  PeerConnection,
  SessionDescriptionInit,
  WebRTCPlatform,
} from '../platform/webrtc.types';
import { Emitter } from './Emitter';
import type { WebRtcItem } from './protocol';

export interface WrapperLogger {
  debug(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface AddStreamEvent {
  stream: MediaStreamLike;
}

export interface IceStateEvent {
  state: string;
}

type WrapperEvents = {
  onExchangeRequest: [WebRtcItem];
  onAddStream: [AddStreamEvent];
  onIceConnectionStateChange: [IceStateEvent];
};

interface Connection {
  pc: PeerConnection;
  /** The partner's candidates that came before its description. */
  pending: IceCandidateInit[];
  /** Descriptions and candidates are applied one after another, in arrival order. */
  chain: Promise<void>;
}

export class RTCWrapper extends Emitter<WrapperEvents> {
  static readonly onExchangeRequest = 'onExchangeRequest';
  static readonly onAddStream = 'onAddStream';
  static readonly onIceConnectionStateChange = 'onIceConnectionStateChange';

  isOffer = false;
  /** Held for the next connection; owned by the session manager. */
  localStream: MediaStreamLike | null = null;
  localStreamExchanged = false;
  private conn: Connection | null = null;

  constructor(
    private readonly rtc: WebRTCPlatform,
    private readonly config: () => PeerConfig,
    private readonly log: WrapperLogger,
  ) {
    super();
  }

  setLocalStream(stream: MediaStreamLike): void {
    // Handing in the stream already held (the kept camera) must not stop it.
    if (this.localStream && this.localStream !== stream) this.rtc.releaseStream(this.localStream);
    this.localStream = stream;
  }

  offer(): void {
    this.create(true);
  }

  /** Applies an item the partner relayed; the first one creates the answering side. */
  answer(item: WebRtcItem): void {
    const conn = this.conn ?? this.create(false);
    conn.chain = conn.chain
      .then(() => this.apply(conn, item))
      .catch((e) => this.log.warn('answer failed', e));
  }

  getIceConnectionState(): string {
    return this.conn?.pc.iceConnectionState ?? '';
  }

  exchangeLocalStream(stream: MediaStreamLike): void {
    const conn = this.conn;
    if (!conn) return;
    if (this.localStream && this.localStream !== stream) this.rtc.releaseStream(this.localStream);
    this.localStreamExchanged = true;
    conn.pc.addStream(stream);
    this.localStream = stream;
  }

  /** Ends the connection; the held stream is forgotten, not released (the manager owns it). */
  closeP2P(): void {
    const conn = this.conn;
    this.conn = null;
    this.localStream = null;
    this.localStreamExchanged = false;
    if (conn) {
      try {
        conn.pc.close();
      } catch (e) {
        this.log.warn('close failed', e);
      }
    }
  }

  hasConnection(): boolean {
    return this.conn !== null;
  }

  private create(isOffer: boolean): Connection {
    this.isOffer = isOffer;
    if (this.conn) {
      const old = this.conn;
      this.conn = null;
      old.pc.close();
    }
    const holder: { conn?: Connection } = {};
    const current = () => holder.conn !== undefined && this.conn === holder.conn;
    const pc = this.rtc.createPeerConnection(this.config(), {
      onIceCandidate: (candidate) => {
        if (current() && candidate) this.emit('onExchangeRequest', { candidate });
      },
      onNegotiationNeeded: () => {
        const conn = holder.conn;
        if (!conn || !current() || !(this.isOffer || this.localStreamExchanged)) return;
        conn.chain = conn.chain
          .then(() => this.makeOffer(conn))
          .catch((e) => this.log.warn('offer failed', e));
      },
      onIceConnectionStateChange: (state) => {
        if (current()) this.emit('onIceConnectionStateChange', { state });
      },
      onRemoteStream: (stream) => {
        if (current()) this.emit('onAddStream', { stream });
      },
    });
    const conn: Connection = { pc, pending: [], chain: Promise.resolve() };
    holder.conn = conn;
    this.conn = conn;
    // On the offering side this raises the negotiation that produces the offer.
    if (this.localStream) pc.addStream(this.localStream);
    return conn;
  }

  private async makeOffer(conn: Connection): Promise<void> {
    const offer = await conn.pc.createOffer();
    if (this.conn !== conn) return;
    await conn.pc.setLocalDescription(offer);
    if (this.conn === conn) this.emit('onExchangeRequest', { type: offer.type, sdp: offer.sdp });
  }

  private async apply(conn: Connection, item: WebRtcItem): Promise<void> {
    if (this.conn !== conn) return;
    if ('candidate' in item) {
      if (!conn.pc.hasRemoteDescription()) conn.pending.push(item.candidate);
      else await conn.pc.addIceCandidate(item.candidate).catch(() => undefined);
      return;
    }
    const remote: SessionDescriptionInit = { type: item.type, sdp: item.sdp };
    await conn.pc.setRemoteDescription(remote);
    const queued = conn.pending.splice(0);
    for (const c of queued) {
      if (this.conn !== conn) return;
      // A candidate that does not fit is not worth a report.
      await conn.pc.addIceCandidate(c).catch(() => undefined);
    }
    if (remote.type !== 'offer' || this.conn !== conn) return;
    const answer = await conn.pc.createAnswer();
    if (this.conn !== conn) return;
    await conn.pc.setLocalDescription(answer);
    if (this.conn === conn) this.emit('onExchangeRequest', { type: answer.type, sdp: answer.sdp });
  }
}

/** The camera, portrait, at most 720 by 1280 and 24 frames a second. */
export function captureConstraints(isFront: boolean): CaptureConstraints {
  return {
    audio: { autoGainControl: true, noiseSuppression: true },
    video: {
      width: { min: 360, max: 720 },
      height: { min: 640, max: 1280 },
      frameRate: { min: 1, max: 24 },
      facingMode: isFront ? 'user' : 'environment',
    },
  };
}

/**
 * Desktop and fake cameras are landscape and have no facing: each step asks less, so a
 * search never hangs on constraints the device cannot meet.
 */
export function captureFallbacks(isFront: boolean): CaptureConstraints[] {
  return [
    captureConstraints(isFront),
    { audio: true, video: { facingMode: isFront ? 'user' : 'environment' } },
    { audio: true, video: true },
  ];
}

/** Why no camera stream came: the user refused it, or the camera could not be had. */
export type CaptureFailure = 'refused' | 'failed';

/**
 * Captures camera and microphone; on failure the error is logged, `done` is never called and
 * `failed`, when given, hears why.
 */
export function getLocalStream(
  rtc: WebRTCPlatform,
  isFront: boolean,
  done: (stream: MediaStreamLike) => void,
  log: WrapperLogger,
  failed?: (why: CaptureFailure) => void,
): void {
  const attempts = captureFallbacks(isFront);
  const tryNext = (i: number, lastError: unknown): void => {
    if (i >= attempts.length) {
      log.warn('getLocalStream failed', lastError);
      failed?.('failed');
      return;
    }
    rtc.getUserMedia(attempts[i]).then(done, (e) => {
      // Refused permission is not a constraint problem: asking less will not help.
      if (isRefusal(e)) {
        log.warn('getLocalStream refused', e);
        failed?.('refused');
      } else tryNext(i + 1, e);
    });
  };
  tryNext(0, null);
}

function isRefusal(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}
