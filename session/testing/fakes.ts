// Stand-ins for the socket and the WebRTC stack, shared by the session's unit tests.
import type {
  CaptureConstraints,
  IceCandidateInit,
  MediaStreamLike,
  MediaTrackLike,
  PeerConfig,
  PeerConnection,
  PeerHandlers,
  SessionDescriptionInit,
  WebRTCPlatform,
} from '../../platform/webrtc.types';
import type { SocketFactory, SocketLike, SocketOptions } from '../SignalingChannel';

/**
 * A track starts 'live' and stop() moves it to 'ended' for good, so a test can tell a released
 * capture from a running one by readyState.
 */
export class FakeTrack implements MediaTrackLike {
  readyState = 'live';
  constructor(readonly kind: string) {}
  stop(): void {
    this.readyState = 'ended';
  }
}

/**
 * Shared by every stream the module makes and never set back: ids stay distinct, but their numbers
 * depend on how many streams came before, so compare with a stream's own id and not with a
 * literal.
 */
let streamCount = 0;

export class FakeStream implements MediaStreamLike {
  readonly id = `stream-${++streamCount}`;
  private tracks: FakeTrack[] = [new FakeTrack('audio'), new FakeTrack('video')];
  constructor(readonly constraints?: CaptureConstraints) {}
  getTracks(): FakeTrack[] {
    // A copy, so a caller that alters the returned array leaves the stream's own list as it was.
    return [...this.tracks];
  }
  removeTrack(track: MediaTrackLike): void {
    // Matches by identity and does not stop the track: a removed track can still be 'live' while
    // this stream no longer counts it.
    this.tracks = this.tracks.filter((t) => t !== track);
  }
  /**
   * One running track is enough: with audio stopped and video running this is true. With no tracks
   * left it is false.
   */
  get live(): boolean {
    return this.tracks.some((t) => t.readyState === 'live');
  }
}

export class FakePeerConnection implements PeerConnection {
  iceConnectionState = 'new';
  closed = false;
  local: SessionDescriptionInit | null = null;
  remote: SessionDescriptionInit | null = null;
  candidates: IceCandidateInit[] = [];
  streams: MediaStreamLike[] = [];
  /** Order of the calls the wrapper made, for ordering checks. */
  calls: string[] = [];
  /**
   * Name of the step that fails once. With 'createAnswer' set, createOffer still passes, the next
   * createAnswer rejects and clears the field, and a retry succeeds. addStream and close do not go
   * through step(), so they cannot be failed this way.
   */
  failNext: string | null = null;

  constructor(readonly config: PeerConfig, readonly handlers: PeerHandlers) {}

  private step(name: string): Promise<void> {
    // Recorded before the failure check, so a failed attempt shows up in `calls` too.
    this.calls.push(name);
    if (this.failNext === name) {
      this.failNext = null;
      return Promise.reject(new Error(`${name} failed`));
    }
    return Promise.resolve();
  }

  hasRemoteDescription(): boolean {
    return this.remote !== null;
  }
  async createOffer(): Promise<SessionDescriptionInit> {
    await this.step('createOffer');
    // The number of streams is part of the text: an offer made with nothing added reads
    // offer-sdp-0, with one stream offer-sdp-1. A test can thus see whether the stream was added
    // in time.
    return { type: 'offer', sdp: `offer-sdp-${this.streams.length}` };
  }
  async createAnswer(): Promise<SessionDescriptionInit> {
    await this.step('createAnswer');
    return { type: 'answer', sdp: 'answer-sdp' };
  }
  async setLocalDescription(d: SessionDescriptionInit): Promise<void> {
    await this.step('setLocalDescription');
    // Stored only after the step has passed; a failed call leaves the earlier description in
    // place. setRemoteDescription works the same way.
    this.local = d;
  }
  async setRemoteDescription(d: SessionDescriptionInit): Promise<void> {
    await this.step('setRemoteDescription');
    this.remote = d;
  }
  async addIceCandidate(c: IceCandidateInit): Promise<void> {
    // Checked before step(), so a candidate that comes before the remote description rejects
    // without leaving an entry in `calls` or `candidates`.
    if (!this.remote) throw new Error('InvalidStateError: no remote description');
    await this.step('addIceCandidate');
    this.candidates.push(c);
  }
  addStream(stream: MediaStreamLike): void {
    this.calls.push('addStream');
    this.streams.push(stream);
  }
  close(): void {
    // Changes the fields without calling onIceConnectionStateChange; a test that wants the handler
    // to run uses setIceState().
    this.closed = true;
    this.iceConnectionState = 'closed';
  }

