// The user's search for a partner and the live session that follows it: the signalling
// socket, the peer connection, the ready handshake, the game start and every close.
//
// Every search gets a number. Whatever a search left running (a connectivity answer, a
// capture, a socket event, a timer) carries the number it was started under and does nothing
// once a close has moved past it.
import type { Logger } from '../platform/logger.types';
import type { MediaStreamLike } from '../platform/webrtc.types';
import type { AbandonedUser, RTCSessionRecord } from '../core/store/types';
import { Emitter } from './Emitter';
import { createSessionEnv } from './env';
import type { TourManagement } from './game/TourManagement';
import {
  decodeCommunicateIdle,
  decodeCommunicateMatch,
  decodeEndMatch,
  decodeSearchMatch,
  encodeEndMatch,
  encodeRelay,
  INVALID_TOKEN_WORD,
  type CommunicateMatch,
  type RtcData,
  type UserId,
} from './protocol';
import { RTCWrapper, getLocalStream, type AddStreamEvent, type CaptureFailure } from './RTCWrapper';
import type { DispatchedAction, GameEngine, SessionEnv } from './SessionEnv';
import { SignalingChannel } from './SignalingChannel';

/** A failed "search match" is asked again after this long, giving the server a moment. */
export const SEARCH_RETRY_MS = 5000;
/** Both phones show the call this long before the offering phone starts the game. */
export const GAME_START_DELAY_MS = 5000;
/** The attention overlay stays this long. */
export const ATTENTION_MS = 5000;
/** After the overlay the game starts this much later, once the overlay has gone. */
export const GAME_START_AFTER_ATTENTION_MS = 250;
/** Taps on the camera icon within this time give one switch. */
export const CAMERA_SWITCH_DEBOUNCE_MS = 100;
/** Every this many ready calls of the process, one shows the attention overlay. */
export const ATTENTION_EVERY = 3;
/**
 * Relays that may come before this phone's own "search match" reply: the partner's offer and
 * its first candidates fit many times over; a flood past it is dropped.
 */
export const EARLY_RELAY_LIMIT = 64;

/** A relay the partner's phone sent through the server. */
type Relay = Extract<CommunicateMatch, { kind: 'relay' }>;

const DOWN_STATES = ['failed', 'closed', 'disconnected'];

export type ConnectionErrorCode = 'NO_INTERNET_CONNECTION' | 'SOCKET_ERROR';

type ManagerEvents = {
  onSearchStart: [];
  onConnectionError: [ConnectionErrorCode];
  /** A search got no camera: the user refused it, or it could not be had. */
  onCaptureError: [CaptureFailure];
};

const EMPTY_PARTNER = { userId: 0, avatar: '', username: '' };

function nonZero(id: unknown): boolean {
  return id !== null && id !== undefined && id !== '' && Number(id) !== 0;
}

export class SessionManager<Game extends GameEngine = GameEngine> extends Emitter<ManagerEvents> {
  static readonly INITIALIZED = 0;
  static readonly SEARCHING = 1;
  static readonly CONNECTED = 2;
  static readonly CLOSED = 3;
  static readonly onSearchStart = 'onSearchStart';
  static readonly onConnectionError = 'onConnectionError';
  static readonly onCaptureError = 'onCaptureError';
  static readonly NO_INTERNET_CONNECTION = 'NO_INTERNET_CONNECTION';
  static readonly SOCKET_ERROR = 'SOCKET_ERROR';

  private static instance: SessionManager<any> | null = null;
  /** Counts every `onReady` of the process. */
  private static readyCounter = 0;

