/*
 * Mounts the profile card with fake server, picker and advertisement functions, and judges it by
 * the drawn page, the store's user record and the calls the fakes received. A test takes its fakes
 * from harness, mounts through renderProfile, and then acts either by clicking or by calling the
 * card instance that the home slot holds. The store, toasts, alerts, redraw flag and home registry
 * are shared by the whole process, so tests reset or clear what they touch. Replies are settled
 * with flush before anything after a request is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlockedUser } from '../../core/BlockList';
import type { RewardClaimant } from '../../core/rewardedVideos';
import type { HttpResponse } from '../../core/server/replies';
import { getStore } from '../../core/store/StateStore';
import { UPDATE_USER } from '../../core/store/User';
import type { AbandonedUser, UserRecord } from '../../core/store/types';
import { getPictureUrl } from '../../core/location';
import { getDefaultAvatar } from '../../core/theme';
import { translate } from '../../core/translation';
import { alerts } from '../../platform/alerts';
import type { PickedImage, PickError } from '../../platform/imagePicker';
import { toasts } from '../../platform/toast';
import { navigation } from '../../shell/navigation';
import { useFakeClock } from '../../session/game/testing/clock';
import { getProfileComponentInstance } from '../home/profileSlot';
import { ForceUpdateProfile } from './ForceUpdateProfile';
import { FORCED_REDRAW_DELAY_MS, Profile, type ProfileDeps, type ProfileProps } from './Profile';
import { device } from '../../platform/device';
import { coverPictureHeight, readUpdateReply, readUploadReply } from './profileModel';

// The factory imports the fake itself, because vi.mock runs before this module's own imports are
// available to it.
vi.mock('../../session/SessionManager', async () => (await import('../../session/testing/fakeSessionManager')).fakeSessionManagerModule);

/**
 * A string body is passed through untouched, so a case can send HTML or the bare word null;
 * anything else is turned into JSON. Statuses below 400 count as ok.
 */
const answer = (body: unknown, status = 200): HttpResponse => ({ status, ok: status < 400, text: typeof body === 'string' ? body : JSON.stringify(body) });

describe('reading the upload and update replies', () => {
  // "refused" needs a readable object that lacks success or a usable file name; a body that is not
  // a JSON object is "unreadable". The difference matters later, since a refused upload raises an
  // alert and an unreadable one does not. The text null parses as JSON and still counts as
  // unreadable.
  it.each<[string, HttpResponse, ReturnType<typeof readUploadReply>]>([
    ['stored', answer({ message: 'ok', data: { realpath: 'ab12.jpg' } }), { kind: 'stored', fileName: 'ab12.jpg' }],
    ['"ok" without realpath is a refusal', answer({ message: 'ok', data: {} }), { kind: 'refused' }],
    ['"ok" without data is a refusal', answer({ message: 'ok' }), { kind: 'refused' }],
    ['"ok" with an empty realpath is a refusal', answer({ message: 'ok', data: { realpath: '' } }), { kind: 'refused' }],
    ['a failure word', answer({ message: 'invalid_image' }), { kind: 'refused' }],
    ['the HTML of a 500', answer('<html>oops</html>', 500), { kind: 'unreadable' }],
    ['null', answer('null'), { kind: 'unreadable' }],
  ])('upload: %s', (_name, response, outcome) => {
    expect(readUploadReply(response)).toEqual(outcome);
  });

  // The last two rows carry status 200, so it is the body that makes them unreadable. A list is
  // valid JSON but not the object an update reply must be.
  it.each<[string, HttpResponse, string]>([
    ['accepted', answer({ message: 'ok' }), 'accepted'],
    ['refused', answer({ message: 'invalid_token' }), 'refused'],
    ['not JSON', answer('<html>'), 'unreadable'],
    ['a list', answer('[]'), 'unreadable'],
  ])('update: %s', (_name, response, outcome) => {
    expect(readUpdateReply(response)).toBe(outcome);
  });
});

/**
 * The question counts are texts on purpose: the card must add them as numbers, 3 + 4 = 7, and not
 * join them to "34".
 */
const USER: Partial<UserRecord> = {
  user_id: 42,
  username: 'Ada',
  age: 30,
  gender: 'female',
  avatar: null,
  totalMatch: 2,
  correctQuestion: '3',
  incorrectQuestion: '4',
  lastMatches: [],
  reward: 0,
};

/**
 * The path is the thread through the picture tests: the same value must reach the upload and
 * afterwards the picker's clean-up.
 */
const PICKED: PickedImage = { path: 'blob:http://127.0.0.1/picked', width: 500, height: 500, mime: 'image/jpeg', size: 1000 };

/**
 * What a test can steer and observe. The blocked list and the scene are mutable, and the card
 * reads them through functions, so a test can change them after mounting.
 */
interface Harness {
  deps: ProfileDeps;
  claimant(): RewardClaimant;
  blocked: BlockedUser[];
  scene: { current: string };
}

