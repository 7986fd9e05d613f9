/*
 * Drives the registration-method scene from its buttons to the results a user or the server would
 * notice: commands sent, the stored user record, the open alerts and the scene stack. The Facebook
 * login, the link opener and the start-up code are replaced by mocks, while the store, the
 * navigation and the sign-up flow run for real. Server answers are stubbed per command name. Store
 * and navigation outlive a single test, so each one begins from a fresh start on this scene. Most
 * sign-up steps are asynchronous, so results are awaited before what must not have happened is
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock calls above the imports, so the modules imported further down already
// receive these fakes.
vi.mock('../../core/Initialization', () => ({ init: vi.fn(), upgradeAppLoginBootRegister: vi.fn() }));
// bringLoginForward answers true by default, meaning the login window is still there; one test
// below makes it answer false once.
vi.mock('../../platform/facebook', () => ({
  facebook: { logInWithReadPermissions: vi.fn(), bringLoginForward: vi.fn(() => true), graphRequest: vi.fn(), logOut: vi.fn() },
}));
vi.mock('../../platform/linking', () => ({ openURL: vi.fn(() => Promise.resolve()) }));

import { Provider } from 'react-redux';
import { init } from '../../core/Initialization';
import { settings } from '../../core/settings';
import { getStore } from '../../core/store/StateStore';
import { setLocale } from '../../core/translation';
import { languageRegistry } from '../../i18n';
import { facebook } from '../../platform/facebook';
import { LoginWindowBlockedError } from '../../platform/facebook.types';
import { DEFAULT_NAME_MAX_LENGTH } from '../../core/settingsDefaults';
import { openURL } from '../../platform/linking';
import { navigation } from '../../shell/navigation';
import ChooseRegistrationMethod, { readSlogans } from './ChooseRegistrationMethod';
import { freshStart, loginLeftOpen, OK, OK_REGISTER, openAlertTexts, progressShown, stubCommands, user, type CommandAnswer } from './testing';

/**
 * The general failure alert as openAlertTexts reports it. Failures without an alert of their own
 * are expected to end in exactly this one.
 */
const FAILED = { title: 'Oops!', message: 'A problem occurred while registering. Please try again later.', buttons: ['OK'] };
const GRANTED = { isCancelled: false as const, grantedPermissions: ['public_profile', 'email', 'user_friends'], declinedPermissions: [] };
/**
 * A complete Graph reply. The lower end of age_range becomes the age sent, here 21, and 'female'
 * goes out as gender code '2'. Tests spread this record and override one field to break one thing
 * at a time.
 */
const PROFILE = {
  id: '4242',
  name: 'Grace Hopper',
  gender: 'female',
  email: 'grace@example.test',
  age_range: { min: 21 },
  picture: { data: { url: 'https://pics.example.test/4242.jpg', is_silhouette: false } },
};
const fb = vi.mocked(facebook);

// jsdom does not implement media playback, so play, pause and load are stubbed for the background
// video. The call count of init is cleared too, because tests below expect exactly one call or
// none.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  freshStart('chooseMethod');
  vi.mocked(init).mockClear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Uses the default export inside a Provider, so updateUser writes to the same store that user()
 * reads.
 */
function mount() {
  return render(
    <Provider store={getStore()}>
      <ChooseRegistrationMethod />
    </Provider>,
  );
}

/**
 * Queues one granted login and one Graph reply, then taps the button. The Once variants are used
 * up by this sign-up, and a null or malformed profile can be passed because the parameter is
 * unknown. The registration may still be running when this returns, so callers wait for its
 * outcome.
 */
async function signUpWith(profile: unknown) {
  fb.logInWithReadPermissions.mockResolvedValueOnce(GRANTED);
  fb.graphRequest.mockResolvedValueOnce(profile);
  await act(async () => {
    fireEvent.click(screen.getByTestId('registration-facebook'));
  });
}