  state: number = SessionManager.CLOSED;
  isFront = true;
  inSession = false;
  readonly signaling: SignalingChannel;
  readonly wrapper: RTCWrapper;
  readonly tourManagement: Game;
  localStream: MediaStreamLike | null = null;
  remoteStream: MediaStreamLike | null = null;
  remoteReady = false;
  tourStarted = false;
  _advertisementTimeout = false;
  retryConnectionTimeout: ReturnType<typeof setTimeout> | null = null;
  tourStarterTimeout: ReturnType<typeof setTimeout> | null = null;
  private cameraSwitchTimeout: ReturnType<typeof setTimeout> | null = null;
  private attentionTimeout: ReturnType<typeof setTimeout> | null = null;
  /** The number of the current search; raised by every close. */
  private search = 0;
  /** The partner's relays that came before the match was taken; dropped with the search. */
  private early: Relay[] = [];
  private earlyOverflowReported = false;
  /** A re-registration started on "invalid_token" and not yet ended. */
  private tokenRenewal: Promise<void> | null = null;
  private readonly log: Logger;
  /** Capture belongs to the peer-connection side and logs with it. */
  private readonly captureLog: Logger;

  static getInstance(): SessionManager<TourManagement> {
    return SessionManager.instance ?? SessionManager.install(createSessionEnv());
  }

  /** Creates the one instance over the given environment (the app's, or a test's). */
  static install<G extends GameEngine>(env: SessionEnv<G>): SessionManager<G> {
    const manager = new SessionManager(env);
    SessionManager.instance = manager;
    return manager;
  }

  /** Tests only: forget the instance and the ready counter. */
  static _reset(): void {
    SessionManager.instance = null;
    SessionManager.readyCounter = 0;
  }

  static getCurrentMatchId(): UserId {
    return SessionManager.getInstance().env.session().matchId;
  }

  static getCurrentCallType(): string {
    return SessionManager.getInstance().env.session().callType;
  }

  static isCurrentSessionReady(): boolean {
    return SessionManager.getInstance().env.session().ready;
  }

  static isSessionExists(): boolean {
    return SessionManager.getInstance().sessionExists();
  }

  static isInSession(): boolean {
    return SessionManager.getInstance().inSession;
  }

  constructor(private readonly env: SessionEnv<Game>) {
    super();
    if (SessionManager.instance) {
      throw new Error('SessionManager is an singleton. Get instance with SessionManager.getInstance()');
    }
    this.log = env.logger('SessionManager');
    this.signaling = new SignalingChannel(env.openSocket, env.socketUrl, env.logger('SignalingChannel'));
    this.captureLog = env.logger('RTCWrapper');
    this.wrapper = new RTCWrapper(env.webrtc, env.peerConfig, this.captureLog);
    this.tourManagement = env.game;
  }

  getState(): number {
    return this.state;
  }

  // ---- search ----

  /** Closes whatever is on and starts a new search. */
  searchOne(): void {
    this.state = SessionManager.INITIALIZED;
    this.closeCurrentSession();
    this._advertisementTimeout = false;
    const search = this.search;
    const online = this.env.isDeviceOnline().catch((e) => {
      this.log.warn('connectivity query failed', e);
      return false;
    });
    this.emit('onSearchStart');
    online.then((isOnline) => {
      if (search !== this.search) return;
      if (!isOnline) {
        this.emit('onConnectionError', 'NO_INTERNET_CONNECTION');
        this.inSession = false;
        return;
      }
      this._handleRtcWrapperEvents(search);
      this._handleTourManagementEvents(search);
      this.inSession = true;
      const held = this.wrapper.localStream;
      if (held) {
        // Left over from a close that failed half-way; the kept camera itself stays on.
        if (held !== this.localStream) this.env.webrtc.releaseStream(held);
        this.wrapper.localStream = null;
      }
      if (this.localStream) {
        this.withStream(search, this.localStream);
        return;
      }
      getLocalStream(
        this.env.webrtc,
        this.isFront,
        (stream) => {
          if (search !== this.search) this.env.webrtc.releaseStream(stream);
          else this.withStream(search, stream);
        },
        this.captureLog,
        (why) => {
          // Without a camera the search can go no further; the home screen says why.
          if (search !== this.search) return;
          this.inSession = false;
          this.emit('onCaptureError', why);
        },
      );
    });
  }