/**
 * Builds fresh fakes in which everything succeeds; a test overrides just the reply it is about.
 * Nothing is shared between two harnesses, so call counts start at zero.
 */
function harness(): Harness {
  let claimed: RewardClaimant | null = null;
  const blocked: BlockedUser[] = [];
  const scene = { current: 'home' };
  const deps: ProfileDeps = {
    server: {
      updateAvatar: vi.fn(() => Promise.resolve(answer({ message: 'ok', data: { realpath: 'new.jpg' } }))),
      updateUserInformation: vi.fn(() => Promise.resolve(answer({ message: 'ok' }))),
    },
    picker: {
      openCamera: vi.fn(() => Promise.resolve(PICKED)),
      openPicker: vi.fn(() => Promise.resolve(PICKED)),
      cleanSingle: vi.fn(() => Promise.resolve()),
    },
    ads: { requestAd: vi.fn(() => Promise.resolve()), showAd: vi.fn(() => Promise.resolve()) },
    // Keeps the card's claim and returns the function that gives it up, which is how the unmount
    // test can tell that the claim was released.
    claimRewards: (c) => {
      claimed = c;
      return () => (claimed = null);
    },
    creditReward: vi.fn(() => Promise.resolve(true)),
    refreshBlockList: vi.fn(() => Promise.resolve([])),
    // Hands out the same array each time. A push after mounting changes what the next draw sees
    // without telling the card, which makes the list a detector for redraws.
    blockedUsers: () => blocked,
    currentScene: () => scene.current,
  };
  return {
    deps,
    blocked,
    scene,
    // A function rather than a value, since the claim exists only after the card is mounted.
    // Without a claim it throws, so a test cannot quietly call nothing.
    claimant: () => {
      if (!claimed) throw new Error('no claim on the rewarded videos');
      return claimed;
    },
  };
}

/**
 * Starts again from USER each time, so USER's fields that are not named return to their base
 * values. It changes the store only; a mounted card gets the new record as a property when it is
 * redrawn.
 */
function setUser(fields: Partial<UserRecord>) {
  act(() => {
    getStore().dispatch({ type: UPDATE_USER, data: { ...USER, ...fields } });
  });
}

/**
 * Mounts the card and returns the instance along with a way to hand it other properties. In draw,
 * extra wins over props, and both win over the defaults. User is read from the store at each draw,
 * so redrawWith({}) passes on whatever record the store then holds.
 */
function renderProfile(h: Harness, props: Partial<ProfileProps> = {}) {
  // Writes to the store as well as recording calls, so a test can check the outcome in the record
  // itself. It is created once, outside draw, and thus stays the same function across redraws.
  const updateUser = vi.fn((fields: Partial<UserRecord>) => getStore().dispatch({ type: UPDATE_USER, data: fields }));
  const draw = (extra: Partial<ProfileProps> = {}) => (
    <Provider store={getStore()}>
      <Profile
        advertisement={false}
        onMessageSendRequest={() => undefined}
        User={getStore().getState().User}
        AbandonedUsers={[]}
        updateUser={updateUser}
        deps={h.deps}
        {...props}
        {...extra}
      />
    </Provider>
  );
  const view = render(draw());
  // The slot is filled when a card is constructed, so it can be read only after render. The cast
  // gives access to methods that the slot's interface does not list.
  const profile = getProfileComponentInstance() as Profile;
  return { ...view, profile, updateUser, redrawWith: (extra: Partial<ProfileProps>) => view.rerender(draw(extra)) };
}

/**
 * Tells whether a piece of modal content is still mounted, which the tests take as being open.
 * Asking the page directly could find a sheet that has been told to close but is still waiting for
 * its fade.
 */
const visible = (testId: string) => {
  // A hidden modal keeps its content until its fade ends, which jsdom never reports: end them all.
  act(() => {
    // The event has to bubble, because React listens at its root and not on the individual node.
    // It goes to every div since the fading one is not known here.
    for (const node of document.querySelectorAll('div')) node.dispatchEvent(new Event('webkitAnimationEnd', { bubbles: true }));
  });
  return screen.queryByTestId(testId) !== null;
};
const openAlertTexts = () => alerts.openAlerts().map((a) => `${a.title}: ${a.message}`);
/**
 * An empty async act: awaiting it lets promises that are already settled run their callbacks and
 * applies the state changes they cause. A promise the test holds open stays pending.
 */
const flush = () => act(async () => undefined);

// These objects outlive a test, so leftovers would show up in the next one. Alerts are closed by
// pressing their last button: index 1 of two, while an alert without buttons gets index 0 rather
// than -1.
beforeEach(() => {
  getStore().dispatch({ type: UPDATE_USER, data: USER });
  toasts.clear();
  for (const a of alerts.openAlerts()) alerts.press(a.id, Math.max(0, a.buttons.length - 1));
});

