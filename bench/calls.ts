// Shared by the call benchmarks: registered phones opened on home, and the bare two-page call
// the app's figures stand beside (two plain RTCPeerConnections relayed by a minimal Socket.IO
// relay). The swipe that starts a search is e2e/touch.ts's, the one the tests make.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { Server } from 'socket.io';
import { registerByForm } from '../e2e/journey';
import { seedRegisteredUser } from '../e2e/users';
import { SEEN_TUTORIAL } from './measure';

/** Start-up with a fresh register, the configuration and the block list. */
const HOME_TIMEOUT_MS = 30_000;
/** A new user looks at home this long before the first swipe. */
const NEW_USER_ON_HOME_MS = 3000;
/** What home asks a phone for (location too): a refusal leaves the permission modal over the deck. */
const HOME_PERMISSIONS = ['camera', 'microphone', 'geolocation'];
/** The phone the benchmarks stand for. */
export const PHONE_VIEWPORT = { width: 400, height: 780 };

/**
 * The bare call's page. `start(constraints, { preview })` captures, joins the relay and shows
 * the partner's video over the whole page; with `preview` the own video too, as an inset the
 * size of the session screen's.
 */
const BARE_PAGE = `<!doctype html><html><head><style>
html, body { margin: 0; height: 100%; background: black; overflow: hidden; }
#remote { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
#local { position: absolute; top: 70px; right: 10px; width: 60px; height: 100px; object-fit: cover; border-radius: 4px; transform: scaleX(-1); display: none; }
</style></head><body>
<video id="remote" autoplay playsinline muted></video>
<video id="local" autoplay playsinline muted></video>
<script src="/socket.io/socket.io.min.js"></script>
<script>
const now = () => performance.timeOrigin + performance.now();
window.bare = { pairedAt: 0, firstFrameAt: 0 };
let pc, stream, socket;
window.start = async (constraints, options) => {
  window.bare = { pairedAt: 0, firstFrameAt: 0 };
  stream = await navigator.mediaDevices.getUserMedia(constraints || { video: true, audio: true });
  if (options && options.preview) {
    const local = document.getElementById('local');
    local.style.display = 'block';
    local.srcObject = stream;
  }
  socket = io({ transports: ['websocket'], forceNew: true });
  socket.on('paired', ({ offer }) => {
    window.bare.pairedAt = now();
    pc = new RTCPeerConnection({ iceServers: [] });
    pc.onicecandidate = (e) => e.candidate && socket.emit('signal', { candidate: e.candidate.toJSON() });
    pc.ontrack = (e) => {
      const v = document.getElementById('remote');
      if (v.srcObject === e.streams[0]) return;
      v.srcObject = e.streams[0];
      v.requestVideoFrameCallback(() => { window.bare.firstFrameAt = now(); });
    };
    for (const t of stream.getTracks()) pc.addTrack(t, stream);
    if (offer) pc.createOffer().then((o) => pc.setLocalDescription(o)).then(() => socket.emit('signal', pc.localDescription.toJSON()));
  });
  socket.on('signal', async (m) => {
    if (m.sdp) {
      await pc.setRemoteDescription(m);
      if (m.type === 'offer') {
        await pc.setLocalDescription(await pc.createAnswer());
        socket.emit('signal', pc.localDescription.toJSON());
      }
    } else if (m.candidate) await pc.addIceCandidate(m.candidate).catch(() => {});
  });
  socket.emit('join');
};
window.stop = () => {
  pc?.close();
  for (const t of stream?.getTracks() ?? []) t.stop();
  socket?.close();
  for (const id of ['remote', 'local']) document.getElementById(id).srcObject = null;
  document.getElementById('local').style.display = 'none';
};
</script></body></html>`;

/** The bare relay: pairs sockets two by two and passes "signal" to the partner. */
export async function startBareRelay() {
  const http = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(BARE_PAGE);
  });
  const io = new Server(http, { transports: ['websocket'] });
  let waiting: import('socket.io').Socket | null = null;
  io.on('connection', (socket) => {
    socket.on('join', () => {
      if (!waiting || !waiting.connected) {
        waiting = socket;
        return;
      }
      const first = waiting;
      waiting = null;
      first.data.partner = socket;
      socket.data.partner = first;
      first.emit('paired', { offer: true });
      socket.emit('paired', { offer: false });
    });
    socket.on('signal', (m) => socket.data.partner?.emit('signal', m));
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((r) => io.close(() => r())),
  };
}

/** Two pages of the bare call, each in a context of its own as the app's phones are. */
export async function openBarePages(browser: Browser, url: string): Promise<Page[]> {
  const pages: Page[] = [];
  for (let i = 0; i < 2; i++) {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    await page.goto(url);
    pages.push(page);
  }
  return pages;
}

/**
 * A registered phone on home with the deck showing; `initScript` (a text) runs before the app.
 * A `touch` phone is driven by the finger (`swipeLeft` of e2e/touch.ts, `tap`) and has no mouse
 * pointer resting over the page.
 */
export async function openHome(browser: Browser, url: string, username: string, gender: 'male' | 'female', initScript = '', touch = false): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE_VIEWPORT, permissions: HOME_PERMISSIONS, hasTouch: touch });
  await seedRegisteredUser(context, { username, age: 30, gender });
  await context.addInitScript({ content: initScript + SEEN_TUTORIAL });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('home-deck').waitFor({ timeout: HOME_TIMEOUT_MS });
  return page;
}

/**
 * A new user's phone: signed up by the form on a fresh profile (tapped by the finger), then on
 * home for a few seconds, as a person looks before the first swipe. Driven by the finger only.
 */
export async function openSignedUp(browser: Browser, url: string, username: string, gender: 'male' | 'female', initScript = ''): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE_VIEWPORT, permissions: HOME_PERMISSIONS, hasTouch: true });
  await context.addInitScript({ content: initScript + SEEN_TUTORIAL });
  const page = await context.newPage();
  await page.goto(url);
  await registerByForm(page, { name: username, age: 30, gender });
  await page.getByTestId('home-deck').waitFor({ timeout: HOME_TIMEOUT_MS });
  await new Promise((r) => setTimeout(r, NEW_USER_ON_HOME_MS));
  return page;
}