  private withStream(search: number, stream: MediaStreamLike): void {
    this.localStream = stream;
    this.env.keepAwake(true);
    this.wrapper.setLocalStream(stream);
    const { helloArgs } = this.env.socketArguments();
    this.signaling.connect(
      () => {
        if (search !== this.search) return;
        this.handleSocketEvents(search);
        this.state = SessionManager.SEARCHING;
        this.signaling.emit('hello', helloArgs);
        this.signaling.emit('search match', helloArgs);
      },
      (error) => {
        if (search !== this.search) return;
        this.log.warn('signalling socket error', error);
        this.report('searchOne:: signaling socket connection failed.');
        this.emit('onConnectionError', 'SOCKET_ERROR');
        this.signaling.disconnect();
        this.inSession = false;
      },
      () => this.onReconnect(search),
    );
  }

  /**
   * The socket is back after a drop (a restarted server, a lost network). The server let go of
   * the dropped connection's search and of its match: a search is asked for again, and a match
   * is over, as when the partner leaves.
   */
  private onReconnect(search: number): void {
    if (search !== this.search || !this.inSession) return;
    this.log.debug('signalling socket reconnected');
    if (this.sessionExists()) {
      this.searchOne();
      return;
    }
    // Read now: the token may have been renewed since the search started.
    const { helloArgs } = this.env.socketArguments();
    this.signaling.emit('hello', helloArgs);
    this.signaling.emit('search match', helloArgs);
  }

  // ---- close ----

  /** Ends the current search or session. Each step is guarded on its own. */
  closeCurrentSession(): void {
    this.search++;
    this.state = SessionManager.CLOSED;
    this.clearTimer('retryConnectionTimeout');
    this.clearTimer('tourStarterTimeout');
    this.clearTimer('cameraSwitchTimeout');
    this.guard('call audio', () => this.env.callAudio.stop());
    this.guard('ring-back', () => this.env.callAudio.stopRingback());
    this.guard('speakerphone', () => this.env.callAudio.setSpeakerphoneOn(false));
    this._advertisementTimeout = false;
    this.inSession = false;
    this.remoteReady = false;
    this.tourStarted = false;
    this.remoteStream = null;
    this.early = [];
    this.earlyOverflowReported = false;

    this.guard('end match', () => this.endMatch());
    this.guard('disconnect', () => this.signaling.disconnect());
    this.guard('close socket', () => this.signaling.close());
    // Listeners go first: a closed connection reports "closed", which would start a search.
    this.guard('wrapper listeners', () => this.wrapper.removeAllListeners());
    this.guard('peer connection', () => this.wrapper.closeP2P());
    let completed = false;
    this.guard('game completion', () => {
      completed = this.tourManagement.isGameCompleted();
    });
    let left: AbandonedUser | null = null;
    this.guard('left partner', () => {
      const { targetUser, matchId } = this.env.session();
      if (!targetUser.username || !nonZero(matchId)) return;
      left = { avatar: targetUser.avatar ?? '', userId: matchId, name: targetUser.username };
      if (!completed && !this.env.isExistsInLastMatched(matchId)) this.env.addAbandonedUser(left);
    });
    // Read the completion before this: the release empties the game record.
    this.guard('game release', () => this.tourManagement.release());
    this.guard('session reset', () => {
      const reset: Partial<RTCSessionRecord> = {
        ready: false,
        remoteStream: null,
        localeStream: null,
        targetUser: { ...EMPTY_PARTNER },
        matchId: 0,
        callType: '',
      };
      if (left) reset.leftUser = left;
      this.env.updateSession(reset);
    });
    this.guard('keep awake', () => this.env.keepAwake(false));
  }

  /** Releases the kept camera stream; the home screen calls it right after closing. */
  releaseLocalStream(): void {
    const stream = this.localStream;
    this.localStream = null;
    if (stream) this.env.webrtc.releaseStream(stream);
  }

  // ---- camera ----