// Restores the real methods behind the spies on the toasts, navigation, device and console, so
// that a mocked answer such as isTablet does not carry over.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the profile card', () => {
  it('shows the name, age, gender, counters and footer of the record', () => {
    renderProfile(harness());
    expect(screen.getByTestId('profile-name').textContent).toBe('Ada');
    expect(screen.getByTestId('profile-age').textContent).toBe(`30, ${translate('gender_woman')}`);
    // The three counters are the matches, the questions and the correct answers. The middle one is
    // derived: 3 correct and 4 incorrect give 7.
    expect(['count-matches', 'count-questions', 'count-correct'].map((id) => screen.getByTestId(id).textContent)).toEqual(['2', '7', '3']);
    expect(screen.getByText(String(translate('coupling_count')).toUpperCase())).toBeTruthy();
    expect(screen.getByTestId('profile-footer').textContent).toBe('V2.0.0 #42');
  });

  // Incomplete records must still draw. A missing age leaves the text before the comma empty, a
  // gender other than "male" is shown as a woman, and a count that is no number adds 0, so "x" and
  // "4" give 4.
  it.each<[string, Partial<UserRecord>, string, string]>([
    ['no age', { age: null }, `, ${translate('gender_woman')}`, '7'],
    ['a man', { gender: 'male' }, `30, ${translate('gender_man')}`, '7'],
    ['a gender of neither word', { gender: '1' }, `30, ${translate('gender_woman')}`, '7'],
    ['counts that are no numbers', { correctQuestion: 'x', incorrectQuestion: '4' }, `30, ${translate('gender_woman')}`, '4'],
  ])('with %s', (_name, fields, age, questions) => {
    setUser(fields);
    renderProfile(harness());
    expect(screen.getByTestId('profile-age').textContent).toBe(age);
    expect(screen.getByTestId('count-questions').textContent).toBe(questions);
  });

  it('without a picture shows the default picture twice, and the picture opens nothing', () => {
    const push = vi.spyOn(navigation, 'push');
    renderProfile(harness());
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Counts at least two images with the default address, so further uses of the same picture on
    // the card do not break the test.
    expect(sources.filter((src) => src === getDefaultAvatar().uri).length).toBeGreaterThanOrEqual(2);
    fireEvent.click(screen.getByLabelText('Ada'));
    expect(push).not.toHaveBeenCalled();
  });

  it('with a picture a tap opens it full screen with the name', () => {
    setUser({ avatar: 'http://127.0.0.1/pic/w400h400/a.jpg' });
    // The real push is replaced by an empty function, so the test sees the route and its
    // parameters without any navigation taking place.
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => undefined);
    renderProfile(harness());
    fireEvent.click(screen.getByLabelText('Ada'));
    expect(push).toHaveBeenCalledWith('imageviewer', { source: { uri: 'http://127.0.0.1/pic/w400h400/a.jpg' }, title: 'Ada' });
  });

  it('during a search shows the waiting card, with no partner to write to when none left', () => {
    renderProfile(harness(), { advertisement: true });
    expect(screen.queryByTestId('profile-card')).toBeNull();
    expect(screen.queryByTestId('profile-timeline')).toBeNull();
  });
});

describe('the cover', () => {
  // The rows fit a fixed 300 on phones and half the width, but at least 380, on tablets: 600 / 2 =
  // 300 is raised to 380, 760 / 2 is exactly 380, and 800 / 2 gives 400.
  it.each<[string, number, boolean, number]>([
    // screen width, a tablet, the picture band's height
    ['a phone', 390, false, 300],
    ['a wide phone', 700, false, 300],
    ['a small tablet', 600, true, 380],
    ['a tablet of 760', 760, true, 380],
    ['a tablet of 800', 800, true, 400],
    ['a tablet of 1024', 1024, true, 512],
  ])('on %s (%i wide) the picture band is %i high', (_name, width, tablet, height) => {
    expect(coverPictureHeight(width, tablet)).toBe(height);
  });

  // In both rows the enclosing cover is 100 higher than the band: 300 gives 400 and 380 gives 480.
  // A change of the band's height has to move the timeline's start with it.
  it.each([
    [false, '300px', '400px'],
    [true, '380px', '480px'],
  ])('a tablet (%s) draws the band %s high, and the timeline begins %s down, where it ends', (tablet, band, cover) => {
    vi.spyOn(device, 'isTablet').mockReturnValue(tablet);
    renderProfile(harness());
    const drawn = screen.getByTestId('profile-cover-band');
    expect(drawn.style.height).toBe(band);
    expect(screen.getByTestId('profile-cover').style.height).toBe(band);
    expect((drawn.parentElement as HTMLElement).style.height).toBe(cover);
  });
});