describe('the registration-method scene', () => {
  it('shows the three slogans as pages with dots, over the looping background video', () => {
    const view = mount();
    expect(screen.getByText('Guess People!')).toBeTruthy();
    expect(screen.getByText('Meet, Have Fun!')).toBeTruthy();
    expect(screen.getAllByTestId(/^slogan-page-/)).toHaveLength(3);
    // Only the current page's dot carries aria-current; the other two lack the attribute, which
    // getAttribute reports as null.
    expect(screen.getAllByTestId(/^slogan-dot-/).map((d) => d.getAttribute('aria-current'))).toEqual(['true', null, null]);
    const video = view.container.querySelector('video')!;
    expect(video.getAttribute('src')).toMatch(/login\.webm$/);
    expect(video.loop).toBe(true);
    // The element is kept in a variable, so its source can still be read after it has left the
    // page: unmounting must have removed it.
    view.unmount();
    expect(video.getAttribute('src')).toBeNull();
  });

  // The locale is shared by the whole module, so it is set back to English even when an
  // expectation throws. The language code is passed as the message, to name the catalogue that
  // fails.
  it('has three slogans in every language of the catalogue', () => {
    try {
      for (const code of languageRegistry.keys()) {
        setLocale(code);
        expect(readSlogans(), code).toHaveLength(3);
      }
    } finally {
      setLocale('en');
    }
  });

  // The method scene must remain below the form, so going back from the form leads to it.
  it('opens the form over itself', () => {
    mount();
    fireEvent.click(screen.getByTestId('registration-form-link'));
    expect(navigation.scenes().map((s) => s.key)).toEqual(['chooseMethod', 'login']);
  });

  it('opens the privacy-policy page of the settings', () => {
    mount();
    fireEvent.click(screen.getByTestId('privacy-policy-link'));
    expect(openURL).toHaveBeenCalledWith(settings.privacyPage);
  });
});