  switchCamera(): void {
    this.env.updateSession({ localeStream: null });
    this.clearTimer('cameraSwitchTimeout');
    const search = this.search;
    this.cameraSwitchTimeout = setTimeout(() => {
      this.cameraSwitchTimeout = null;
      if (search !== this.search) return;
      this.isFront = !this.isFront;
      const old = this.wrapper.localStream;
      for (const stream of new Set([old, this.localStream])) {
        if (!stream) continue;
        this.guard('old camera', () => {
          const tracks = stream.getTracks();
          this.env.webrtc.releaseStream(stream);
          for (const t of tracks) stream.removeTrack(t);
        });
      }
      this.wrapper.localStream = null;
      // A capture that fails must not leave a stopped stream to be reused by the next search.
      this.localStream = null;
      getLocalStream(
        this.env.webrtc,
        this.isFront,
        (stream) => {
          if (search !== this.search) {
            this.env.webrtc.releaseStream(stream);
            return;
          }
          this.wrapper.exchangeLocalStream(stream);
          this.localStream = stream;
          this.env.updateSession({ localeStream: this.env.webrtc.streamURL(stream) });
        },
        this.captureLog,
      );
    }, CAMERA_SWITCH_DEBOUNCE_MS);
  }

  // ---- received events ----

  handleSocketEvents(search: number): void {
    const live = (handler: (payload: unknown) => void) => (payload: unknown) => {
      if (search !== this.search) return;
      try {
        handler(payload);
      } catch (e) {
        this.log.error('socket handler failed', e);
        this.env.reportLog(`SessionManager:: socket handler failed: ${String(e)}`);
      }
    };
    this.signaling.on('hello', live(() => this.log.debug('hello')));
    this.signaling.on('communicate match', live((p) => this.onCommunicateMatch(p)));
    this.signaling.on('end match', live((p) => this.onEndMatch(p)));
    this.signaling.on('communicate idle', live((p) => this.onCommunicateIdle(p)));
    this.signaling.on('search match', live((p) => this.onSearchMatch(p)));
  }

  private malformed(event: string, error: string): void {
    this.log.warn(`malformed "${event}"`, error);
    this.env.reportLog(`SessionManager:: malformed "${event}" ignored: ${error}`);
  }

  private onCommunicateMatch(payload: unknown): void {
    this.checkHomeInSession();
    if (!this.inSession) return;
    const decoded = decodeCommunicateMatch(payload);
    if (!decoded.ok) return this.malformed('communicate match', decoded.error);
    const msg = decoded.value;
    if (msg.kind === 'ack') {
      if (msg.message !== 'ok') this.searchOne();
      return;
    }
    if (!this.sessionExists()) return this.holdEarly(msg);
    this.applyRelay(msg);
  }

  /** The partner's first items may overtake this phone's own "search match" reply. */
  private holdEarly(msg: Relay): void {
    if (this.early.length < EARLY_RELAY_LIMIT) {
      this.early.push(msg);
      return;
    }
    if (this.earlyOverflowReported) return;
    this.earlyOverflowReported = true;
    this.malformed('communicate match', `more than ${EARLY_RELAY_LIMIT} relays before the match; later ones dropped`);
  }

  private applyRelay(msg: Relay): void {
    // A server owes no sender; one that names a sender other than the partner is not relaying for this match.
    if (msg.from !== null && !this.env.sameId(msg.from, this.env.session().matchId)) {
      return this.malformed('communicate match', 'relay from another user than the partner');
    }
    const item = msg.item;
    if (item.kind === 'ready') {
      // Once per session: a repeated flag would run the ready steps again over a running game.
      if (this.remoteReady) return this.log.debug('repeated ready flag ignored');
      this.remoteReady = true;
      if (this.remoteStream) this.onReady();
    } else if (item.kind === 'gameAction') {
      this.tourManagement.onAction(item.action, item.data);
    } else {
      this.buildingConnection(() => this.wrapper.answer(item.item));
    }
  }

  /**
   * A peer connection that cannot be built (a configuration the browser refuses) ends the session
   * like a lost connection: a toast and a new search, never an error out of a socket handler.
   */
  private buildingConnection(step: () => void): void {
    try {
      step();
    } catch (e) {
      this.log.error('peer connection could not be built', e);
      // The name only: a browser's message may quote the configuration.
      const name = typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string' ? (e as Error).name : typeof e;
      this.env.reportLog(`SessionManager:: peer connection could not be built: ${name}`);
      this.env.shortToast(this.env.translate('connection_failed'));
      this.searchOne();
    }
  }

