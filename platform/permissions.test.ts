/*
 * Runs permission checks and requests against a stubbed navigator whose answers each case picks. A
 * case calls browser() first, because the permission code reads navigator at call time, then
 * inspects the result or the returned mocks. The stubs are removed after each case so that none
 * sees another's browser.
 */
import { PERMISSIONS, RESULTS, permissions } from './permissions';

type State = 'granted' | 'denied' | 'prompt';

function browser({ states = {}, media = true, location = true }: { states?: Record<string, State>; media?: boolean | 'video-only'; location?: boolean }) {
  const query = vi.fn(async ({ name }: { name: string }) => {
    // A name left out of states rejects, which queryState turns into null: the browser cannot say,
    // so a request still asks.
    if (!(name in states)) throw new TypeError(`unknown permission ${name}`);
    return { state: states[name] };
  });
  const getUserMedia = vi.fn(async (c: MediaStreamConstraints) => {
    // With 'video-only' a joint camera and microphone request fails as a whole, as does one for
    // audio alone; only video without audio passes.
    if (media === true || (media === 'video-only' && !c.audio)) return { getTracks: () => [{ stop: vi.fn() }] };
    throw new DOMException('denied', 'NotAllowedError');
  });
  // Calls back before it returns, so requestLocation must have set its timer by then: finish
  // clears it. The equal codes make the failure a refusal; a different code would count as
  // granted.
  const getCurrentPosition = vi.fn((ok: () => void, fail: (e: any) => void) =>
    location ? ok() : fail({ code: 1, PERMISSION_DENIED: 1, message: 'denied' }),
  );
  // No devices are listed, so the label fallback in check finds nothing and an unknown camera
  // state gives false.
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: { query },
    mediaDevices: { getUserMedia, enumerateDevices: async () => [] },
    geolocation: { getCurrentPosition },
  });
  return { query, getUserMedia, getCurrentPosition };
}

afterEach(() => vi.unstubAllGlobals());

describe('isBlocked', () => {
  it.each<[string, Record<string, State>, boolean]>([
    [PERMISSIONS.CAMERA, { camera: 'denied' }, true],
    [PERMISSIONS.CAMERA, { camera: 'prompt' }, false],
    [PERMISSIONS.CAMERA, { camera: 'granted' }, false],
    [PERMISSIONS.RECORD_AUDIO, { microphone: 'denied' }, true],
    [PERMISSIONS.ACCESS_COARSE_LOCATION, { geolocation: 'denied' }, true],
    // A browser that cannot say is taken to ask still: its button goes on asking.
    [PERMISSIONS.CAMERA, {}, false],
    [PERMISSIONS.CALL_PHONE, {}, false],
  ])('%s with the browser saying %j: %s', async (permission, states, expected) => {
    browser({ states });
    expect(await permissions.isBlocked(permission as any)).toBe(expected);
  });
});

describe('check', () => {
  it.each<[string, Record<string, State>, boolean]>([
    [PERMISSIONS.CAMERA, { camera: 'granted' }, true],
    [PERMISSIONS.CAMERA, { camera: 'prompt' }, false],
    [PERMISSIONS.RECORD_AUDIO, { microphone: 'denied' }, false],
    [PERMISSIONS.ACCESS_FINE_LOCATION, { geolocation: 'granted' }, true],
    [PERMISSIONS.ACCESS_COARSE_LOCATION, { geolocation: 'prompt' }, false],
    [PERMISSIONS.CAMERA, {}, false],
    [PERMISSIONS.WRITE_EXTERNAL_STORAGE, {}, true],
    [PERMISSIONS.CALL_PHONE, {}, true],
  ])('%s with the browser saying %j: %s', async (permission, states, expected) => {
    browser({ states });
    expect(await permissions.check(permission as any)).toBe(expected);
  });
});

describe('requestMultiple', () => {
  const all = [
    PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    PERMISSIONS.READ_EXTERNAL_STORAGE,
    PERMISSIONS.ACCESS_COARSE_LOCATION,
    PERMISSIONS.ACCESS_FINE_LOCATION,
    PERMISSIONS.RECORD_AUDIO,
    PERMISSIONS.CAMERA,
    PERMISSIONS.CALL_PHONE,
  ];

  // Seven permissions fold into three browser kinds plus none, so fine and coarse location share
  // one prompt. The key order holds because the result is filled in the order of the list.
  it('asks the browser once per kind and answers for each permission', async () => {
    const b = browser({});
    const result = await permissions.requestMultiple(all);
    expect(Object.values(result).every((r) => r === RESULTS.GRANTED)).toBe(true);
    expect(Object.keys(result)).toEqual(all);
    expect(b.getUserMedia).toHaveBeenCalledTimes(1);
    expect(b.getUserMedia).toHaveBeenCalledWith({ video: true, audio: true });
    expect(b.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  // The joint request fails, then video alone succeeds and audio alone fails, so each permission
  // gets its own answer.
  it('a refused microphone still lets the camera through', async () => {
    browser({ media: 'video-only', location: false });
    const result = await permissions.requestMultiple(all);
    expect(result[PERMISSIONS.CAMERA]).toBe(RESULTS.GRANTED);
    expect(result[PERMISSIONS.RECORD_AUDIO]).toBe(RESULTS.DENIED);
    expect(result[PERMISSIONS.ACCESS_FINE_LOCATION]).toBe(RESULTS.DENIED);
    expect(result[PERMISSIONS.CALL_PHONE]).toBe(RESULTS.GRANTED);
  });

  // Only undecided kinds are asked for. In the second row the denied camera and location are
  // skipped and the prompting microphone costs one media call; in the third, camera and microphone
  // share one call.
  it.each<[Record<string, State>, number, number]>([
    [{ camera: 'granted', microphone: 'granted', geolocation: 'granted' }, 0, 0],
    [{ camera: 'denied', microphone: 'prompt', geolocation: 'denied' }, 1, 0],
    [{ camera: 'prompt', microphone: 'prompt', geolocation: 'prompt' }, 1, 1],
  ])('with the browser saying %j it asks for media %i and location %i time(s)', async (states, mediaAsks, locationAsks) => {
    const b = browser({ states });
    const result = await permissions.requestMultiple(all);
    expect(b.getUserMedia).toHaveBeenCalledTimes(mediaAsks);
    expect(b.getCurrentPosition).toHaveBeenCalledTimes(locationAsks);
    expect(result[PERMISSIONS.CAMERA]).toBe(states.camera === 'denied' ? RESULTS.DENIED : RESULTS.GRANTED);
    if (states.camera === 'denied') expect(b.getUserMedia).toHaveBeenCalledWith({ video: false, audio: true });
  });

  // CALL_PHONE maps to the kind none, so requestMedia gets false for both and returns before
  // touching the browser.
  it('asks nothing of the browser for permissions it does not have', async () => {
    const b = browser({});
    await permissions.requestMultiple([PERMISSIONS.CALL_PHONE]);
    expect(b.getUserMedia).not.toHaveBeenCalled();
    expect(b.getCurrentPosition).not.toHaveBeenCalled();
  });
});
