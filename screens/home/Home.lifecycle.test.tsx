// The home screen around its deck: permissions and tutorial, the prompts, the launch
// notification, the filter, and what the back button, the background and the network close.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { __initDeviceLocation } from '../../core/boot';
import { getCurrentHomeInstance } from '../../core/HomeRegistry';
import { HELPER_MODAL_VIEWED_KEY, setHelperModalViewed } from '../../core/helpers/user';
import { HalvixServer } from '../../core/server/HalvixServer';
import { getStore } from '../../core/store/StateStore';
import { rewardedVideo } from '../../platform/ads';
import { alerts } from '../../platform/alerts';
import * as linking from '../../platform/linking';
import { push, type OpenedNotification } from '../../platform/push';
import { PERMISSIONS, type Permission } from '../../platform/permissions.types';
import { storage } from '../../platform/storage';
import { navigation } from '../../shell/navigation';
import { useFakeClock } from '../../session/game/testing/clock';
import { FakeSessionManager } from '../../session/testing/fakeSessionManager';
import { Home, PERMISSION_CHECK_DELAY_MS } from './Home';
import { en } from '../../i18n/en';
import { REQUESTED_PERMISSIONS } from './permissionGroups';

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they close over has to be
 * created by vi.hoisted; a plain const would not exist yet when a factory runs. The tests steer
 * the mocked platform by changing these fields.
 */
const platform = vi.hoisted(() => ({
  granted: new Set<string>(),
  requests: [] as string[][],
  /** What the user grants in the system dialog (or the browser's settings) when asked. */
  grantOnRequest: [] as string[],
  /** What the browser no longer asks for: refused for the site until its settings change. */
  blocked: new Set<string>(),
  connectivityListeners: [] as Array<(connected: boolean) => void>,
}));

// Only the permissions object is replaced. The rest of the real module is spread in first, so its
// other exports keep working for the code that imports them.
vi.mock('../../platform/permissions', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  permissions: {
    check: async (p: string) => platform.granted.has(p),
    isBlocked: async (p: string) => platform.blocked.has(p),
    // Records a copy of the list, then applies grantOnRequest whatever was asked for. The empty
    // result tells the caller nothing, so the screen can learn the outcome only by calling check
    // again, which is what the tests after a request depend on.
    requestMultiple: async (list: string[]) => {
      platform.requests.push([...list]);
      for (const p of platform.grantOnRequest) platform.granted.add(p);
      return {};
    },
  },
}));
vi.mock('../../platform/connectivity', () => ({
  connectivity: {
    // The returned function takes the listener out of the array again, so the array's length shows
    // whether the screen unsubscribed when it was unmounted.
    subscribe: (listener: (connected: boolean) => void) => {
      platform.connectivityListeners.push(listener);
      return () => platform.connectivityListeners.splice(platform.connectivityListeners.indexOf(listener), 1);
    },
    isConnected: async () => true,
  },
}));
// The fake is loaded inside the factory because the factory runs before this file's own imports
// are ready to use. It is the same module that FakeSessionManager comes from, so the manager set
// up in beforeEach and the one behind the mock belong together.
vi.mock('../../session/SessionManager', async () => (await import('../../session/testing/fakeSessionManager')).fakeSessionManagerModule);
vi.mock('../../core/boot', () => ({
  __fetchUserInformation: vi.fn(() => Promise.resolve()),
  __initDeviceLocation: vi.fn(() => Promise.resolve()),
  __getBlackList: vi.fn(() => Promise.resolve([])),
}));
vi.mock('../profile/UserProfileModal', () => ({ UserProfileModal: () => <Text>partner card</Text> }));

const ALL: Permission[] = Object.values(PERMISSIONS);
const clock = useFakeClock();
let manager: FakeSessionManager;
/** The notification whose opening launched the page. */
let launch: OpenedNotification | null = null;