  private onEndMatch(payload: unknown): void {
    if (!this.inSession) return;
    const decoded = decodeEndMatch(payload);
    if (!decoded.ok) return this.malformed('end match', decoded.error);
    const { matchId } = this.env.session();
    // Without a match held there is no partner who could have left.
    if (decoded.value.ok && nonZero(matchId) && this.env.sameId(decoded.value.matchId, matchId)) this.searchOne();
  }

  private onCommunicateIdle(payload: unknown): void {
    if (!this.inSession) return;
    const decoded = decodeCommunicateIdle(payload);
    if (!decoded.ok) return this.malformed('communicate idle', decoded.error);
    const { matchId } = decoded.value;
    if (matchId === null) return;
    this.report(`communicate idle:: new search? ${String(matchId)}`);
    if (nonZero(matchId)) this.searchOne();
  }

  private onSearchMatch(payload: unknown): void {
    if (!this.inSession) return;
    this.checkHomeInSession();
    if (!this.inSession) return;
    const decoded = decodeSearchMatch(payload);
    if (!decoded.ok) return this.malformed('search match', decoded.error);
    const reply = decoded.value;
    switch (reply.kind) {
      case 'match': {
        this.clearTimer('retryConnectionTimeout');
        if (this.sessionExists()) return;
        const { info } = reply;
        this.env.updateSession({
          targetUser: {
            userId: info.match_id,
            avatar: info.user_image ? this.env.pictureUrl(info.user_image) : '',
            username: info.name,
          },
          matchId: info.match_id,
          callType: info.call_type,
          questions: info.questions,
        });
        const search = this.search;
        if (info.call_type === 'offer' && this.inSession) this.buildingConnection(() => this.wrapper.offer());
        const held = this.early;
        this.early = [];
        for (const msg of held) {
          if (search !== this.search || !this.inSession) return;
          this.applyRelay(msg);
        }
        return;
      }
      case 'noPartner':
        this.clearTimer('retryConnectionTimeout');
        return;
      case 'limitExceeded':
        this.env.home()?.closeSessionWithAlert(this.env.translate('daily_search_match_limit_exceeded'));
        return;
      case 'failure': {
        this.clearTimer('retryConnectionTimeout');
        // The server forgot the token (a restarted server): register again, so the retry
        // below goes with a fresh one instead of being refused every 5 s.
        if (reply.word === INVALID_TOKEN_WORD) this.renewToken();
        const search = this.search;
        this.retryConnectionTimeout = setTimeout(() => {
          this.retryConnectionTimeout = null;
          if (search !== this.search || !this.inSession || this.sessionExists()) return;
          try {
            this.searchOne();
          } catch (e) {
            this.log.error('retry failed', e);
            this.env.home()?.closeSession();
            this.env.longToast(this.env.translate('unexpected_error'));
          }
        }, SEARCH_RETRY_MS);
      }
    }
  }

  private renewToken(): void {
    if (this.tokenRenewal) return;
    const done = () => {
      this.tokenRenewal = null;
    };
    this.tokenRenewal = this.env.reRegister().then(done, (e) => {
      this.log.warn('re-registration failed', e);
      done();
    });
  }

  _handleRtcWrapperEvents(search: number): void {
    const live = () => search === this.search;
    this.wrapper.on('onExchangeRequest', (item) => {
      if (live()) this.exchange(item);
    });
    this.wrapper.on('onAddStream', (event) => {
      if (live()) this.onAddStream(event);
    });
    this.wrapper.on('onIceConnectionStateChange', () => {
      if (!live()) return;
      // The wrapper's state now, not the event's: the event may be of an older connection.
      const state = this.wrapper.getIceConnectionState();
      if (!DOWN_STATES.includes(state)) return;
      const snapshot = this.takeSnapshotForReport('onIceConnectionStateChange:: connection down.');
      this.env.shortToast(this.env.translate('connection_failed'));
      this.searchOne();
      this.env.reportLog(JSON.stringify(snapshot));
    });
  }