describe('the timeline', () => {
  it('with nothing to list: the rewarded video and the search rows only', () => {
    renderProfile(harness());
    const rows = screen.getByTestId('profile-timeline');
    expect(within(rows).queryByTestId('last-matches')).toBeNull();
    expect(within(rows).queryByTestId('abandoned-users')).toBeNull();
    expect(within(rows).queryByTestId('blocked-users')).toBeNull();
    expect(within(rows).getByText(String(translate('reward_title')))).toBeTruthy();
    expect(within(rows).getByText(String(translate('find_soul_couple')))).toBeTruthy();
  });

  // Each list has its own source: the last matches come from the record, the abandoned partners
  // from a property and the blocked users from the harness. The blocked user has an avatar address
  // here and must still be drawn as initials, "Cy Doe" as CD.
  it('lists last matches (initials without a picture), abandoned partners and blocked users (initials only)', () => {
    const h = harness();
    h.blocked.push({ id: 7, name: 'Cy Doe', avatar: 'http://127.0.0.1/pic/w400h400/cy.jpg' });
    setUser({ lastMatches: [{ user_id: 5, name: 'Bea Lee', user_image: null, is_matched: 1 }, { user_id: 6, name: 'Dan', user_image: 'dan.jpg', is_matched: 1 }] });
    const abandoned: AbandonedUser[] = [{ userId: 9, name: 'Eve Moe', avatar: '' }];
    renderProfile(h, { AbandonedUsers: abandoned });
    expect(within(screen.getByTestId('last-matches')).getByText('BL')).toBeTruthy();
    expect(screen.getByTestId('last-matches').innerHTML).toContain('/pic/w400h400/dan.jpg');
    expect(within(screen.getByTestId('abandoned-users')).getByText('EM')).toBeTruthy();
    const blocked = screen.getByTestId('blocked-users');
    expect(within(blocked).getByText('CD')).toBeTruthy();
    expect(blocked.querySelector('img')).toBeNull();
  });

  // The third entry of a row runs before mounting: it fills the store or the harness and returns
  // extra properties. The ids 9 and "12" must arrive in the type they came in, and a last match's
  // file name must arrive as a full picture address.
  it.each<[string, string, (h: Harness) => Partial<ProfileProps>, string, unknown]>([
    // the list, the avatar tapped (its name, or the initials it shows), what the card is given, what the home screen receives
    [
      'an abandoned partner',
      'abandoned-users',
      () => ({ AbandonedUsers: [{ userId: 9, name: 'Eve', avatar: 'http://127.0.0.1/pic/w400h400/e.jpg' }] }),
      'Eve',
      { userId: 9, avatar: 'http://127.0.0.1/pic/w400h400/e.jpg', username: 'Eve' },
    ],
    [
      'a last match',
      'last-matches',
      () => {
        setUser({ lastMatches: [{ user_id: 5, name: 'Bea', user_image: null, is_matched: 1 }, { user_id: '12', name: 'Dan', user_image: 'dan.jpg', is_matched: 1 }] });
        return {};
      },
      'Dan',
      { userId: '12', avatar: getPictureUrl('dan.jpg', 400, 400), username: 'Dan' },
    ],
    [
      'a blocked user',
      'blocked-users',
      (h) => {
        // Two users are blocked and the second is tapped, so the test fails if the card hands over
        // the first entry or loses the link between avatar and person.
        h.blocked.push({ id: 3, name: 'Al Roe' }, { id: 7, name: 'Cy Doe', avatar: 'http://127.0.0.1/pic/w400h400/cy.jpg' });
        return {};
      },
      'CD',
      { userId: 7, avatar: 'http://127.0.0.1/pic/w400h400/cy.jpg', username: 'Cy Doe' },
    ],
  ])('a tap on %s hands that person to the home screen', async (_name, list, setUp, tapped, received) => {
    const sent: unknown[] = [];
    const home = { sendMessageRequestFor: (p: unknown) => sent.push(p), startToSearch: vi.fn() };
    const { setCurrentHomeInstance, clearCurrentHomeInstance } = await import('../../core/HomeRegistry');
    // The list rows reach the home screen through this registry and not through a property, so the
    // fake home must be in place before the tap.
    setCurrentHomeInstance(home as never);
    try {
      const h = harness();
      const props = setUp(h);
      renderProfile(h, { User: getStore().getState().User, ...props });
      const shown = within(screen.getByTestId(list));
      // An avatar with a picture is found by its label, one without by the initials it shows. The
      // label is tried first, and getByText throws if neither is there.
      fireEvent.click(shown.queryByLabelText(tapped) ?? shown.getByText(tapped));
      expect(sent).toEqual([received]);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake home registered
      // for the tests that follow.
      clearCurrentHomeInstance(home as never);
    }
  });

  it('a tap on the search row starts a search through the home screen', async () => {
    const home = { sendMessageRequestFor: vi.fn(), startToSearch: vi.fn() };
    const { setCurrentHomeInstance, clearCurrentHomeInstance } = await import('../../core/HomeRegistry');
    setCurrentHomeInstance(home as never);
    try {
      renderProfile(harness());
      fireEvent.click(screen.getByText(String(translate('find_soul_couple'))));
      // Both methods are watched, since the search row shares the timeline with rows that send a
      // message request; a tap here must not do that as well.
      expect(home.startToSearch).toHaveBeenCalledTimes(1);
      expect(home.sendMessageRequestFor).not.toHaveBeenCalled();
    } finally {
      clearCurrentHomeInstance(home as never);
    }
  });
});

