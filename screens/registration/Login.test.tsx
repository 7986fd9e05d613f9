/*
 * Drives the connected sign-up form through its rendered fields and buttons and checks what it
 * sends, stores, alerts and navigates to. Start-up and the Facebook module are mocked, while the
 * store, the navigation and the registration code run against stubbed command answers. A form test
 * usually stubs the answers, mounts, fills, submits past the delay and then waits for the loading
 * scene or an alert, because a registration ends in promises that settle after the timer. Store
 * and navigation are shared between tests, so they are reset before the form is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so the form already receives the mocks. The factory
// stands in for the whole module, hence both functions are listed, and init can be counted without
// start-up running.
vi.mock('../../core/Initialization', () => ({ init: vi.fn(), upgradeAppLoginBootRegister: vi.fn() }));
// bringLoginForward answers true by default, which makes a second tap during an open login stop
// there instead of starting another one.
vi.mock('../../platform/facebook', () => ({
  facebook: { logInWithReadPermissions: vi.fn(), bringLoginForward: vi.fn(() => true), graphRequest: vi.fn(), logOut: vi.fn() },
}));

import { Provider } from 'react-redux';
import { init } from '../../core/Initialization';
import { getStore } from '../../core/store/StateStore';
import { setLocale } from '../../core/translation';
import { device } from '../../platform/device';
import { facebook } from '../../platform/facebook';
import { navigation } from '../../shell/navigation';
import { DEFAULT_NAME_MAX_LENGTH } from '../../core/settingsDefaults';
import Login, { REGISTER_DELAY_MS } from './Login';
import { FACEBOOK_READ_PERMISSIONS, GRAPH_ME_FIELDS } from './profile';
import { freshStart, loginLeftOpen, OK, OK_REGISTER, openAlertTexts, progressShown, stubCommands, user, type CommandAnswer } from './testing';

const UNEXPECTED = { title: 'Oops!', message: 'Unexpected error occurred. Please try again later.', buttons: ['OK'] };
/**
 * The message is undefined rather than empty: the form hands undefined to the alert when its check
 * gives a title alone.
 */
const AGE_ALERT = { title: 'Your age is not appropriate to use this app.', message: undefined, buttons: ['OK'] };
const INFO_ALERT = { title: 'Oops!', message: 'Please enter your name, age and select gender.', buttons: ['OK'] };

