// @vitest-environment node
import { RTCWrapper, getLocalStream } from './RTCWrapper';
import type { WebRtcItem } from './protocol';
import { FakeStream, FakeWebRTC, silentLog } from './testing/fakes';

const config = { iceServers: [{ urls: 'stun:127.0.0.1:19302' }] };
/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves. That lets the wrapper's chain of descriptions and candidates
 * settle, as long as the fake resolves without timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const rtc = new FakeWebRTC();
  // The wrapper calls this function again for each connection it builds, so returning one shared
  // object is what makes the identity check on pc.config possible.
  const wrapper = new RTCWrapper(rtc, () => config, silentLog);
  const relayed: WebRtcItem[] = [];
  wrapper.on('onExchangeRequest', (item) => relayed.push(item));
  return { rtc, wrapper, relayed };
}

describe('RTCWrapper', () => {
  it('makes the offer from the negotiation the local stream raises, and relays each candidate', async () => {
    const { rtc, wrapper, relayed } = setup();
    const camera = new FakeStream();
    wrapper.setLocalStream(camera);
    wrapper.offer();
    const pc = rtc.last;
    expect(pc.config).toBe(config);
    expect(pc.streams).toEqual([camera]);
    // offer() only builds the connection and adds the stream; the SDP is made in the negotiation
    // handler, so the test raises that event by hand.
    pc.negotiationNeeded();
    await flush();
    pc.localCandidate({ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 });
    // In WebRTC a null candidate marks the end of gathering. The wrapper drops it, so two items
    // are relayed here and not three.
    pc.localCandidate(null);
    expect(relayed).toEqual([
      { type: 'offer', sdp: 'offer-sdp-1' },
      { candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 } },
    ]);
    expect(wrapper.isOffer).toBe(true);
  });

  it('leaves no connection behind when the browser refuses to build one, and lets the caller know', () => {
    const { rtc, wrapper } = setup();
    wrapper.setLocalStream(new FakeStream());
    wrapper.offer();
    const old = rtc.last;
    // create() closes the old connection and clears its field before it asks for a new one. A
    // throw at that point therefore leaves null behind, not a closed connection that still looks
    // usable.
    rtc.createError = new DOMException('bad ICE server', 'SyntaxError');
    expect(() => wrapper.offer()).toThrow('bad ICE server');
    expect(old.closed).toBe(true);
    expect(wrapper.hasConnection()).toBe(false);
    expect(wrapper.getIceConnectionState()).toBe('');
    rtc.createError = undefined;
    wrapper.answer({ type: 'offer', sdp: 'o' });
    // answer() creates the connection synchronously and only the applying is chained, so no flush
    // is needed before this check.
    expect(wrapper.hasConnection()).toBe(true);
  });

  it('answers an offer: remote description, answer, local description, then relays it', async () => {
    const { rtc, wrapper, relayed } = setup();
    wrapper.setLocalStream(new FakeStream());
    wrapper.answer({ type: 'offer', sdp: 'o' });
    const pc = rtc.last;
    // Here isOffer and localStreamExchanged are both false, so the handler returns. Without that
    // guard both sides would offer at once.
    pc.negotiationNeeded(); // a fresh answering side never offers
    await flush();
    expect(wrapper.isOffer).toBe(false);
    // addStream comes first because create() adds the held stream at once, while the offer is
    // applied in a later promise step.
    expect(pc.calls).toEqual(['addStream', 'setRemoteDescription', 'createAnswer', 'setLocalDescription']);
    expect(relayed).toEqual([{ type: 'answer', sdp: 'answer-sdp' }]);
  });

  it('queues candidates that come before the description and applies them after it, in order', async () => {
    const { rtc, wrapper } = setup();
    const c1 = { candidate: { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 } };
    const c2 = { candidate: { candidate: 'c2', sdpMid: '0', sdpMLineIndex: 0 } };
    const c3 = { candidate: { candidate: 'c3', sdpMid: '1', sdpMLineIndex: 1 } };
    // The first candidate already creates the connection. With no remote description yet, c1 and
    // c2 go to its pending list; the offer empties that list, and c3, chained behind the offer, is
    // added directly.
    wrapper.answer(c1);
    wrapper.answer(c2);
    wrapper.answer({ type: 'offer', sdp: 'o' });
    wrapper.answer(c3);
    await flush();
    expect(rtc.connections).toHaveLength(1);
    expect(rtc.last.candidates.map((c) => c.candidate)).toEqual(['c1', 'c2', 'c3']);
  });

  it('sets a relayed answer and produces nothing', async () => {
    const { rtc, wrapper, relayed } = setup();
    wrapper.offer();
    // Only a remote description of type "offer" leads to createAnswer; for an answer the apply
    // step ends once the pending candidates are added.
    wrapper.answer({ type: 'answer', sdp: 'a' });
    await flush();
    expect(rtc.last.remote).toEqual({ type: 'answer', sdp: 'a' });
    expect(relayed).toEqual([]);
  });

  it('relays nothing for a failed step', async () => {
    const { rtc, wrapper, relayed } = setup();
    // This candidate serves to create the connection, so that the failure can be set on it before
    // the offer is applied. The rejection skips the emit and ends in the chain's catch.
    wrapper.answer({ candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } });
    rtc.last.failNext = 'createAnswer';
    wrapper.answer({ type: 'offer', sdp: 'o' });
    await flush();
    expect(relayed).toEqual([]);
  });

  it('drops what a closed connection still finishes', async () => {
    const { rtc, wrapper, relayed } = setup();
    wrapper.answer({ type: 'offer', sdp: 'o' });
    const pc = rtc.last;
    // The close runs in the same tick as answer(), before the chained step starts. That step then
    // finds that its connection is no longer the current one and returns; the late candidate fails
    // the same test.
    wrapper.closeP2P();
    pc.localCandidate({ candidate: 'late', sdpMid: '0', sdpMLineIndex: 0 });
    await flush();
    expect(pc.closed).toBe(true);
    expect(relayed).toEqual([]);
    expect(wrapper.getIceConnectionState()).toBe('');
  });

  it('swaps the camera during a call and offers again, whichever side it was', async () => {
    const { rtc, wrapper, relayed } = setup();
    const first = new FakeStream();
    wrapper.setLocalStream(first);
    wrapper.answer({ type: 'offer', sdp: 'o' });
    await flush();
    const second = new FakeStream();
    wrapper.exchangeLocalStream(second);
    // isOffer is still false on this side; the flag set by exchangeLocalStream is what lets this
    // negotiation through.
    rtc.last.negotiationNeeded();
    await flush();
    expect(rtc.released).toEqual([first]);
    expect(wrapper.localStream).toBe(second);
    expect(relayed.at(-1)).toEqual({ type: 'offer', sdp: 'offer-sdp-2' });
  });

  it('does nothing with a new stream while there is no connection', () => {
    const { rtc, wrapper } = setup();
    // The early return comes before the stream is stored or anything is released, so the caller
    // still has to release the new stream.
    wrapper.exchangeLocalStream(new FakeStream());
    expect(wrapper.localStream).toBeNull();
    expect(rtc.connections).toHaveLength(0);
  });

  it('gives a fresh connection after a close: a cleared exchange flag means no offer on the answering side', async () => {
    const { rtc, wrapper, relayed } = setup();
    wrapper.offer();
    wrapper.exchangeLocalStream(new FakeStream());
    // Were localStreamExchanged to survive the close, the negotiation below would add an offer to
    // the relayed answer, and both sides would be offering.
    wrapper.closeP2P();
    wrapper.answer({ type: 'offer', sdp: 'o2' });
    rtc.last.negotiationNeeded();
    await flush();
    expect(relayed).toEqual([{ type: 'answer', sdp: 'answer-sdp' }]);
  });

  it('never stops the stream it already holds when handed it again, and forgets it on close without stopping it', () => {
    const { rtc, wrapper } = setup();
    const camera = new FakeStream();
    wrapper.setLocalStream(camera);
    // setLocalStream releases the stream it held only when a different one comes in. Without that
    // comparison the second call would stop the camera about to be used.
    wrapper.setLocalStream(camera);
    wrapper.offer();
    wrapper.closeP2P();
    expect(camera.live).toBe(true);
    expect(rtc.released).toEqual([]);
    expect(wrapper.localStream).toBeNull();
  });
});