describe('Facebook sign-up on the registration-method scene', () => {
  it('registers the Graph profile, then leaves for the start-up gate', async () => {
    const sent = stubCommands({ 'app.user.register': OK_REGISTER, 'app.user.update': OK });
    mount();
    await signUpWith(PROFILE);
    // The scene change is the last step of a successful registration, so once it is seen the
    // commands and the user record can be checked without further waiting.
    await vi.waitFor(() => expect(navigation.currentScene()).toBe('loading'));
    expect(sent.map((c) => c.command)).toEqual(['app.user.register', 'app.user.update']);
    expect(sent[0].params).toMatchObject({ name: 'Grace Hopper', age: 21, gender: '2', facebook_id: '4242' });
    expect(sent[1].params).toMatchObject({ name: 'Grace Hopper', age: 21, gender: '2', facebook_id: '4242' });
    expect(user()).toMatchObject({
      registered: true,
      user_id: 77,
      facebookId: '4242',
      avatar: 'https://pics.example.test/4242.jpg',
      prefs: { prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 },
    });
    // The loading scene stands alone on the stack: it replaced the method scene, so there is no
    // way back into registration.
    expect(navigation.scenes().map((s) => s.key)).toEqual(['loading']);
    expect(init).toHaveBeenCalledTimes(1);
  });

  // Four ways for the server not to give an account. The last one says "ok" but has an empty
  // token, which must count as a failure as well.
  it.each<[string, CommandAnswer]>([
    ['a refusal', JSON.stringify({ message: 'invalid_client_key' })],
    ['no answer', 'no answer'],
    ['an HTML error page', { status: 500, body: '<!doctype html><title>500</title>' }],
    ['"ok" with an empty token', JSON.stringify({ message: 'ok', data: { user_id: 3, access_token: '' } })],
  ])('ends a registration answered with %s in the alert, the user still unregistered', async (_name, answer) => {
    stubCommands({ 'app.user.register': answer });
    mount();
    await signUpWith(PROFILE);
    await vi.waitFor(() => expect(openAlertTexts()).toEqual([FAILED]));
    // The name is already in the record, as the profile is written before the server answers. What
    // must be absent is the account itself: the registered flag, the id and the token.
    expect(user()).toMatchObject({ registered: false, user_id: null, access_token: null, username: 'Grace Hopper' });
    expect(navigation.currentScene()).toBe('chooseMethod');
    expect(progressShown()).toBe(false);
    expect(init).not.toHaveBeenCalled();
  });

  it('registers an age range from 70: the upper end is not bounded', async () => {
    const sent = stubCommands({ 'app.user.register': OK_REGISTER });
    mount();
    await signUpWith({ ...PROFILE, age_range: { min: 70 } });
    await vi.waitFor(() => expect(navigation.currentScene()).toBe('loading'));
    expect(sent[0].params).toMatchObject({ age: 70 });
  });

  // The range 'up to 17' has no lower end at all, and it must be refused for the age rather than
  // end in the general failure alert.
  it.each([
    ['from 13', { min: 13, max: 17 }],
    ['up to 17', { max: 17 }],
    ['from 0', { min: 0 }],
  ])('refuses an age range %s with the form\'s age alert, writing nothing', async (_name, age_range) => {
    const sent = stubCommands({});
    mount();
    await signUpWith({ ...PROFILE, age_range });
    await vi.waitFor(() => expect(openAlertTexts()).toEqual([{ title: 'Your age is not appropriate to use this app.', message: undefined, buttons: ['OK'] }]));
    // Neither a command nor a profile write may happen, so the name is still null, unlike after a
    // failed registration.
    expect(sent).toHaveLength(0);
    expect(user()).toMatchObject({ registered: false, username: null });
  });

  // Marks the order of the writes: name and age are stored before the missing gender stops the
  // sign-up, so they remain in the record. The error log is silenced because this failure is
  // expected.
  it('fails a profile without a gender after writing its name and age, sending nothing', async () => {
    const sent = stubCommands({});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    await signUpWith({ ...PROFILE, gender: undefined });
    await vi.waitFor(() => expect(openAlertTexts()).toEqual([FAILED]));
    expect(sent).toHaveLength(0);
    expect(user()).toMatchObject({ registered: false, username: 'Grace Hopper', age: 21 });
  });

  // Both replies fail before the first write, so the name stays null, in contrast to the missing
  // gender above.
  it.each([
    ['no age range', { ...PROFILE, age_range: undefined }],
    ['a reply that is not a profile', ['not', 'a', 'record']],
  ])('fails a Graph reply with %s before writing anything', async (_name, reply) => {
    stubCommands({});
    mount();
    await signUpWith(reply);
    await vi.waitFor(() => expect(openAlertTexts()).toEqual([FAILED]));
    expect(user().username).toBeNull();
  });

  // A gender that is neither male nor female is stored as it came, but is sent with the same code
  // '2' as female and gets the same preferred gender.
  it('stores an empty avatar for a profile without a picture and sends the other gender code', async () => {
    const sent = stubCommands({ 'app.user.register': OK_REGISTER });
    mount();
    await signUpWith({ ...PROFILE, picture: undefined, gender: 'custom' });
    await vi.waitFor(() => expect(navigation.currentScene()).toBe('loading'));
    expect(user()).toMatchObject({ avatar: '', gender: 'custom', prefs: { prefered_gender: 'male' } });
    expect(sent[0].params).toMatchObject({ gender: '2' });
  });

  // Cancelling is a choice and not an error, so it leaves neither an alert nor the progress
  // window. The second tap also shows that a cancelled login does not block a new one.
  it('shows the alert when the login fails, and nothing when it is cancelled', async () => {
    stubCommands({});
    mount();
    fb.logInWithReadPermissions.mockResolvedValueOnce({ isCancelled: true });
    await act(async () => {
      fireEvent.click(screen.getByTestId('registration-facebook'));
    });
    expect(openAlertTexts()).toEqual([]);
    expect(progressShown()).toBe(false);
    fb.logInWithReadPermissions.mockRejectedValueOnce(new Error('Facebook login failed: HTTP 500'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('registration-facebook'));
    });
    await vi.waitFor(() => expect(openAlertTexts()).toEqual([FAILED]));
  });

  it('starts one login for taps made while the dialog is open, bringing its window forward', async () => {
    stubCommands({});
    // Replaced by the promise's own resolve function when the login starts, so the test decides
    // when the dialog ends.
    let finish: (r: { isCancelled: true }) => void = () => {};
    fb.logInWithReadPermissions.mockClear();
    fb.bringLoginForward.mockClear();
    fb.logInWithReadPermissions.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    mount();
    // The second tap comes while the first login is pending. As bringLoginForward answers true,
    // the window is only raised and no second login begins.
    fireEvent.click(screen.getByTestId('registration-facebook'));
    fireEvent.click(screen.getByTestId('registration-facebook'));
    await act(async () => finish({ isCancelled: true }));
    expect(fb.logInWithReadPermissions).toHaveBeenCalledTimes(1);
    expect(fb.bringLoginForward).toHaveBeenCalledTimes(1);
  });

  it('starts afresh when a tap finds the login window gone, and only the new login goes on', async () => {
    const sent = stubCommands({ 'app.user.register': OK_REGISTER });
    const signals: AbortSignal[] = [];
    const finishers: Array<(r: typeof GRANTED) => void> = [];
    fb.logInWithReadPermissions.mockClear();
    // Keeps the abort signal and the resolver of each login in call order: index 0 is the
    // abandoned one, index 1 its successor.
    const pending = (_permissions: readonly string[], signal?: AbortSignal) => {
      signals.push(signal!);
      return new Promise<typeof GRANTED>((resolve) => finishers.push(resolve));
    };
    fb.logInWithReadPermissions.mockImplementationOnce(pending).mockImplementationOnce(pending);
    // One false answer tells the second tap that the first window no longer exists.
    fb.bringLoginForward.mockReturnValueOnce(false);
    fb.graphRequest.mockClear();
    fb.graphRequest.mockResolvedValueOnce(PROFILE);
    mount();
    fireEvent.click(screen.getByTestId('registration-facebook'));
    fireEvent.click(screen.getByTestId('registration-facebook'));
    // The first login is aborted as the second starts, so at most one of them can go on.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    // Both logins are granted, the abandoned one first. Had it gone on, there would be a second
    // Graph request and perhaps a second account.
    await act(async () => {
      finishers[0](GRANTED);
      finishers[1](GRANTED);
    });
    await vi.waitFor(() => expect(navigation.currentScene()).toBe('loading'));
    expect(fb.graphRequest).toHaveBeenCalledTimes(1);
    expect(sent.filter((c) => c.command === 'app.user.register')).toHaveLength(1);
  });

  // The method scene stays mounted under the form, so unmounting cannot end its login; opening the
  // form has to abort it. A grant arriving afterwards must not reach the Graph request.
  it('signs nobody up from a login window finished after the person went on to the form', async () => {
    const sent = stubCommands({ 'app.user.register': OK_REGISTER });
    fb.graphRequest.mockClear();
    const login = loginLeftOpen();
    mount();
    fireEvent.click(screen.getByTestId('registration-facebook'));
    fireEvent.click(screen.getByTestId('registration-form-link'));
    expect(login.signal()?.aborted).toBe(true);
    await act(async () => login.finish(GRANTED));
    expect(fb.graphRequest).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
    expect(navigation.currentScene()).toBe('login');
    expect(user()).toMatchObject({ registered: false, username: null });
  });

  // The host name carried by the error appears in the message, so the person knows which site to
  // allow.
  it('says the login window was blocked and where pop-ups can be allowed', async () => {
    stubCommands({});
    fb.logInWithReadPermissions.mockRejectedValueOnce(new LoginWindowBlockedError('app.example.test'));
    mount();
    await act(async () => {
      fireEvent.click(screen.getByTestId('registration-facebook'));
    });
    expect(openAlertTexts()).toEqual([{
      title: 'Oops!',
      message: "The browser blocked the Facebook login window. Allow pop-ups for app.example.test in the browser's settings, then try again.",
      buttons: ['OK'],
    }]);
    expect(progressShown()).toBe(false);
  });

  // The last column is how many register commands are expected. It also picks the branch below: 1
  // waits for the loading scene, 0 for the alert about the name. The two lengths sit on either
  // side of the limit, which itself is still accepted.
  it.each([
    ['registers a name as long as the server takes', DEFAULT_NAME_MAX_LENGTH, 1],
    ['refuses a longer name with its own alert, writing nothing', DEFAULT_NAME_MAX_LENGTH + 1, 0],
  ])('%s', async (_name, length, registers) => {
    const sent = stubCommands({ 'app.user.register': OK_REGISTER });
    mount();
    await signUpWith({ ...PROFILE, name: 'n'.repeat(length) });
    if (registers === 1) await vi.waitFor(() => expect(navigation.currentScene()).toBe('loading'));
    else {
      await vi.waitFor(() => expect(openAlertTexts()).toEqual([{
        title: 'Oops!',
        message: `Your Facebook name is longer than ${DEFAULT_NAME_MAX_LENGTH} characters, more than this app accepts. Please sign up with the form instead.`,
        buttons: ['OK'],
      }]));
      expect(user()).toMatchObject({ registered: false, username: null });
      expect(progressShown()).toBe(false);
    }
    expect(sent.filter((c) => c.command === 'app.user.register')).toHaveLength(registers);
  });
});