beforeEach(() => {
  // Just these two functions are faked, as the form's delay needs no more. vi.waitFor also moves
  // faked timers forward while it polls, so any check on the exact delay has to come before it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  freshStart('chooseMethod', 'login');
  // The mock lives as long as the module, so its calls are cleared here for
  // toHaveBeenCalledTimes(1) to count a single test.
  vi.mocked(init).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Read once at load, before a test changes the locale, so that the language test can put it back.
 */
const deviceLocale = device.getLocale();

function mount() {
  return render(
    <Provider store={getStore()}>
      <Login />
    </Provider>,
  );
}

/**
 * The defaults make a valid form, so a test names just the field it is about. A default replaces
 * undefined but not null, which is why gender: null leaves both buttons untouched. The gender is
 * found by its whole English label, so 'MALE' does not match 'FEMALE'.
 */
function fill({ name = 'Ada', age = '30', gender = 'FEMALE' }: { name?: string; age?: string; gender?: string | null } = {}) {
  fireEvent.change(screen.getByTestId('login-name'), { target: { value: name } });
  fireEvent.change(screen.getByTestId('login-age'), { target: { value: age } });
  if (gender) fireEvent.click(screen.getByText(gender));
}

/**
 * Taps the button and runs the whole delay. The async act also lets promises started by the timer
 * move on, but the registration may need longer, so callers wait for its outcome themselves.
 */
async function submit() {
  fireEvent.click(screen.getByTestId('login-register'));
  await act(async () => {
    vi.advanceTimersByTime(REGISTER_DELAY_MS);
  });
}

describe('the form', () => {
  it('holds no longer a name than the server takes', () => {
    mount();
    expect(screen.getByTestId('login-name').getAttribute('maxlength')).toBe(String(DEFAULT_NAME_MAX_LENGTH));
  });

  it('registers, sends the profile and hands over to the start-up gate', async () => {
    const sent = stubCommands({ 'app.user.register': OK_REGISTER, 'app.user.update': OK });
    mount();
    fill({ name: 'Ada Lovelace', age: '36', gender: 'FEMALE' });
    fireEvent.click(screen.getByTestId('login-register'));
    expect(progressShown()).toBe(true);
    // One millisecond short of the delay, at 299 of 300, the progress is up and nothing has been
    // sent; the next millisecond starts the registration.
    act(() => vi.advanceTimersByTime(REGISTER_DELAY_MS - 1));
    expect(sent).toHaveLength(0);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await vi.waitFor(() => expect(navigation.currentScene()).toBe('loading'));

    expect(sent.map((c) => c.command)).toEqual(['app.user.register', 'app.user.update']);
    expect(sent[0].params).toMatchObject({ name: 'Ada Lovelace', age: 36, gender: '2' });
    // The update carries the user id and token that the registration was answered with, so it can
    // only follow it. A sign-up without Facebook sends '0' as facebook_id, while the store keeps
    // null.
    expect(sent[1].params).toMatchObject({ name: 'Ada Lovelace', age: 36, gender: '2', facebook_id: '0', user_id: 77, access_token: 'fresh-token' });
    expect(user()).toMatchObject({
      registered: true,
      user_id: 77,
      access_token: 'fresh-token',
      username: 'Ada Lovelace',
      age: 36,
      gender: 'female',
      avatar: '',
      facebookId: null,
      prefs: { prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 },
    });
    // The whole stack is compared, not just its top: neither sign-up scene is left to go back to.
    expect(navigation.scenes().map((s) => s.key)).toEqual(['loading']);
    expect(init).toHaveBeenCalledTimes(1);
    expect(openAlertTexts()).toEqual([]);
  });

  // 18 and 65 are the accepted limits themselves, next to the refused 17 and 66 below. A leading
  // zero is dropped, so '025' becomes 25.
  it.each<[string, number]>([
    ['18', 18],
    ['65', 65],
    ['025', 25],
  ])('an age typed as %j is sent and stored as the number %i', async (typed, age) => {
    const sent = stubCommands({ 'app.user.register': OK_REGISTER, 'app.user.update': OK });
    mount();
    fill({ age: typed });
    await submit();
    await vi.waitFor(() => expect(navigation.currentScene()).toBe('loading'));
    // Two entries, because the registration and the update both carry the age, as a number rather
    // than the typed text.
    expect(sent.map((c) => c.params.age)).toEqual([age, age]);
    expect(user().age).toBe(age);
  });

  // A readable age outside the range gets the age alert. Text that is not plain digits counts as a
  // missing age, so '25 years' is not read as 25 and '2e1' not as 20; both get the alert for
  // incomplete fields.
  it.each<[string, Parameters<typeof fill>[0], object]>([
    ['age 17', { age: '17' }, AGE_ALERT],
    ['age 66', { age: '66' }, AGE_ALERT],
    ['an empty name', { name: '' }, INFO_ALERT],
    ['no gender', { gender: null }, INFO_ALERT],
    ['an age that is not a number', { age: 'abc' }, INFO_ALERT],
    ['a hexadecimal age', { age: '0x1A' }, INFO_ALERT],
    ['an age with an exponent', { age: '2e1' }, INFO_ALERT],
    ['an age with a plus sign', { age: '+30' }, INFO_ALERT],
    ['an age with spaces around it', { age: ' 25 ' }, INFO_ALERT],
    ['a fraction of an age', { age: '25.5' }, INFO_ALERT],
    ['an age with a letter inside', { age: '1a2' }, INFO_ALERT],
    ['an age followed by a word', { age: '25 years' }, INFO_ALERT],
  ])('refuses %s with its alert and sends nothing', async (_name, fields, expected) => {
    const sent = stubCommands({});
    mount();
    fill(fields);
    await submit();
    expect(openAlertTexts()).toEqual([expected]);
    expect(progressShown()).toBe(false);
    expect(sent).toHaveLength(0);
    // A registration stores the name before its answer arrives, so a null name shows that none was
    // begun.
    expect(user().username).toBeNull();
  });

  // An "ok" alone does not make an account: the reply must also hold a token and a positive
  // numeric user id. Every other answer here ends in the same general alert.
  it.each<[string, CommandAnswer]>([
    ['a refusal ("invalid_params")', JSON.stringify({ message: 'invalid_params' })],
    ['no answer', 'no answer'],
    ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>' }],
    ['a reply that is not a record', '[1,2]'],
    ['"ok" without a token', JSON.stringify({ message: 'ok', data: { user_id: 5 } })],
    ['"ok" without a user id', JSON.stringify({ message: 'ok', data: { access_token: 'tok' } })],
    ['"ok" with a user id of 0', JSON.stringify({ message: 'ok', data: { user_id: 0, access_token: 'tok' } })],
    ['"ok" with a negative user id', JSON.stringify({ message: 'ok', data: { user_id: -4, access_token: 'tok' } })],
    ['"ok" with a user id that is a word', JSON.stringify({ message: 'ok', data: { user_id: 'abc', access_token: 'tok' } })],
    ['"ok" without data', OK],
  ])('ends a registration answered with %s in the alert, the user still unregistered', async (_name, answer) => {
    const sent = stubCommands({ 'app.user.register': answer });
    mount();
    fill();
    await submit();
    await vi.waitFor(() => expect(openAlertTexts()).toEqual([UNEXPECTED]));
    // The typed name and age stay in the store after the failure, but the id and token do not get
    // in.
    expect(user()).toMatchObject({ registered: false, user_id: null, access_token: null, username: 'Ada', age: 30 });
    expect(sent.map((c) => c.command)).toEqual(['app.user.register']);
    expect(progressShown()).toBe(false);
    expect(navigation.currentScene()).toBe('login');
    expect(init).not.toHaveBeenCalled();
  });

  // The two commands do not succeed or fail together. Once the first is accepted the user stays
  // registered with id 77, even though the refused update shows the alert and keeps the form on
  // screen.
  it('keeps the account of an "ok" registration whose update is refused', async () => {
    stubCommands({ 'app.user.register': OK_REGISTER, 'app.user.update': JSON.stringify({ message: 'invalid_token' }) });
    mount();
    fill();
    await submit();
    await vi.waitFor(() => expect(openAlertTexts()).toEqual([UNEXPECTED]));
    expect(user()).toMatchObject({ registered: true, user_id: 77 });
    expect(navigation.currentScene()).toBe('login');
  });

  // Three blanks count as a filled-in name and are sent untrimmed, unlike the empty name refused
  // above.
  it('registers a name of blanks as typed', async () => {
    const sent = stubCommands({ 'app.user.register': OK_REGISTER });
    mount();
    fill({ name: '   ', gender: 'MALE' });
    await submit();
    await vi.waitFor(() => expect(navigation.currentScene()).toBe('loading'));
    expect(sent[0].params).toMatchObject({ name: '   ', gender: '1' });
    expect(user().prefs.prefered_gender).toBe('female');
  });

  it('sends nothing when it goes away before the delay is over', async () => {
    const sent = stubCommands({});
    const view = mount();
    fill();
    fireEvent.click(screen.getByTestId('login-register'));
    // Unmounting clears the pending timer, so running the full delay afterwards must not start a
    // registration.
    view.unmount();
    await act(async () => {
      vi.advanceTimersByTime(REGISTER_DELAY_MS);
    });
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['en-US', ['MALE', 'FEMALE']],
    ['tr-TR', ['ERKEK', 'KADIN']],
    ['ru-RU', ['МУЖЧИНА', 'ЖЕНЩИНА']],
  ])('labels the gender buttons in the language of a %s device', (locale, labels) => {
    // The locale is shared by the whole module, so it is restored even when an expectation throws;
    // otherwise later tests would look for 'FEMALE' on a form in another language.
    setLocale(locale);
    try {
      mount();
      for (const label of labels) expect(screen.getByText(label, { exact: true })).toBeTruthy();
    } finally {
      setLocale(deviceLocale);
    }
  });
});

describe('Facebook sign-up on the form', () => {
  const fb = vi.mocked(facebook);

  it('ends a Facebook login still open when the form goes away', () => {
    const login = loginLeftOpen();
    const view = mount();
    fireEvent.click(screen.getByTestId('login-facebook'));
    // The signal is checked before and after the unmount. Without a started login the optional
    // chain gives undefined, which equals neither false nor true, so the test would fail rather
    // than pass by accident.
    expect(login.signal()?.aborted).toBe(false);
    view.unmount();
    expect(login.signal()?.aborted).toBe(true);
  });

  it('ends a Facebook login still open when the form\'s own sign-up starts', async () => {
    const sent = stubCommands({ 'app.user.register': OK_REGISTER });
    fb.graphRequest.mockClear();
    const login = loginLeftOpen();
    mount();
    fireEvent.click(screen.getByTestId('login-facebook'));
    fill();
    await submit();
    expect(login.signal()?.aborted).toBe(true);
    await vi.waitFor(() => expect(navigation.currentScene()).toBe('loading'));
    // Filtered by command because the update is sent too. One name in the list means the abandoned
    // Facebook login added no second account.
    expect(sent.filter((c) => c.command === 'app.user.register').map((c) => c.params.name)).toEqual(['Ada']);
  });

  it('does nothing when the dialog is cancelled', async () => {
    const sent = stubCommands({});
    fb.logInWithReadPermissions.mockResolvedValueOnce({ isCancelled: true });
    mount();
    await act(async () => {
      fireEvent.click(screen.getByTestId('login-facebook'));
    });
    expect(fb.logInWithReadPermissions).toHaveBeenLastCalledWith(FACEBOOK_READ_PERMISSIONS, expect.any(AbortSignal));
    expect(fb.graphRequest).not.toHaveBeenCalled();
    // The progress appears only once a login is granted, so a cancelled one has nothing to take
    // down.
    expect(progressShown()).toBe(false);
    expect(openAlertTexts()).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  // No timer is advanced here: the Facebook path calls the registration directly, without the
  // button's delay. The lower end of the age range serves as the age, so { min: 21 } is sent as
  // 21.
  it('registers the Graph profile and hands over', async () => {
    const sent = stubCommands({ 'app.user.register': OK_REGISTER });
    fb.logInWithReadPermissions.mockResolvedValueOnce({ isCancelled: false, grantedPermissions: [...FACEBOOK_READ_PERMISSIONS], declinedPermissions: [] });
    fb.graphRequest.mockResolvedValueOnce({ id: '555', name: 'Grace', gender: 'female', age_range: { min: 21 } });
    mount();
    await act(async () => {
      fireEvent.click(screen.getByTestId('login-facebook'));
    });
    await vi.waitFor(() => expect(navigation.currentScene()).toBe('loading'));
    expect(fb.graphRequest).toHaveBeenCalledWith('/me', { version: 'v2.5', parameters: { fields: GRAPH_ME_FIELDS } });
    expect(sent[0].params).toMatchObject({ name: 'Grace', age: 21, gender: '2', facebook_id: '555' });
    expect(sent[1].params).toMatchObject({ facebook_id: '555', age: 21 });
    expect(init).toHaveBeenCalledTimes(1);
  });

  // The login counts as granted although its permission list is empty, since only isCancelled is
  // looked at. The profile then decodes, and the registration refuses the 13 before it stores or
  // sends anything, which is why name and age are still null.
  it('refuses a profile whose age range starts below 18 with the form\'s age alert', async () => {
    const sent = stubCommands({});
    fb.logInWithReadPermissions.mockResolvedValueOnce({ isCancelled: false, grantedPermissions: [], declinedPermissions: [] });
    fb.graphRequest.mockResolvedValueOnce({ id: '9', name: 'Kid', gender: 'male', age_range: { min: 13, max: 17 } });
    mount();
    await act(async () => {
      fireEvent.click(screen.getByTestId('login-facebook'));
    });
    await vi.waitFor(() => expect(openAlertTexts()).toEqual([AGE_ALERT]));
    expect(sent).toHaveLength(0);
    expect(user()).toMatchObject({ registered: false, username: null, age: null });
    expect(progressShown()).toBe(false);
  });

  // The rejection does not escape the button's handler: it is turned into a failed result, logged
  // with its detail, and shown as the general alert.
  it('shows the alert when the Graph request fails', async () => {
    stubCommands({});
    fb.logInWithReadPermissions.mockResolvedValueOnce({ isCancelled: false, grantedPermissions: [], declinedPermissions: [] });
    fb.graphRequest.mockRejectedValueOnce(new Error('Graph request failed (HTTP 400)'));
    mount();
    await act(async () => {
      fireEvent.click(screen.getByTestId('login-facebook'));
    });
    await vi.waitFor(() => expect(openAlertTexts()).toEqual([UNEXPECTED]));
    expect(user().username).toBeNull();
  });
});