describe('getLocalStream', () => {
  it.each([
    [true, 'user'],
    [false, 'environment'],
  ])('asks first for 360–720 by 640–1280 at 1–24 frames, with gain control and noise suppression (front %s: %s)', async (front, facing) => {
    const rtc = new FakeWebRTC();
    const got = await new Promise<FakeStream>((resolve) => getLocalStream(rtc, front, (s) => resolve(s as FakeStream), silentLog));
    expect(got.constraints).toEqual({
      audio: { autoGainControl: true, noiseSuppression: true },
      video: { width: { min: 360, max: 720 }, height: { min: 640, max: 1280 }, frameRate: { min: 1, max: 24 }, facingMode: facing },
    });
  });

  it('falls back to plainer constraints a desktop or fake camera can meet', async () => {
    const rtc = new FakeWebRTC();
    // One error is used up per attempt, so the third and plainest constraints succeed. isRefusal
    // looks at the error's name, not its message, and neither error here counts as a refusal.
    rtc.captureErrors = [Object.assign(new Error('x'), { name: 'OverconstrainedError' }), new Error('NotReadableError')];
    const got = await new Promise<FakeStream>((resolve) => getLocalStream(rtc, true, (s) => resolve(s as FakeStream), silentLog));
    expect(got.constraints).toEqual({ audio: true, video: true });
  });

  it('calls nothing back when the camera is refused or every attempt fails', async () => {
    const done = vi.fn();
    const refused = new FakeWebRTC();
    refused.captureErrors = [Object.assign(new Error('no'), { name: 'NotAllowedError' })];
    getLocalStream(refused, true, done, silentLog);
    const broken = new FakeWebRTC();
    // Three errors match the three entries of captureFallbacks. The refused case needs just one: a
    // second attempt there would succeed and show up in captures.
    broken.captureErrors = [new Error('1'), new Error('2'), new Error('3')];
    getLocalStream(broken, true, done, silentLog);
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(refused.captures).toHaveLength(0);
  });
});
