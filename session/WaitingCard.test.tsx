/*
 * Renders the waiting card against the shared store and a fake home screen, and checks when its
 * banner and its last-partner row appear. The banner depends on two inputs set before rendering:
 * the home instance, which says whether a search runs, and the ready flag in the store. The row
 * depends on the props alone. Both the store and the home registry outlive a test, so tests that
 * depend on them set them first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Configurations } from '../core/Configurations';
import { getStore } from '../core/store/StateStore';
import { setCurrentHomeInstance } from '../core/HomeRegistry';
import { useFakeClock } from './game/testing/clock';
import { AdvertisementCard, type AdvertisementCardProps } from './WaitingCard';
import { fakeHomeInstance } from '../core/testing/fakeHome';

// The factory imports the fake itself, because `vi.mock` is hoisted above the file's imports.
vi.mock('./SessionManager', async () => (await import('./testing/fakeSessionManager')).fakeSessionManagerModule);

const clock = useFakeClock();

const home = (inSession: boolean) => fakeHomeInstance({ isInSession: () => inSession });

function setReady(ready: boolean) {
  getStore().dispatch({ type: 'UPDATE_RTC_SESSION', data: { ready } });
}

function card(overrides: Partial<AdvertisementCardProps> = {}) {
  const props: AdvertisementCardProps = {
    leftUserId: 0,
    leftUserAvatar: { uri: '' },
    leftUserName: '',
    onMessageSend: vi.fn(),
    ...overrides,
  };
  render(<AdvertisementCard {...props} />);
  return props;
}

// The store is shared, so a ready flag left true would hide the banner in a later test.
afterEach(() => setReady(false));

describe('the banner', () => {
  it.each([
    ['a search without a ready session', true, false, 1],
    ['a session that became ready', true, true, 0],
    ['no search on the home screen', false, false, 0],
  ])('%s: %i banner', (_name, inSession, ready, banners) => {
    setCurrentHomeInstance(home(inSession));
    setReady(ready);
    card();
    expect(screen.queryAllByTestId('banner-ad')).toHaveLength(banners);
  });

  it('asks for the unit id the configuration holds at this drawing', () => {
    setCurrentHomeInstance(home(true));
    const before = Configurations.Advertisement.BANNER_ID;
    // The configuration is one shared object, so the old id is put back in `finally`, even when an
    // assertion fails.
    Configurations.Advertisement.BANNER_ID = '';
    try {
      card();
      // Advancing inside `act` applies any state updates the timers cause before the text is read.
      act(() => clock.advance(1000));
      // The web's banner answers a missing unit id with a failure and stays blank.
      expect(screen.getByTestId('banner-ad').textContent).toBe('');
    } finally {
      Configurations.Advertisement.BANNER_ID = before;
    }
  });

  it('always shows the title and the message', () => {
    setCurrentHomeInstance(home(false));
    card();
    expect(screen.getByText('Looking for a partner close to you')).toBeTruthy();
  });
});

describe('the last partner', () => {
  // The id is compared as a number, so '7' counts as 7, while 0 hides the row even with the name
  // 'Bea'.
  it.each([
    ['no partner (id 0)', 0, 'Bea', false],
    ['an empty name', 7, '', false],
    ['id as text', '7', 'Bea', true],
    ['a partner', 7, 'Bea', true],
  ])('%s', (_name, id, name, shown) => {
    setCurrentHomeInstance(home(true));
    card({ leftUserId: id, leftUserName: name });
    expect(screen.queryByTestId('last-partner') !== null).toBe(shown);
  });

  it('shortens a name of several words to the first and the initials of the others', () => {
    card({ leftUserId: 7, leftUserName: 'Anna Maria Rossi' });
    expect(screen.getByText('Anna M R')).toBeTruthy();
  });

  it('a press passes the id, the picture URL, the name and false', () => {
    const props = card({ leftUserId: 7, leftUserName: 'Bea', leftUserAvatar: { uri: 'http://127.0.0.1/b.png' } });
    fireEvent.click(screen.getByTestId('last-partner'));
    expect(props.onMessageSend).toHaveBeenCalledWith(7, 'http://127.0.0.1/b.png', 'Bea', false);
  });
});
