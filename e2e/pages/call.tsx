// A bare page that drives the session manager the way the home screen will: it plays the
// home instance, the waiting-card timer and the two video views. Not one of the app's scenes.
// Query: user_id, token, name, card (the waiting card's minimum in ms, default 4000).
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';
import { getStore } from '../../core/store/StateStore';
import type { RTCSessionRecord } from '../../core/store/types';
import { setCurrentHomeInstance, type HomeInstance } from '../../screens/home/HomeRegistry';
import { webrtc } from '../../platform/webrtc';
import { SessionManager } from '../../session/SessionManager';
import { RTCView } from '../../ui/RTCView';

const query = new URLSearchParams(location.search);
/** The home screen shows the waiting card at least this long. */
const CARD_MIN_MS = Number(query.get('card') ?? 4000);
/** Then it tells the manager every second until the session is ready. */
const CARD_CHECK_MS = 1000;

const store = getStore();
// A missing user_id becomes 0 here, since Number(null) is 0, while a missing token or name takes
// the fallback beside it.
store.dispatch({
  type: 'UPDATE_USER',
  data: {
    registered: true,
    user_id: Number(query.get('user_id')),
    access_token: query.get('token') ?? '',
    username: query.get('name') ?? 'Tester',
    age: 30,
    gender: 'male',
    prefs: { prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'female', prefered_max_km: 50 },
  },
});
// The socket address is the page's own origin, so the server that serves this page must also
// answer the session traffic.
store.dispatch({ type: 'SET_SOCKET_CONFIG', data: { url: location.origin } });

const manager = SessionManager.getInstance();
const log = {
  searchStarts: 0,
  connectionErrors: [] as string[],
  /** Epoch ms (fractional) of each match taken and of the first decoded partner frame after it. */
  matchedAt: [] as number[],
  readyAt: [] as number[],
  firstFrameAt: [] as number[],
};
/**
 * Epoch time with fractions of a millisecond, so that times logged by two pages on one machine can
 * be compared.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * Set by search() and cleared by closeSession(); the card timer, the home instance and the status
 * text all read it.
 */
let searching = false;
let cardTimer: ReturnType<typeof setTimeout> | null = null;

function stopCard(): void {
  if (cardTimer !== null) clearTimeout(cardTimer);
  cardTimer = null;
}

/**
 * Clearing the old timer first keeps a repeated search start from leaving two timer chains
 * running. With the default minimum the checks fall about 4000, 5000 and 6000 ms after the start,
 * until the session is ready or closed.
 */
function startCard(): void {
  stopCard();
  const check = () => {
    cardTimer = null;
    if (!searching || store.getState().RTCSession.ready) return;
    manager.advertisementTimeout();
    // If the call above closes the session, this timer is still set, but its check finds
    // `searching` false and ends the chain.
    cardTimer = setTimeout(check, CARD_CHECK_MS);
  };
  cardTimer = setTimeout(check, CARD_MIN_MS);
}

function search(): void {
  searching = true;
  manager.searchOne();
}

/**
 * `searching` drops first, so whatever the manager triggers while closing already sees
 * isInSession() as false.
 */
function closeSession(): void {
  searching = false;
  stopCard();
  manager.closeCurrentSession();
  manager.releaseLocalStream();
}

const home: HomeInstance = {
  isInSession: () => searching,
  closeSession,
  closeSessionWithAlert: closeSession,
  closeModals: () => {},
  setSwiperState: () => {},
  startToSearch: search,
  sendMessageRequestFor: closeSession,
  sendMessageRequestFor_timeouted: closeSession,
  updateUnReadMessagesCount: () => {},
  onEnter: () => {},
  updateProfile: () => {},
};
setCurrentHomeInstance(home);

// The card's minimum counts from the manager's event, not from search(), so each new search start
// gets the full wait again.
manager.on('onSearchStart', () => {
  log.searchStarts++;
  startCard();
});
manager.on('onConnectionError', (code) => {
  log.connectionErrors.push(code);
  closeSession();
});

let lastMatch: unknown = 0;
let lastReady = false;
// The listener runs on every store change, so it compares with the last values and logs only
// transitions. Match ids 0, 7, 7, 0, 8 log two matches: the repeat is no change, and 0 fails the
// test above zero.
store.subscribe(() => {
  const { matchId, ready } = store.getState().RTCSession;
  if (matchId !== lastMatch && Number(matchId) > 0) log.matchedAt.push(now());
  if (ready && !lastReady) log.readyAt.push(now());
  lastMatch = matchId;
  lastReady = ready;
});

/**
 * Either way the mark fires once per call, so each watched stream adds at most one time.
 */
function watchFirstFrame(video: HTMLVideoElement): void {
  const v = video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => number };
  const mark = () => log.firstFrameAt.push(now());
  if (v.requestVideoFrameCallback) v.requestVideoFrameCallback(mark);
  else video.addEventListener('loadeddata', mark, { once: true });
}

/**
 * Plain values and copied arrays: a snapshot already taken does not grow when the log does.
 */
function snapshot() {
  const session = store.getState().RTCSession;
  return {
    state: manager.getState(),
    inSession: manager.inSession,
    ready: session.ready,
    matchId: session.matchId,
    remoteStream: session.remoteStream,
    openPeerConnections: webrtc.openPeerConnectionCount(),
    searchStarts: log.searchStarts,
    connectionErrors: [...log.connectionErrors],
    matchedAt: [...log.matchedAt],
    readyAt: [...log.readyAt],
    firstFrameAt: [...log.firstFrameAt],
  };
}

// `next` leaves `searching` as it is, so it belongs after `search`; otherwise the first card check
// stops at once.
Object.assign(window, { tarvioCall: { search, close: closeSession, next: () => manager.searchOne(), snapshot } });

function CallPage() {
  const [session, setSession] = useState<RTCSessionRecord>(store.getState().RTCSession);
  useEffect(() => store.subscribe(() => setSession(store.getState().RTCSession)), []);
  const remote = typeof session.remoteStream === 'string' ? session.remoteStream : null;
  const own = typeof session.localeStream === 'string' ? session.localeStream : null;
  // Runs after the render that hands the view its new address, and again only when that address
  // changes.
  useEffect(() => {
    if (!remote) return;
    const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"] video');
    if (video) watchFirstFrame(video);
  }, [remote]);
  // `searching` is not React state, so a change to it shows only at the next render.
  return (
    <View style={{ flex: 1 }}>
      <RTCView testID="remote-video" streamURL={remote} mirror={manager.isFront} objectFit="cover" zOrder={0} style={{ width: 400, height: 700 }} />
      <RTCView
        testID="local-video"
        streamURL={own}
        mirror={manager.isFront}
        objectFit="cover"
        zOrder={1}
        muted
        style={{ position: 'absolute', right: 8, top: 8, width: 96, height: 144 }}
      />
      <Text testID="call-status" style={{ color: 'white' }}>
        {session.ready ? `ready with ${session.targetUser.username}` : searching ? 'searching' : 'idle'}
      </Text>
    </View>
  );
}

createRoot(document.getElementById('root')!).render(<CallPage />);