// Sets a quiet starting point: everything granted, tutorial viewed, start counter 0, no launch
// notification. A test then changes just the one condition it is about, and must do so before
// mounting, because the screen reads these conditions as it mounts.
beforeEach(async () => {
  manager = FakeSessionManager.reset();
  platform.granted = new Set(ALL);
  platform.requests = [];
  platform.grantOnRequest = [];
  platform.blocked = new Set();
  // A promise that never settles, so no server answer can change the screen in the middle of a
  // test.
  vi.spyOn(HalvixServer.prototype, 'openRequest').mockImplementation(() => new Promise(() => undefined));
  vi.spyOn(rewardedVideo, 'requestAd').mockRejectedValue({ code: 'NOT_AVAILABLE', message: 'none' });
  vi.mocked(__initDeviceLocation).mockClear();
  // At start counter 0 the rating prompt stays away, as the table further down shows, so tests
  // that count open alerts start from none.
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { appRegister: 0 } });
  setHelperModalViewed(true);
  await storage.removeItem('applicationRated');
  launch = null;
  // The arrow reads launch when the screen asks, not when the spy is set, so a test can assign
  // launch afterwards as long as it does so before mounting.
  vi.spyOn(push, 'getInitialNotification').mockImplementation(async () => launch);
  navigation.reset();
  navigation.replace('home');
  // Alerts outlive the component that opened them, and the rating prompt ignores a dismiss, so
  // leftovers of the previous test are closed by pressing their first button.
  for (const a of alerts.openAlerts()) alerts.press(a.id, 0);
});

afterEach(() => vi.restoreAllMocks());