  private onAddStream(event: AddStreamEvent): void {
    if (!this.remoteStream) {
      const home = this.env.home();
      if (!home || home.isInSession()) this.exchange({ ready: true });
      else {
        home.closeSession();
        return;
      }
    }
    this.remoteStream = event.stream;
    if (this.remoteReady) this.onReady();
  }

  _handleTourManagementEvents(search: number): void {
    this.tourManagement.on('onDispatchAction', ({ action, data }: DispatchedAction) => {
      if (search === this.search) this.exchange({ tourAction: action, data });
    });
  }

  exchange(rtcdata: RtcData): void {
    if (!this.signaling.isConnected) {
      this.report('exchange:: signaling server is disconnected.');
      return;
    }
    const { matchId } = this.env.session();
    this.signaling.emit('communicate match', encodeRelay(this.env.userId(), this.env.accessToken(), rtcdata, matchId));
  }

  // ---- ready handshake and game start ----

  /** The waiting card has been shown long enough; its later calls in a search do nothing. */
  advertisementTimeout(): void {
    if (this._advertisementTimeout) return;
    this._advertisementTimeout = true;
    if (this.remoteStream && this.remoteReady) this.onReady();
  }

  onReady(): void {
    this.state = SessionManager.CONNECTED;
    if (this._advertisementTimeout && this.remoteStream) {
      if (!this.env.session().ready) {
        this.guard('call audio start', () => {
          this.env.callAudio.start('video');
          this.env.callAudio.setSpeakerphoneOn(true);
          this.env.callAudio.setForceSpeakerphoneOn(true);
        });
      }
      const own = this.wrapper.localStream;
      this.env.updateSession({
        remoteStream: this.env.webrtc.streamURL(this.remoteStream),
        localeStream: own ? this.env.webrtc.streamURL(own) : null,
        ready: true,
      });
      if (!this.tourStarted) this.tourManagement.initGameEnv(this.wrapper.isOffer);
      const search = this.search;
      const startsGame = () => this.wrapper.isOffer && !this.tourStarted;
      if (SessionManager.readyCounter % ATTENTION_EVERY === 0) {
        this.env.setShowAttention(true);
        this.clearTimer('attentionTimeout');
        // Not cancelled by a close: the overlay of a closed session still goes away.
        this.attentionTimeout = setTimeout(() => {
          this.attentionTimeout = null;
          this.env.setShowAttention(false);
          if (search !== this.search || !startsGame()) return;
          this.clearTimer('tourStarterTimeout');
          this.tourStarterTimeout = setTimeout(() => this._startToGame(search), GAME_START_AFTER_ATTENTION_MS);
        }, ATTENTION_MS);
      } else if (startsGame()) {
        this.clearTimer('tourStarterTimeout');
        this.tourStarterTimeout = setTimeout(() => this._startToGame(search), GAME_START_DELAY_MS);
      }
    }
    SessionManager.readyCounter++;
  }

  _startToGame(search: number): void {
    this.tourStarterTimeout = null;
    if (search !== this.search) return;
    this.tourManagement.start();
    this.tourStarted = true;
  }

  // ---- helpers ----

  checkHomeInSession(): void {
    const home = this.env.home();
    if (home && !home.isInSession()) home.closeSession();
  }

  endMatch(): void {
    if (!this.signaling.hasSocket()) return;
    const { dd } = this.env.socketArguments();
    this.signaling.emit('end match', encodeEndMatch(dd, this.env.session().matchId));
  }

  takeSnapshotForReport(message: string): { session: RTCSessionRecord; message: string } {
    return { session: this.env.session(), message };
  }

  report(message: string): void {
    this.env.reportLog(JSON.stringify(this.takeSnapshotForReport(message)));
  }

  private sessionExists(): boolean {
    const { matchId, callType } = this.env.session();
    return nonZero(matchId) && !!callType;
  }

  private clearTimer(name: 'retryConnectionTimeout' | 'tourStarterTimeout' | 'cameraSwitchTimeout' | 'attentionTimeout'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private guard(step: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error(`SessionManager:: ${step} failed`, e);
    }
  }
}