  // What the browser would raise.
  negotiationNeeded(): void {
    this.handlers.onNegotiationNeeded();
  }
  localCandidate(c: IceCandidateInit | null): void {
    this.handlers.onIceCandidate(c);
  }
  remoteStream(stream: MediaStreamLike): void {
    this.handlers.onRemoteStream(stream);
  }
  setIceState(state: string): void {
    // Stored first, so a handler that reads iceConnectionState sees the new value.
    this.iceConnectionState = state;
    this.handlers.onIceConnectionStateChange(state);
  }
}

export class FakeWebRTC implements WebRTCPlatform {
  connections: FakePeerConnection[] = [];
  captures: FakeStream[] = [];
  released: MediaStreamLike[] = [];
  /** Errors the next captures fail with, one per attempt. */
  captureErrors: unknown[] = [];
  /** While set, captures wait until `resolveCaptures` is called. */
  holdCaptures = false;
  private held: Array<() => void> = [];
  /** While set, building a connection throws it, as the browser does for a configuration it refuses. */
  createError: unknown = undefined;

  createPeerConnection(config: PeerConfig, handlers: PeerHandlers): FakePeerConnection {
    // Thrown before anything is recorded: `connections` and `last` stay as they were. The error
    // stays set for later calls until the test clears it.
    if (this.createError !== undefined) throw this.createError;
    const pc = new FakePeerConnection(config, handlers);
    this.connections.push(pc);
    return pc;
  }
  getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike> {
    // Takes one error per attempt: with a single entry the first capture rejects and the second
    // succeeds. An error also wins over holdCaptures, so such a capture rejects at once.
    const error = this.captureErrors.shift();
    if (error !== undefined) return Promise.reject(error);
    // The stream is made on delivery, so a held capture is missing from `captures` until
    // resolveCaptures() runs.
    const make = () => {
      const s = new FakeStream(constraints);
      this.captures.push(s);
      return s;
    };
    if (!this.holdCaptures) return Promise.resolve(make());
    return new Promise((resolve) => this.held.push(() => resolve(make())));
  }
  resolveCaptures(): void {
    this.holdCaptures = false;
    // splice(0) empties the list as it hands it over, so each waiting capture is resolved once and
    // a second call finds nothing to do.
    for (const r of this.held.splice(0)) r();
  }
  streamURL(stream: MediaStreamLike): string {
    return `mediastream:${stream.id}`;
  }
  streamFromURL(): MediaStreamLike | null {
    return null;
  }
  releaseStream(stream: MediaStreamLike): void {
    // Stops only the tracks the stream still holds; one taken out earlier with removeTrack keeps
    // running.
    for (const t of stream.getTracks()) t.stop();
    this.released.push(stream);
  }
  openPeerConnectionCount(): number {
    return this.connections.filter((c) => !c.closed).length;
  }
  get last(): FakePeerConnection {
    const pc = this.connections[this.connections.length - 1];
    if (!pc) throw new Error('no peer connection yet');
    return pc;
  }
}

export class FakeSocket implements SocketLike {
  handlers = new Map<string, Array<(...args: any[]) => void>>();
  sent: Array<[string, unknown]> = [];
  disconnected = false;
  closed = false;

  constructor(readonly url: string, readonly options: SocketOptions) {}

  on(event: string, handler: (...args: any[]) => void): this {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return this;
  }
  emit(event: string, ...args: unknown[]): this {
    // Keeps the first argument only; an acknowledgement callback passed after it is dropped and
    // not called. Nothing reaches `handlers` here: emit() is the client's direction, fire() the
    // server's.
    this.sent.push([event, args[0]]);
    return this;
  }
  disconnect(): this {
    this.disconnected = true;
    // The reason Socket.IO gives when the client itself disconnects. The handlers run before
    // disconnect() returns, and a second call would fire them again.
    this.fire('disconnect', 'io client disconnect');
    return this;
  }
  close(): this {
    this.closed = true;
    return this.disconnect();
  }

  /** Delivers an event as the server (or the client library) would. */
  fire(event: string, ...args: unknown[]): void {
    // Walks a copy, so a handler added during delivery first runs at the next fire().
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args);
  }
  sentOf(event: string): unknown[] {
    return this.sent.filter(([e]) => e === event).map(([, p]) => p);
  }
}

export class FakeSocketServer {
  sockets: FakeSocket[] = [];
  /**
   * An arrow property, because makeSessionEnv passes it on bare as `openSocket`; a plain method
   * would lose `this` there.
   */
  open: SocketFactory = (url, options) => {
    const s = new FakeSocket(url, options);
    this.sockets.push(s);
    return s;
  };
  get last(): FakeSocket {
    const s = this.sockets[this.sockets.length - 1];
    if (!s) throw new Error('no socket yet');
    return s;
  }
}

export const silentLog = { debug() {}, log() {}, warn() {}, error() {} };