/** Runs due timers and the promise steps between them. */
async function run(ms = 0) {
  // The async form of both act and the timer call is needed: the permission checks and storage
  // reads are promises, and their continuations must run inside act for React to apply the state
  // they set. With 0 ms this still lets pending promise steps finish.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Returns with the permission check already done, since the clock is moved by its delay after
 * rendering. Tests using this helper therefore see the modal that the check chose. The instance
 * comes from the registry, which is how code outside the component tree reaches the screen.
 */
async function mountHome() {
  const view = render(
    <Provider store={getStore()}>
      <Home sessionManager={manager} />
    </Provider>,
  );
  const home = getCurrentHomeInstance() as Home;
  await run(PERMISSION_CHECK_DELAY_MS);
  return { ...view, home };
}

const shown = (id: string) => screen.queryByTestId(id) !== null;
const modals = () => ({ permission: shown('permission-modal'), tutorial: shown('helper-modal') });

/**
 * The 100 ms let the swipe-out of the top card end. The expectation guards the callers: without a
 * running session, a test that something closes it could pass without proving anything.
 */
async function startSearch(home: Home) {
  act(() => home.startToSearch());
  await run(100);
  expect(home.isInSession()).toBe(true);
}

describe('permissions and the tutorial at mount', () => {
  const without = (...refused: Permission[]) => ALL.filter((p) => !refused.includes(p));
  // The rows fix what home insists on: camera, microphone, read storage and at least one of the
  // two locations. Coarse location alone is enough, and a refused call permission is ignored. A
  // missing permission wins over the tutorial, so the two modals are not shown together, and
  // having viewed the tutorial does not spare the user the permission modal.
  it.each<[string, Permission[], boolean, { permission: boolean; tutorial: boolean }]>([
    ['all granted, tutorial not viewed', ALL, false, { permission: false, tutorial: true }],
    ['all granted, tutorial viewed', ALL, true, { permission: false, tutorial: false }],
    ['the call permission refused', without(PERMISSIONS.CALL_PHONE), false, { permission: false, tutorial: true }],
    ['only coarse location', without(PERMISSIONS.ACCESS_FINE_LOCATION), false, { permission: false, tutorial: true }],
    ['no location at all', without(PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION), false, { permission: true, tutorial: false }],
    ['write storage granted, read refused', without(PERMISSIONS.READ_EXTERNAL_STORAGE), false, { permission: true, tutorial: false }],
    ['the camera refused', without(PERMISSIONS.CAMERA), false, { permission: true, tutorial: false }],
    ['the microphone refused', without(PERMISSIONS.RECORD_AUDIO), true, { permission: true, tutorial: false }],
  ])('%s', async (_name, granted, viewed, expected) => {
    platform.granted = new Set(granted);
    setHelperModalViewed(viewed);
    render(
      <Provider store={getStore()}>
        <Home sessionManager={manager} />
      </Provider>,
    );
    // This test renders by itself instead of using mountHome, because it also has to look before
    // the delay has passed, when neither modal may show.
    expect(modals()).toEqual({ permission: false, tutorial: false });
    await run(PERMISSION_CHECK_DELAY_MS);
    expect(modals()).toEqual(expected);
  });

  it('the modal stays on back and on taps; its button asks for the seven permissions in order', async () => {
    platform.granted = new Set(without(PERMISSIONS.CAMERA));
    await mountHome();
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('modal-layer'));
    expect(modals().permission).toBe(true);
    fireEvent.click(screen.getByTestId('permission-grant'));
    await run();
    // Only the camera is missing, yet the whole list goes out, in one request. The outer array has
    // one entry, so a second request would fail this as well.
    expect(platform.requests).toEqual([[...REQUESTED_PERMISSIONS]]);
  });

  // The tutorial waits for the permissions: it opens right after a request that filled the gap,
  // and stays away while the camera is still refused.
  it.each<[string, Permission[], { permission: boolean; tutorial: boolean }]>([
    ['granted in the request', [PERMISSIONS.CAMERA], { permission: false, tutorial: true }],
    ['refused again', [], { permission: true, tutorial: false }],
  ])('after the request, camera %s', async (_name, grantOnRequest, expected) => {
    platform.granted = new Set(without(PERMISSIONS.CAMERA));
    platform.grantOnRequest = grantOnRequest;
    setHelperModalViewed(false);
    await mountHome();
    fireEvent.click(screen.getByTestId('permission-grant'));
    await run();
    expect(modals()).toEqual(expected);
  });

  it('each press tests afresh: a grant given meanwhile in the browser settings is picked up', async () => {
    platform.granted = new Set(without(PERMISSIONS.RECORD_AUDIO));
    setHelperModalViewed(false);
    await mountHome();
    fireEvent.click(screen.getByTestId('permission-grant'));
    await run();
    expect(modals().permission).toBe(true);
    // grantOnRequest is still empty, so the second request grants nothing itself. The modal can
    // close only because the press looks at the current permissions again instead of keeping the
    // earlier result.
    platform.granted.add(PERMISSIONS.RECORD_AUDIO);
    fireEvent.click(screen.getByTestId('permission-grant'));
    await run();
    expect(modals()).toEqual({ permission: false, tutorial: true });
  });

  // The blocked text needs a permission that is required, refused and blocked at once. One such
  // permission is enough: with the microphone blocked and the camera still askable, the modal
  // already points to the settings.
  it.each<[string, Permission[], Permission[], string]>([
    // granted, blocked, what the modal says
    ['the camera refused, the browser still asks', without(PERMISSIONS.CAMERA), [], en.grant_permission_before_start_indicator],
    ['the camera blocked', without(PERMISSIONS.CAMERA), [PERMISSIONS.CAMERA], en.permissions_blocked_indicator],
    ['the microphone blocked, the camera refused', without(PERMISSIONS.CAMERA, PERMISSIONS.RECORD_AUDIO), [PERMISSIONS.RECORD_AUDIO], en.permissions_blocked_indicator],
    ['location blocked', without(PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION), [PERMISSIONS.ACCESS_FINE_LOCATION, PERMISSIONS.ACCESS_COARSE_LOCATION], en.permissions_blocked_indicator],
    // A blocked permission that is granted after all (or not needed) is no reason to say so.
    ['only the call permission blocked, the camera refused', without(PERMISSIONS.CAMERA, PERMISSIONS.CALL_PHONE), [PERMISSIONS.CALL_PHONE], en.grant_permission_before_start_indicator],
  ])('%s: the modal says so, before and after its button', async (_name, granted, blocked, text) => {
    platform.granted = new Set(granted);
    platform.blocked = new Set(blocked);
    await mountHome();
    expect(screen.getByTestId('permission-text').textContent).toBe(text);
    fireEvent.click(screen.getByTestId('permission-grant'));
    await run();
    expect(screen.getByTestId('permission-text').textContent).toBe(text);
    // The button sends its request even when the browser would no longer ask, and the text is
    // worked out again afterwards with the same result.
    expect(platform.requests).toHaveLength(1);
  });

  it('once allowed in the site settings, the button lets home go on', async () => {
    platform.granted = new Set(without(PERMISSIONS.CAMERA));
    platform.blocked = new Set([PERMISSIONS.CAMERA]);
    setHelperModalViewed(false);
    await mountHome();
    platform.blocked.clear();
    platform.granted.add(PERMISSIONS.CAMERA);
    fireEvent.click(screen.getByTestId('permission-grant'));
    await run();
    expect(modals()).toEqual({ permission: false, tutorial: true });
  });

  // The permission is still missing here, so the second of waiting shows that no later check
  // brings the modal back by itself.
  it('closeModals hides the permission modal for this mount', async () => {
    platform.granted = new Set(without(PERMISSIONS.CAMERA));
    const { home } = await mountHome();
    act(() => home.closeModals());
    await run(1000);
    expect(modals().permission).toBe(false);
  });
});

