// Call set-up time: from both "search match" replies to the first decoded partner frame on
// both pages, through the stand-in and the session manager, beside a bare two-page call (two
// plain RTCPeerConnections relayed by a minimal Socket.IO relay) measured in the same run.
// The waiting card's minimum is set to 0 on the app's pages, so only the call itself counts.
// The bare call runs twice: with the browser's default capture, and with the app's own capture
// constraints (portrait, larger frame), which alone account for most of the difference.
// Run: node bench/call-setup.mjs [runs]   (default 10; needs chromium)
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { Server } from 'socket.io';

register();
const { launchChromium } = await import('../e2e/harness.ts');
const { buildCallPage, CALL_PAGE_PATH } = await import('../e2e/pages/build.ts');
const { openCallPage, snapshot, waitForSnapshot } = await import('../e2e/pages/phone.ts');
const { startServer } = await import('../server/index.ts');
const { registerUser } = await import('../server/testing/harness.ts');
const { captureConstraints } = await import('../session/RTCWrapper.ts');

const RUNS = Number(process.argv[2] ?? 10);
/** Longest a single call may take to show before the run is given up. */
const CALL_TIMEOUT_MS = 30000;

const BARE_PAGE = `<!doctype html><html><body>
<video id="remote" autoplay playsinline muted></video>
<script src="/socket.io/socket.io.min.js"></script>
<script>
const now = () => performance.timeOrigin + performance.now();
window.bare = { pairedAt: 0, firstFrameAt: 0 };
let pc, stream, socket;
window.start = async (constraints) => {
  window.bare = { pairedAt: 0, firstFrameAt: 0 };
  stream = await navigator.mediaDevices.getUserMedia(constraints || { video: true, audio: true });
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
  document.getElementById('remote').srcObject = null;
};
</script></body></html>`;

/** The bare relay: pairs sockets two by two and passes "signal" to the partner. */
async function startBareRelay() {
  const http = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(BARE_PAGE);
  });
  const io = new Server(http, { transports: ['websocket'] });
  let waiting = null;
  io.on('connection', (socket) => {
    socket.on('join', () => {
      if (!waiting || !waiting.connected) return void (waiting = socket);
      const first = waiting;
      waiting = null;
      first.data.partner = socket;
      socket.data.partner = first;
      first.emit('paired', { offer: true });
      socket.emit('paired', { offer: false });
    });
    socket.on('signal', (m) => socket.data.partner?.emit('signal', m));
  });
  await new Promise((r) => http.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${http.address().port}/`, close: () => new Promise((r) => io.close(() => r())) };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function bareRun(pages, constraints = null) {
  await Promise.all(pages.map((p) => p.evaluate((c) => window.start(c), constraints)));
  await Promise.all(pages.map((p) => p.waitForFunction(() => window.bare.firstFrameAt > 0, null, { timeout: CALL_TIMEOUT_MS })));
  const marks = await Promise.all(pages.map((p) => p.evaluate(() => window.bare)));
  await Promise.all(pages.map((p) => p.evaluate(() => window.stop())));
  return Math.max(...marks.map((m) => m.firstFrameAt)) - Math.max(...marks.map((m) => m.pairedAt));
}

async function appRun(pages) {
  const before = await Promise.all(pages.map(snapshot));
  await Promise.all(pages.map((p) => p.evaluate(() => window.tarvioCall.search())));
  const after = await Promise.all(
    pages.map((p, i) => waitForSnapshot(p, (s) => s.firstFrameAt.length > before[i].firstFrameAt.length, 'showing the partner', CALL_TIMEOUT_MS)),
  );
  await Promise.all(pages.map((p) => p.evaluate(() => window.tarvioCall.close())));
  await Promise.all(pages.map((p) => waitForSnapshot(p, (s) => !s.inSession && s.openPeerConnections === 0, 'closed')));
  return Math.max(...after.map((s) => s.firstFrameAt.at(-1))) - Math.max(...after.map((s) => s.matchedAt.at(-1)));
}

const outDir = mkdtempSync(join(tmpdir(), 'tarvio-bench-call-'));
let server, bare, browser;
try {
  await buildCallPage(outDir);
  server = await startServer({ port: 0, host: '127.0.0.1', appDir: outDir, testControls: true, pairAny: true });
  bare = await startBareRelay();
  browser = await launchChromium();
  const users = [await registerUser(server.url, { name: 'Ann' }), await registerUser(server.url, { name: 'Bo' })];
  const appPages = await Promise.all(users.map((u) => openCallPage(browser, `${server.url}${CALL_PAGE_PATH}`, u, { card: 0 })));
  const barePages = [];
  for (let i = 0; i < 2; i++) {
    const context = await browser.newContext({ permissions: ['camera', 'microphone'] });
    const page = await context.newPage();
    await page.goto(bare.url);
    barePages.push(page);
  }

  // One warm-up of each, not counted: the first capture and codec set-up of the process.
  await bareRun(barePages);
  await appRun(appPages);
  const app = [];
  const plain = [];
  const plainSameCapture = [];
  const sameCapture = captureConstraints(true);
  for (let i = 0; i < RUNS; i++) {
    plain.push(await bareRun(barePages));
    plainSameCapture.push(await bareRun(barePages, sameCapture));
    app.push(await appRun(appPages));
  }
  const fmt = (xs) => `median ${median(xs).toFixed(0)} ms (range ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms)`;
  console.log(`call set-up over ${RUNS} runs, loopback, fake camera`);
  console.log(`  app  (stand-in + session manager): ${fmt(app)}`);
  console.log(`  bare (two RTCPeerConnections + relay), default capture: ${fmt(plain)}`);
  console.log(`  bare, the app's capture constraints: ${fmt(plainSameCapture)}`);
  console.log(`  ratio app / bare: ${(median(app) / median(plain)).toFixed(2)} (goal: within 1.3)`);
  console.log(`  ratio app / bare with the same capture: ${(median(app) / median(plainSameCapture)).toFixed(2)}`);
} finally {
  await browser?.close();
  await bare?.close();
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
}