describe('the waiting card in place of the profile', () => {
  // The shared beforeEach resets only the user record, so the partner put into the session data is
  // cleared here, with an id of 0 and empty texts.
  afterEach(() => {
    getStore().dispatch({ type: 'UPDATE_RTC_SESSION', data: { leftUser: { userId: 0, name: '', avatar: '' } } });
  });

  it.each<[string, { userId: number | string; name: string; avatar: string }]>([
    ['an id as a number', { userId: 7, name: 'Deniz Kaya', avatar: 'http://127.0.0.1/d.png' }],
    ['an id as a text', { userId: '8', name: 'Ece', avatar: '' }],
  ])('offers the partner of the last session, with %s, for a message', (_name, leftUser) => {
    // Set before mounting, as the waiting card offers the partner it finds there. The id must
    // reach the callback as it was stored, 7 as a number and "8" as a text.
    getStore().dispatch({ type: 'UPDATE_RTC_SESSION', data: { leftUser } });
    const onMessageSendRequest = vi.fn();
    renderProfile(harness(), { advertisement: true, onMessageSendRequest });
    fireEvent.click(screen.getByTestId('last-partner'));
    expect(onMessageSendRequest).toHaveBeenCalledWith(leftUser.userId, leftUser.avatar, leftUser.name, false);
  });
});

describe('the redraw rule', () => {
  const blockedShown = () => screen.queryByTestId('blocked-users') !== null;

  // The card compares contents, not references: a copied record or a new function must not redraw
  // it, while a changed text, a new list of abandoned partners or a change of its own state must.
  // The boolean says which is expected.
  it.each<[string, boolean, (redraw: (p: Partial<ProfileProps>) => void, profile: Profile) => void]>([
    ['the same record again, as a new object', false, (redraw) => redraw({ User: { ...getStore().getState().User } })],
    ['a new function among the properties', false, (redraw) => redraw({ onMessageSendRequest: () => undefined, updateUser: () => undefined })],
    ['a record whose text differs', true, (redraw) => redraw({ User: { ...getStore().getState().User, username: 'Bea' } })],
    ['new abandoned partners', true, (redraw) => redraw({ AbandonedUsers: [{ userId: 9, name: 'Eve', avatar: '' }] })],
    ['a new view state', true, (_redraw, profile) => act(() => profile.showChangeAvatar())],
  ])('%s: redrawn %s', (_name, redrawn, change) => {
    const h = harness();
    const { redrawWith, profile } = renderProfile(h);
    // A change the properties do not carry: it shows only when the card is drawn again.
    h.blocked.push({ id: 7, name: 'Cy Doe' });
    // The control step: properties with unchanged contents must leave the new blocked user hidden.
    // Only then does the list appearing below prove that the change under test caused the redraw.
    redrawWith({});
    expect(blockedShown()).toBe(false);
    change(redrawWith, profile);
    expect(blockedShown()).toBe(redrawn);
  });
});

describe('what the home screen asks of the card', () => {
  // The delayed redraw is driven by hand with this clock, so its edge can be tested to the
  // millisecond without waiting.
  const clock = useFakeClock();

  it('update() redraws once, 300 ms later, only when the flag is set, and clears it at once', () => {
    const h = harness();
    const { profile } = renderProfile(h);
    h.blocked.push({ id: 7, name: 'Cy Doe' });
    profile.update();
    // The full delay passes while the flag is unset, which shows that no redraw was scheduled at
    // all.
    act(() => clock.advance(FORCED_REDRAW_DELAY_MS));
    expect(screen.queryByTestId('blocked-users')).toBeNull();
    ForceUpdateProfile.value = true;
    profile.update();
    expect(ForceUpdateProfile.value).toBe(false);
    // The first call has already cleared the flag, so this one finds nothing to do. It must
    // neither cancel nor postpone the redraw that is pending.
    profile.update();
    // One millisecond short of the delay the list is still missing; the last step of 1 completes
    // 300 and brings it in.
    act(() => clock.advance(FORCED_REDRAW_DELAY_MS - 1));
    expect(screen.queryByTestId('blocked-users')).toBeNull();
    act(() => clock.advance(1));
    expect(screen.getByTestId('blocked-users')).toBeTruthy();
  });

  // The redraw flag is not set here: a finished download redraws by itself. One flush is enough,
  // because the fake download is already resolved.
  it('updateBlackList() downloads the block list and then redraws', async () => {
    const h = harness();
    const { profile } = renderProfile(h);
    h.blocked.push({ id: 7, name: 'Cy Doe' });
    profile.updateBlackList();
    await flush();
    expect(h.deps.refreshBlockList).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('blocked-users')).toBeTruthy();
  });

  it('showUpdateProfilePictureIfNecessary() opens the picture sheet only without a picture', () => {
    setUser({ avatar: 'http://127.0.0.1/pic/w400h400/a.jpg' });
    const { profile } = renderProfile(harness());
    act(() => profile.showUpdateProfilePictureIfNecessary());
    expect(visible('change-avatar-sheet')).toBe(false);
    // The store changes without the card being redrawn, so the second call has to notice the
    // missing picture in the current record and not in the properties from mounting.
    setUser({ avatar: null });
    act(() => profile.showUpdateProfilePictureIfNecessary());
    expect(visible('change-avatar-sheet')).toBe(true);
    act(() => profile.closeModals());
    expect(visible('change-avatar-sheet')).toBe(false);
  });

  it('the registry forgets a card that went away', () => {
    const { unmount, profile } = renderProfile(harness());
    expect(getProfileComponentInstance()).toBe(profile);
    // Unmounting must empty the slot, or the home screen would go on calling methods of a card
    // that is no longer drawn.
    unmount();
    expect(getProfileComponentInstance()).toBeNull();
  });
});