describe('the end of the tutorial', () => {
  const next = () => fireEvent.click(screen.getByTestId('helper-next'));
  let requestPermission: ReturnType<typeof vi.spyOn>;
  // Runs after the outer beforeEach and so overrules its "viewed" flag. The 'denied' answer
  // matters too: the position is expected even though notifications were refused, so that step may
  // not depend on a grant.
  beforeEach(() => {
    setHelperModalViewed(false);
    requestPermission = vi.spyOn(push, 'requestPermission').mockResolvedValue('denied');
  });

  it('the last step sets the flag, asks for notifications and takes a position', async () => {
    await mountHome();
    next();
    next();
    next();
    await run();
    expect(modals().tutorial).toBe(false);
    expect(await storage.getItem(HELPER_MODAL_VIEWED_KEY)).toBe('true');
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // Exactly one call also means that mounting takes no position by itself; that happens at the
    // end of the tutorial.
    expect(__initDeviceLocation).toHaveBeenCalledTimes(1);
  });

  // The picture prompt needs both a tutorial finished through its last step and a user without a
  // picture. The third row leaves on step 2 with Escape, and no prompt follows although there is
  // no picture.
  it.each<[string, string | null, () => void, boolean]>([
    ['no picture, the last step', null, () => (next(), next(), next()), true],
    ['a picture, the last step', 'http://127.0.0.1/pic/me.png', () => (next(), next(), next()), false],
    ['no picture, back on step 2', null, () => (next(), fireEvent.keyDown(document, { key: 'Escape' })), false],
  ])('the picture prompt after the tutorial: %s', async (_name, avatar, end, prompted) => {
    getStore().dispatch({ type: 'UPDATE_USER', data: { avatar } });
    await mountHome();
    expect(shown('change-avatar-sheet')).toBe(false);
    end();
    await run();
    expect(modals().tutorial).toBe(false);
    expect(shown('change-avatar-sheet')).toBe(prompted);
  });

  it('the back button sets the flag, and nothing else follows', async () => {
    await mountHome();
    next();
    fireEvent.keyDown(document, { key: 'Escape' });
    await run();
    expect(modals().tutorial).toBe(false);
    expect(await storage.getItem(HELPER_MODAL_VIEWED_KEY)).toBe('true');
    expect(requestPermission).not.toHaveBeenCalled();
    expect(__initDeviceLocation).not.toHaveBeenCalled();
  });

  // Hiding is not finishing: closeModals leaves the stored flag alone, so the second mount reads
  // "not viewed" and opens the tutorial again. The back button, tested above, does store it.
  it('closeModals hides it without the flag, so the next mount shows it again', async () => {
    const { home, unmount } = await mountHome();
    act(() => home.closeModals());
    expect(modals().tutorial).toBe(false);
    unmount();
    await mountHome();
    expect(modals().tutorial).toBe(true);
  });
});

describe('prompts at mount', () => {
  // Only the stored word 'true' silences the prompt; 'maybe' counts as not rated. The first start,
  // with counter 0, does not ask, and with nothing stored the prompt comes from counter 1.
  it.each<[string | null, number, boolean]>([
    [null, 0, false],
    [null, 1, true],
    ['true', 1, false],
    ['true', 5, false],
    ['maybe', 2, true],
  ])('"applicationRated" %s with start counter %i: rating prompt %s', async (stored, appRegister, prompted) => {
    if (stored !== null) await storage.setItem('applicationRated', stored);
    getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { appRegister } });
    await mountHome();
    const titles = alerts.openAlerts().map((a) => a.title);
    expect(titles.includes('Rate this app!')).toBe(prompted);
  });

  // The number after the name is the index of the button pressed. "Later" stores nothing, so the
  // prompt may return at a later start, while "Rate" stores 'true' and opens the page once.
  it.each([
    ['later', 0, null, 0],
    ['rate it', 1, 'true', 1],
  ])('"%s" stores %s and opens the store page %i times; only a button closes the prompt', async (_name, button, stored, opened) => {
    // The page fails to open on purpose. The "rate it" row still expects 'true' in storage, so the
    // stored answer may not depend on the browser letting the page through.
    const openURL = vi.spyOn(linking, 'openURL').mockRejectedValue(new Error('blocked'));
    getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { appRegister: 1 } });
    await mountHome();
    const [prompt] = alerts.openAlerts();
    expect(prompt.options.cancelable).toBe(false);
    expect(prompt.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Later', 'cancel'],
      ['Rate', undefined],
    ]);
    // Because cancelable is false this dismiss has no effect, and the prompt must still be there
    // for the button press below.
    alerts.dismiss(prompt.id);
    expect(alerts.openAlerts()).toHaveLength(1);
    alerts.press(prompt.id, button);
    await run();
    expect(await storage.getItem('applicationRated')).toBe(stored);
    expect(openURL).toHaveBeenCalledTimes(opened);
  });

  it.each([
    [2, 0],
    [3, 1],
  ])('with start counter %i the notification permission is asked %i times', async (appRegister, asked) => {
    const requestPermission = vi.spyOn(push, 'requestPermission').mockResolvedValue('granted');
    getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { appRegister } });
    await mountHome();
    expect(requestPermission).toHaveBeenCalledTimes(asked);
    for (const a of alerts.openAlerts()) alerts.press(a.id, 0);
  });

  it('takes down shown notifications and clears the badge', async () => {
    const removeAll = vi.spyOn(push, 'removeAllDeliveredNotifications');
    const setBadge = vi.spyOn(push, 'setBadge');
    await mountHome();
    expect(removeAll).toHaveBeenCalledTimes(1);
    expect(setBadge).toHaveBeenCalledWith(0);
  });

  // A launch notification leads to the conversation list even when it has no id, since its mere
  // presence decides. If the chat is already the current scene, home leaves it there and does not
  // put the list on top.
  it.each<[string, OpenedNotification | null, 'home' | 'messages', string]>([
    ['an opened notification of the app', { id: '7' }, 'home', 'dialogs'],
    ['one without an id', { id: null }, 'home', 'dialogs'],
    ['one while the chat already shows', { id: '7' }, 'messages', 'messages'],
    ['no launch notification', null, 'home', 'home'],
  ])('%s: the scene ends on %s', async (_name, launched, from, scene) => {
    launch = launched;
    if (from === 'messages') navigation.push('messages');
    await mountHome();
    expect(navigation.currentScene()).toBe(from === 'messages' ? 'messages' : scene);
  });
});