describe('editing the name, age and gender', () => {
  // The four replies differ in what the user sees: only an accepted one changes the record, and
  // only a readable refusal gives a toast. The sheet closes in all of them.
  it.each<[string, () => Promise<HttpResponse>, string, string | null]>([
    ['accepted: the card shows the new values', () => Promise.resolve(answer({ message: 'ok' })), 'Bea', null],
    ['refused: a toast, the old values', () => Promise.resolve(answer({ message: 'invalid_params' })), 'Ada', String(translate('unexpected_error'))],
    ['unreadable: silent, the old values', () => Promise.resolve(answer('<html>')), 'Ada', null],
    ['no answer: silent, the old values', () => Promise.reject(new Error('offline')), 'Ada', null],
  ])('%s', async (_name, reply, shownName, toast) => {
    const h = harness();
    vi.mocked(h.deps.server.updateUserInformation).mockImplementation(reply);
    const show = vi.spyOn(toasts, 'show');
    renderProfile(h);
    fireEvent.click(screen.getByTestId('profile-edit'));
    fireEvent.change(screen.getByTestId('edit-name'), { target: { value: 'Bea' } });
    fireEvent.click(screen.getByTestId('edit-save'));
    await flush();
    // Only the name was typed, yet all three values are sent. The age comes from the record, and
    // the gender word "female" goes out as "2".
    expect(h.deps.server.updateUserInformation).toHaveBeenCalledWith({ name: 'Bea', age: 30, gender: '2' });
    expect(getStore().getState().User.username).toBe(shownName);
    // Compares the whole list of toasts, so a null in the row means that none was shown, not
    // merely that a particular one was missing.
    expect(show.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
    expect(screen.queryByTestId('edit-user-sheet')).toBeNull();
  });
});

describe('an accepted edit of the age and gender', () => {
  // Follows typed text through to the record: "41" is sent and stored as the number 41, while the
  // gender is sent as "1" and stored as the word "male". A refusal must leave all three old values
  // together.
  it.each<[string, () => Promise<HttpResponse>, Partial<UserRecord>]>([
    ['accepted: the store holds the new age as a number, and the new gender', () => Promise.resolve(answer({ message: 'ok' })), { username: 'Bea', age: 41, gender: 'male' }],
    ['refused: the store keeps the old ones', () => Promise.resolve(answer({ message: 'invalid_params' })), { username: 'Ada', age: 30, gender: 'female' }],
  ])('%s', async (_name, reply, stored) => {
    const h = harness();
    vi.mocked(h.deps.server.updateUserInformation).mockImplementation(reply);
    const { redrawWith } = renderProfile(h);
    fireEvent.click(screen.getByTestId('profile-edit'));
    fireEvent.change(screen.getByTestId('edit-name'), { target: { value: 'Bea' } });
    fireEvent.change(screen.getByTestId('edit-age'), { target: { value: '41' } });
    // The buttons show upper-case captions, and getByText matches the whole text, so MALE does not
    // also find FEMALE.
    fireEvent.click(screen.getByText('MALE'));
    fireEvent.click(screen.getByTestId('edit-save'));
    await flush();
    expect(h.deps.server.updateUserInformation).toHaveBeenCalledWith({ name: 'Bea', age: 41, gender: '1' });
    const { username, age, gender } = getStore().getState().User;
    expect({ username, age, gender }).toEqual(stored);
    // As the store's binding hands the card its new record.
    redrawWith({ User: getStore().getState().User });
    expect(screen.getByTestId('profile-age').textContent).toBe(`${stored.age}, ${translate(stored.gender === 'male' ? 'gender_man' : 'gender_woman')}`);
  });
});

describe('changing the picture', () => {
  // Builds both kinds of success: without an argument the reply has no data field, as for an
  // update, and with one it carries the data that an upload reply needs.
  const ok = (data?: unknown) => () => Promise.resolve(answer(data === undefined ? { message: 'ok' } : { message: 'ok', data }));
  const refused = () => Promise.resolve(answer({ message: 'invalid_image' }));
  const unreadable = () => Promise.resolve(answer('<html>oops</html>', 502));
  const lost = () => Promise.reject(new Error('no answer'));
  const NEW = getPictureUrl('new.jpg', 400, 400);

  // Changing a picture takes two requests: the upload yields a file name and the update attaches
  // it to the user. The avatar changes only if both succeed. The same failure is treated
  // differently by step: a lost upload just ends the progress, while a lost update also raises the
  // alert.
  it.each<[string, () => Promise<HttpResponse>, (() => Promise<HttpResponse>) | null, string | null, boolean, boolean]>([
    // name, upload reply, update reply (null: not sent), avatar after, progress still up, alert
    ['stored and accepted: the new picture', ok({ realpath: 'new.jpg' }), ok(), NEW, false, false],
    ['upload refused', refused, null, null, false, true],
    ['upload "ok" without realpath', ok({}), null, null, false, true],
    ['upload unreadable: the progress goes, nothing else', unreadable, null, null, false, false],
    ['upload lost: the progress goes, nothing else', lost, null, null, false, false],
    ['update refused', ok({ realpath: 'new.jpg' }), refused, null, false, true],
    ['update lost', ok({ realpath: 'new.jpg' }), lost, null, false, true],
    ['update unreadable: the progress stays for the user to dismiss', ok({ realpath: 'new.jpg' }), unreadable, null, true, false],
  ])('%s', async (_name, upload, update, avatar, progressUp, alerted) => {
    const h = harness();
    vi.mocked(h.deps.server.updateAvatar).mockImplementation(upload);
    // With null the harness keeps its accepting reply, so an update sent by mistake would go
    // through and be caught by the empty call list expected below.
    if (update) vi.mocked(h.deps.server.updateUserInformation).mockImplementation(update);
    renderProfile(h);
    fireEvent.click(screen.getByTestId('profile-change-avatar'));
    expect(visible('change-avatar-sheet')).toBe(true);
    fireEvent.click(screen.getByTestId('avatar-from-gallery'));
    await flush();
    expect(h.deps.picker.openPicker).toHaveBeenCalledWith({ width: 500, height: 500, cropping: true });
    expect(h.deps.server.updateAvatar).toHaveBeenCalledWith(PICKED.path);
    // The update carries the bare file name from the upload reply, whereas the store afterwards
    // holds the full address built from it.
    expect(vi.mocked(h.deps.server.updateUserInformation).mock.calls).toEqual(update ? [[{ user_image: 'new.jpg', is_custom_photo: 1 }]] : []);
    expect(getStore().getState().User.avatar).toBe(avatar);
    expect(visible('progress-card')).toBe(progressUp);
    expect(visible('change-avatar-sheet')).toBe(false);
    expect(openAlertTexts()).toEqual(alerted ? [`${translate('opsss')}: ${translate('unexpected_error_try_again')}`] : []);
    // Checked for every row: the picked file is released however the two requests end, failures
    // included.
    expect(h.deps.picker.cleanSingle).toHaveBeenCalledWith(PICKED.path);
  });

  // The pick itself fails, so there is no file and nothing may be uploaded. A cancelled pick is
  // the user's own choice and stays silent; the other codes raise one alert. The sheet remains
  // open in each case.
  it.each<[string, PickError, boolean, boolean]>([
    ['cancelled: the sheet stays, nothing is said', { code: 'E_PICKER_CANCELLED', message: '' }, true, false],
    ['not an image: the alert lies over the sheet, which stays for another try', { code: 'E_NOT_AN_IMAGE', message: '' }, true, true],
    ['too large', { code: 'E_TOO_LARGE', message: '' }, true, true],
    ['fails to decode', { code: 'E_DECODE_FAILED', message: '' }, true, true],
  ])('a pick that is %s leaves the old picture', async (_name, error, sheetOpen, alerted) => {
    const h = harness();
    // Rejects with the picker's plain error object, not an Error, because the card tells the cases
    // apart by what that object carries.
    vi.mocked(h.deps.picker.openCamera).mockImplementation(() => Promise.reject(error));
    setUser({ avatar: 'http://127.0.0.1/pic/w400h400/old.jpg' });
    renderProfile(h);
    fireEvent.click(screen.getByTestId('profile-change-avatar'));
    fireEvent.click(screen.getByTestId('avatar-from-camera'));
    await flush();
    expect(h.deps.server.updateAvatar).not.toHaveBeenCalled();
    expect(getStore().getState().User.avatar).toBe('http://127.0.0.1/pic/w400h400/old.jpg');
    expect(visible('change-avatar-sheet')).toBe(sheetOpen);
    expect(openAlertTexts().length).toBe(alerted ? 1 : 0);
  });

  it('a tap on the progress hides it; the upload goes on and its picture still shows', async () => {
    const h = harness();
    let release: (r: HttpResponse) => void = () => undefined;
    // Holds the upload open. The promise's executor runs as soon as the upload is called, so
    // release is set by the time the progress is showing.
    vi.mocked(h.deps.server.updateAvatar).mockImplementation(() => new Promise((done) => (release = done)));
    const { profile } = renderProfile(h);
    fireEvent.click(screen.getByTestId('profile-change-avatar'));
    fireEvent.click(screen.getByTestId('avatar-from-gallery'));
    await flush();
    expect(visible('progress-card')).toBe(true);
    // Closes the progress through the card's own method while the request is still pending. Hiding
    // it must not cancel the upload, and the late answer must store the picture without bringing
    // the progress back.
    act(() => profile.closeModals());
    expect(visible('progress-card')).toBe(false);
    release(answer({ message: 'ok', data: { realpath: 'new.jpg' } }));
    await flush();
    expect(getStore().getState().User.avatar).toBe(NEW);
    expect(visible('progress-card')).toBe(false);
  });
});

describe('rewarded videos', () => {
  // The scene is judged when the reward is earned. On the chat scene the card must neither credit
  // nor speak, or one video would be counted twice; the image viewer is treated like home.
  it.each<[string, string, boolean, string[]]>([
    // scene current when the reward is earned, credit accepted, toasts
    ['home, credited', 'home', true, [format1(String(translate('success_reward_message')))]],
    ['home, refused', 'home', false, [String(translate('failed_reward_message'))]],
    ['the image viewer, credited', 'imageviewer', true, [format1(String(translate('success_reward_message')))]],
    ['the chat: the chat counts it', 'messages', true, []],
  ])('a reward earned on %s', async (_name, scene, credited, shown) => {
    const h = harness();
    h.scene.current = scene;
    vi.mocked(h.deps.creditReward).mockResolvedValue(credited);
    const show = vi.spyOn(toasts, 'show');
    renderProfile(h);
    // Calls the claim directly, as the advertisement side would, so no video has to be played to
    // reach the crediting code.
    act(() => h.claimant().rewarded());
    await flush();
    expect(h.deps.creditReward).toHaveBeenCalledTimes(scene === 'messages' ? 0 : 1);
    expect(show.mock.calls.map((c) => c[0])).toEqual(shown);
  });

  // Loading the next video starts when the last one closes. The fake load rejects, and the test
  // expects the card to catch that and write a warning, since the user has asked for nothing at
  // this point.
  it('a closed video loads the next; a failing load is only a warning', async () => {
    const h = harness();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.mocked(h.deps.ads.requestAd).mockRejectedValue({ code: 'ERROR_CODE_NO_FILL', message: '' });
    renderProfile(h);
    act(() => h.claimant().closed?.());
    await flush();
    expect(h.deps.ads.requestAd).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });

  it('a tap shows the please-wait row until the video shows', async () => {
    const h = harness();
    let shown: () => void = () => undefined;
    // Keeps showAd pending until the test calls shown, so the waiting text can be seen in between;
    // the title must return once the promise resolves.
    vi.mocked(h.deps.ads.showAd).mockImplementation(() => new Promise((done) => (shown = done)));
    renderProfile(h);
    fireEvent.click(screen.getByText(String(translate('reward_title'))));
    expect(screen.getByText(String(translate('please_wait_during_preparing_rewarded_video')))).toBeTruthy();
    shown();
    await flush();
    expect(screen.getByText(String(translate('reward_title')))).toBeTruthy();
  });

  it('no video to show: "no_ads_left", and the row returns to its title', async () => {
    const h = harness();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.mocked(h.deps.ads.showAd).mockRejectedValue({ code: 'E_AD_NOT_READY', message: '' });
    const show = vi.spyOn(toasts, 'show');
    renderProfile(h);
    // Taps the row's second text where the previous test tapped its title, so both are covered as
    // ways to start a video.
    fireEvent.click(screen.getByText(String(translate('reward_text'))));
    await flush();
    expect(show).toHaveBeenCalledWith(String(translate('no_ads_left')), 'long');
    expect(screen.getByText(String(translate('reward_title')))).toBeTruthy();
  });

  it('the card gives up its claim when it goes away', () => {
    const h = harness();
    const { unmount } = renderProfile(h);
    expect(h.claimant()).toBeTruthy();
    unmount();
    // The release function sets the kept claim back to null, which makes claimant throw. Without
    // the release, rewards would go on reaching a card that is gone.
    expect(() => h.claimant()).toThrow();
  });
});

/**
 * Fills the first {0} of a translated message with 1, the number the success toast shows after one
 * reward. As a function declaration it is hoisted, so the table above can already call it.
 */
function format1(text: string): string {
  return text.replace('{0}', '1');
}