describe('what closes a session', () => {
  // Sets the visibility in either direction, despite its name. The document normally offers
  // visibilityState through a getter that cannot be assigned, so an own property is defined over
  // it; configurable allows the next call to redefine it. The event is sent by hand because
  // changing the value fires nothing.
  const hide = (state: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // The overriding property stays on the document after a test, so it is put back to visible;
  // otherwise the tests that follow would run on a hidden page.
  afterEach(() => hide('visible'));
  const goOffline = () => platform.connectivityListeners.forEach((l) => l(false));
  const goOnline = () => platform.connectivityListeners.forEach((l) => l(true));

  // The two flags after the event say whether the session closes and whether the network alert
  // shows. Only the loss itself acts: showing the page again or getting the network back leaves a
  // running search alone.
  it.each<[string, () => unknown, boolean, boolean]>([
    ['the back button', () => navigation.pressBack(), true, false],
    ['the page going hidden', () => hide('hidden'), true, false],
    ['the page showing again', () => hide('visible'), false, false],
    ['losing the network', goOffline, true, true],
    ['the network coming back', goOnline, false, false],
  ])('%s during a search', async (_name, event, closes, alerted) => {
    const { home } = await mountHome();
    await startSearch(home);
    const closesBefore = manager.count('closeCurrentSession');
    // void drops the return value, so act gets undefined and stays synchronous whatever the event
    // returns. The alert after a network loss appears with a delay, which the 400 ms below cover.
    act(() => void event());
    await run(400);
    expect(home.isInSession()).toBe(!closes);
    expect(manager.count('closeCurrentSession') - closesBefore).toBe(closes ? 1 : 0);
    const texts = alerts.openAlerts().map((a) => a.message);
    expect(texts.includes('Check your internet connection and try again.')).toBe(alerted);
  });

  // closeSession called directly while idle does reach the session manager, so these events must
  // ask whether a session is running before they close anything. A count of 0 over the whole test
  // proves that they do.
  it.each<[string, () => unknown]>([
    ['the back button', () => navigation.pressBack()],
    ['the page going hidden', () => hide('hidden')],
    ['losing the network', goOffline],
  ])('%s while idle changes nothing', async (_name, event) => {
    const { home } = await mountHome();
    act(() => void event());
    await run(400);
    expect(manager.count('closeCurrentSession')).toBe(0);
    expect(alerts.openAlerts()).toHaveLength(0);
    expect(home.isInSession()).toBe(false);
  });

  // The return value tells the caller whether the press was used up: true during a session, which
  // it closes, and false while idle, which leaves the press to the navigation.
  it('the back button is consumed only during a session', async () => {
    const { home } = await mountHome();
    expect(home.onBackPressListener()).toBe(false);
    await startSearch(home);
    expect(home.onBackPressListener()).toBe(true);
  });

  it('a home screen that went away is not reached by these events', async () => {
    const { home, unmount } = await mountHome();
    await startSearch(home);
    unmount();
    // Counted after unmounting, so a close made by the unmount itself does not matter here. What
    // is tested is that the later events add none.
    const closesBefore = manager.count('closeCurrentSession');
    hide('hidden');
    navigation.pressBack();
    expect(platform.connectivityListeners).toHaveLength(0);
    expect(manager.count('closeCurrentSession')).toBe(closesBefore);
  });
});

describe('the filter', () => {
  // The tests below change at most the gender in the sheet, so the other three values show whether
  // a save carries over what the user did not touch.
  const stored = { prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'female', prefered_max_km: 50 };
  beforeEach(() => getStore().dispatch({ type: 'UPDATE_USER', data: { prefs: stored } }));

  async function openFilter() {
    const mounted = await mountHome();
    fireEvent.click(screen.getByTestId('home-left-icon'));
    expect(shown('filter-modal')).toBe(true);
    return mounted;
  }

  // Leaving the sheet is a save, whichever way it happens; the ways differ only in whether a
  // search follows. The comparison covers the whole prefs object, so a save that wrote just the
  // changed gender and lost the ages or the distance would fail.
  it.each<[string, () => void, boolean]>([
    ['its button', () => fireEvent.click(screen.getByTestId('filter-find')), true],
    ['the back button', () => fireEvent.keyDown(document, { key: 'Escape' }), false],
    ['a tap beside the sheet', () => fireEvent.click(screen.getByTestId('modal-layer')), false],
  ])('%s stores the prefs whole; only the button searches', async (_name, close, searches) => {
    const { home } = await openFilter();
    fireEvent.click(screen.getByRole('button', { name: 'MALE' }));
    act(close);
    await run(100);
    expect(shown('filter-modal')).toBe(false);
    expect(getStore().getState().User.prefs).toEqual({ ...stored, prefered_gender: 'male' });
    expect(manager.count('searchOne')).toBe(searches ? 1 : 0);
    expect(home.isInSession()).toBe(searches);
  });

  // The first slider value becomes the minimum age and the second the maximum. The distance 37.64
  // must arrive as 37.64, so rounding belongs to display at most and not to what is stored.
  it.each([
    [{ multiSliderValue: [25, 40] as [number, number], gender: 'male', maxKm: 37.64 }, { prefered_age_min: 25, prefered_age_max: 40, prefered_gender: 'male', prefered_max_km: 37.64 }],
    [{ multiSliderValue: [18, 65] as [number, number], gender: '', maxKm: 500 }, { prefered_age_min: 18, prefered_age_max: 65, prefered_gender: '', prefered_max_km: 500 }],
  ])('the search button stores %j as %j, the distance unrounded', async (values, prefs) => {
    const { home } = await mountHome();
    act(() => home.onFindSomeOneClicked(values));
    await run(100);
    expect(getStore().getState().User.prefs).toEqual(prefs);
    expect(manager.count('searchOne')).toBe(1);
  });

  it('the next opening starts from the stored values', async () => {
    await openFilter();
    fireEvent.click(screen.getByRole('button', { name: 'MALE' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    // The same icon opens a second sheet after Escape has stored the choice. MALE being pressed
    // shows that it starts from the store, since the prefs set before the test said female.
    fireEvent.click(screen.getByTestId('home-left-icon'));
    expect(screen.getByRole('button', { name: 'MALE' }).getAttribute('aria-pressed')).toBe('true');
  });
});
