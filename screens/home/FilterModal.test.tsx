// The filter on a phone-sized window: what it makes of the stored prefs, and what a finger and
// the arrow keys can choose on its sliders.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { getStore } from '../../core/store/StateStore';
import type { FilterPrefs } from '../../core/store/types';
import { DistanceSlider } from './DistanceSlider';
import { FilterModal } from './FilterModal';
import { prefsFromFilter } from './filterModel';

// Layouts are sized from the window at start-up: a 400-wide phone, before react-native-web reads it.
vi.hoisted(() => {
  // FilterModal computes its sheet width while it is being imported, so a size set inside a test
  // would come too late. With 400 the sheet is 360 wide and the distance track 320, which is what
  // DISTANCE_TRACK works out on its own.
  Object.defineProperty(document.documentElement, 'clientWidth', { value: 400, configurable: true });
  Object.defineProperty(document.documentElement, 'clientHeight', { value: 800, configurable: true });
});

/** A phone with two device pixels per layout unit: the finest step a finger's position can take. */
const FINGER_STEP = 0.5;
/** The distance track on a 400-wide window: 90 % of it, less the sheet's side margins. */
const DISTANCE_TRACK = 400 * 0.9 - 2 * 20;

/**
 * The prefs go into the store before the render because the modal's constructor reads them there
 * once; dispatched afterwards they would not reach the open filter. The returned mock receives the
 * modal's state as its first argument when the find button is clicked.
 */
function openFilter(prefs: FilterPrefs | undefined) {
  getStore().dispatch({ type: 'UPDATE_USER', data: { prefs } });
  const onFindSomeOneClicked = vi.fn();
  render(<FilterModal visible onRequestClose={() => undefined} onFindSomeOneClicked={onFindSomeOneClicked} />);
  return onFindSomeOneClicked;
}

const distanceSlider = () => screen.getByTestId('filter-distance-slider');
const distanceLabel = () => screen.getByTestId('filter-distance-label').textContent;
const ages = () => [screen.getByTestId('filter-age-min').textContent, screen.getByTestId('filter-age-max').textContent];
/**
 * Both sliders draw their thumbs with the same test id, so the search is confined to one slider.
 * On the age slider index 0 is the lower thumb and index 1 the upper one.
 */
const thumbs = (slider: string) => within(screen.getByTestId(slider)).getAllByTestId('slider-thumb');
/** The km the label shows. */
const shownKm = () => Number(/ (\d+(?:\.\d+)?) km$/.exec(distanceLabel() ?? '')?.[1]);

/** Touch events a few milliseconds apart, as a hand makes them: the gesture reads moves by their time. */
let clock = 0;
function touch(type: 'touchstart' | 'touchmove' | 'touchend', target: HTMLElement, x: number) {
  // The same point serves as the active touch and the changed one. At touchend the finger has
  // left, so `touches` is empty while `changedTouches` still says where it was lifted.
  const points = [{ identifier: 1, pageX: x, pageY: 300, clientX: x, clientY: 300, target }];
  const touches = type === 'touchend' ? [] : points;
  const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: points } as unknown as TouchEventInit);
  // The clock is never set back, so time also runs forward from one drag to the next within a
  // test.
  clock += 8;
  // An event's own timeStamp is a read-only getter on the prototype; a property defined on the
  // instance shadows it.
  Object.defineProperty(event, 'timeStamp', { value: clock });
  // Each event on its own, as the browser hands them over: the slider reads its state between them.
  act(() => {
    target.dispatchEvent(event);
  });
}

/** A finger on a thumb, moved by `dx` layout units in small steps, then lifted. */
function fingerDrag(thumb: HTMLElement, dx: number) {
  // Only the difference `dx` decides the result. Starting at 1000 keeps even the longest drag to
  // the left, -1000, from reaching a negative coordinate.
  const start = 1000;
  touch('touchstart', thumb, start);
  touch('touchmove', thumb, start + dx);
  // The finger lifts where the move ended, so the release itself adds no distance.
  touch('touchend', thumb, start + dx);
}

/**
 * The key event goes straight to the slider element, so it arrives whether or not the slider has
 * the focus. The focus has a test of its own below.
 */
const press = (key: string) => fireEvent.keyDown(distanceSlider(), { key });

/** The slider alone on the filter's track, holding its value as the filter does. */
function renderTrack(startKm: number) {
  // DistanceSlider holds no value itself: it steps from `maxKm`. This parent feeds every reported
  // value back, so a second key press goes on from the result of the first.
  function Track() {
    const [km, setKm] = useState(startKm);
    return (
      <>
        <Text testID="km">{km}</Text>
        <DistanceSlider maxKm={km} length={DISTANCE_TRACK} onChange={setKm} />
      </>
    );
  }
  render(<Track />);
}
const trackKm = () => Number(screen.getByTestId('km').textContent);

// Each row passes through the whole path: store, constructor, labels, find button, and
// prefsFromFilter back to the stored form. Ages that are the wrong way round come out swapped, so
// 60 and 20 open as 20 and 60, and a fraction of an age goes to the nearest whole one, 30.6 to 31.
describe('the stored prefs, brought into range when the filter opens', () => {
  it.each<[string, FilterPrefs | undefined, [string, string], string, FilterPrefs]>([
    // stored, the ages shown, the distance shown, what "Find" stores (the gender as stored)
    ['endless ages', { prefered_age_min: 1e308, prefered_age_max: -1e308, prefered_max_km: 50 }, ['18', '65'], '50', { prefered_age_min: 18, prefered_age_max: 65, prefered_max_km: 50 }],
    ['ages the wrong way round', { prefered_age_min: 60, prefered_age_max: 20, prefered_max_km: 50 }, ['20', '60'], '50', { prefered_age_min: 20, prefered_age_max: 60, prefered_max_km: 50 }],
    ['ages beyond both ends', { prefered_age_min: -5, prefered_age_max: 999, prefered_max_km: 50 }, ['18', '65'], '50', { prefered_age_min: 18, prefered_age_max: 65, prefered_max_km: 50 }],
    ['an endless distance', { prefered_age_min: 19, prefered_age_max: 64, prefered_max_km: 1e308 }, ['19', '64'], '500', { prefered_age_min: 19, prefered_age_max: 64, prefered_max_km: 500 }],
    ['a negative distance', { prefered_age_min: 19, prefered_age_max: 64, prefered_max_km: -5 }, ['19', '64'], '1', { prefered_age_min: 19, prefered_age_max: 64, prefered_max_km: 1 }],
    ['a fraction of an age', { prefered_age_min: 30.6, prefered_age_max: 40.2, prefered_max_km: 50 }, ['31', '40'], '50', { prefered_age_min: 31, prefered_age_max: 40, prefered_max_km: 50 }],
    ['numbers as texts', { prefered_age_min: '25', prefered_age_max: '35', prefered_max_km: '80' }, ['25', '35'], '80', { prefered_age_min: 25, prefered_age_max: 35, prefered_max_km: 80 }],
    ['texts that are no numbers', { prefered_age_min: 'x', prefered_age_max: '', prefered_max_km: 'far' }, ['18', '65'], '500', { prefered_age_min: 18, prefered_age_max: 65, prefered_max_km: 500 }],
    ['the first record, nothing chosen yet', { prefered_age_min: 0, prefered_age_max: 0, prefered_gender: '', prefered_max_km: '' }, ['18', '65'], '500', { prefered_age_min: 18, prefered_age_max: 65, prefered_max_km: 500 }],
    ['no prefs at all', {}, ['18', '65'], '500', { prefered_age_min: 18, prefered_age_max: 65, prefered_max_km: 500 }],
    ['the sign-up defaults, as they are', { prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 }, ['19', '64'], '50', { prefered_age_min: 19, prefered_age_max: 64, prefered_max_km: 50 }],
  ])('%s', (_name, prefs, shownAges, shownDistance, stored) => {
    const onFind = openFilter(prefs);
    expect(ages()).toEqual(shownAges);
    expect(distanceLabel()).toBe(`Max. distance ${shownDistance} km`);
    fireEvent.click(screen.getByTestId('filter-find'));
    // The rows leave the gender out of their last column, so it is taken from the input here, with
    // an empty text where none was stored. This works only for genders the filter accepts; the
    // others are covered in the next group.
    expect(prefsFromFilter(onFind.mock.calls[0][0])).toEqual({ prefered_gender: prefs?.prefered_gender ?? '', ...stored });
  });
});

// Only the exact texts 'male' and 'female' count as a choice; even 'Male' with a capital opens
// with neither button chosen. '__proto__' is among the rows because a plain object lookup would
// find something under that key.
describe('the stored gender, when the filter opens', () => {
  it.each([
    // stored, the button shown chosen, what "Find" stores
    ['male', ['MALE'], 'male'],
    ['female', ['FEMALE'], 'female'],
    ['', [], ''],
    ['robot', [], ''],
    ['Male', [], ''],
    ['1', [], ''],
    ['__proto__', [], ''],
    ['<img src=x>', [], ''],
  ])('%j opens with %j chosen and stores %j', (stored, chosen, found) => {
    const onFind = openFilter({ prefered_age_min: 19, prefered_age_max: 64, prefered_gender: stored, prefered_max_km: 50 });
    // A name given as a string must match in full, so 'MALE' does not also find the FEMALE button.
    // The names are in capitals because the modal upper-cases the button texts.
    const pressed = ['MALE', 'FEMALE'].filter((name) => screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true');
    expect(pressed).toEqual(chosen);
    fireEvent.click(screen.getByTestId('filter-find'));
    expect(onFind.mock.calls[0][0].gender).toBe(found);
  });
});

// The track has 499 steps on 320 units, so one kilometre takes about 0.64 units and one unit is
// about 1.56 km. The smallest finger step, 0.5 units, is therefore about 0.78 km, which rounds to
// exactly one kilometre further.
describe('the distance slider', () => {
  it.each([
    // from, the smallest move a finger makes: the next whole kilometre, none skipped
    [1, 2],
    [2, 3],
    [50, 51],
    [250, 251],
    [251, 252],
    [498, 499],
    [499, 500],
  ])('from %i km, the smallest move lets go of %i km', (from, km) => {
    renderTrack(from);
    const [thumb] = screen.getAllByTestId('slider-thumb');
    fingerDrag(thumb, FINGER_STEP);
    expect(trackKm()).toBe(km);
  });

  // Traced from 1 km: 31.5 units are 31.5 / 320 * 499 = 49.1 km, so the drag ends at 50. Half the
  // track is 249.5 km, giving 250.5, which rounds up to 251. Twice the track runs past the end and
  // stays at 500.
  it.each([
    // from 1 km, a drag of: the km let go of
    [0, 1],
    [FINGER_STEP, 2],
    [31.5, 50],
    [DISTANCE_TRACK / 2, 251],
    [DISTANCE_TRACK - FINGER_STEP, 499],
    [DISTANCE_TRACK, 500],
    [2 * DISTANCE_TRACK, 500],
  ])('from the left end, a drag of %f lets go of %i km', (dx, km) => {
    renderTrack(1);
    fingerDrag(screen.getAllByTestId('slider-thumb')[0], dx);
    expect(trackKm()).toBe(km);
  });

  // This ties DISTANCE_TRACK to the length the modal really passes to its slider: on a track of
  // clearly different length, half of 320 units would not end at 251. The second half then reaches
  // the far end.
  it('on the filter the track spans the sheet less its margins', () => {
    openFilter({ prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 1 });
    const [thumb] = thumbs('filter-distance-slider');
    fingerDrag(thumb, DISTANCE_TRACK / 2);
    expect(shownKm()).toBe(251);
    fingerDrag(thumb, DISTANCE_TRACK / 2);
    expect(shownKm()).toBe(500);
  });

  it('what a drag lets go of is stored as that whole number, 50 km again among them', () => {
    const onFind = openFilter({ prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 });
    const [thumb] = thumbs('filter-distance-slider');
    // From 50 km, 40.3 units add about 63 km, so the label ends well above 100 before the way back
    // begins.
    fingerDrag(thumb, 40.3);
    expect(shownKm()).toBeGreaterThan(100);
    // Back by eye: a long drag, then half-pixel nudges towards 50 (never more than a few).
    fingerDrag(thumb, -40.3);
    // The sign of the difference picks the direction of each nudge, and the loop ends as soon as
    // the label shows 50. If four nudges do not get there, the check on the stored value fails.
    for (let nudges = 0; nudges < 4 && shownKm() !== 50; nudges++) fingerDrag(thumb, Math.sign(50 - shownKm()) * FINGER_STEP);
    fireEvent.click(screen.getByTestId('filter-find'));
    expect(onFind.mock.calls[0][0].maxKm).toBe(50);
  });

  // Steps beyond an end are swallowed, not saved up: from 3 km, three presses downwards go 2, 1,
  // 1.
  it.each<[number, string[], number]>([
    // from, the keys pressed, the kilometre they end on
    [3, ['ArrowLeft', 'ArrowDown', 'ArrowLeft'], 1],
    [1, ['ArrowLeft'], 1],
    [1, ['ArrowRight'], 2],
    [250, ['ArrowUp'], 251],
    [251, ['ArrowDown'], 250],
    [499, ['ArrowRight'], 500],
    [500, ['ArrowRight', 'ArrowUp'], 500],
    [500, ['ArrowDown'], 499],
  ])('from %i km, the arrow keys %j step by whole kilometres to %i, and stop at the ends', (from, keys, km) => {
    renderTrack(from);
    for (const key of keys) press(key);
    expect(trackKm()).toBe(km);
    // The value announced to assistive technology must follow the keys as well, not just the value
    // reported to the parent.
    expect(distanceSlider().getAttribute('aria-valuenow')).toBe(String(km));
  });

  // Enter is not among the slider's step keys, so it leaves the value alone: 50, 51, 52, still 52
  // after Enter, then 51.
  it('the keys move the filter\'s distance', () => {
    openFilter({ prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 });
    press('ArrowRight');
    press('ArrowUp');
    expect(distanceLabel()).toBe('Max. distance 52 km');
    press('Enter');
    press('ArrowLeft');
    expect(distanceLabel()).toBe('Max. distance 51 km');
  });

  // A key press from 50.7 lands on the whole kilometre next to it in that direction, 51 or 50, and
  // not on 51.7 or 49.7.
  it.each([
    ['ArrowRight', 51],
    ['ArrowLeft', 50],
  ])('from a stored fraction, %s goes to the next whole kilometre (%i)', (key, km) => {
    openFilter({ prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50.7 });
    press(key);
    expect(shownKm()).toBe(km);
  });

  // Label and slider treat a fraction differently: the label shows 50.7 as 51, while the slider
  // stands at 50. A touch without movement still finishes a drag, which reports 50 and brings the
  // label into line.
  it('reopens at the whole part of a stored fraction: a touch without a move lets go of that', () => {
    openFilter({ prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50.7 });
    expect(distanceLabel()).toBe('Max. distance 51 km');
    expect(distanceSlider().getAttribute('aria-valuenow')).toBe('50');
    fingerDrag(thumbs('filter-distance-slider')[0], 0);
    expect(distanceLabel()).toBe('Max. distance 50 km');
  });

  it('takes the focus when a drag is over, so the keys go on from there', () => {
    openFilter({ prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 });
    fingerDrag(thumbs('filter-distance-slider')[0], 10);
    expect(document.activeElement).toBe(distanceSlider());
    // Where the drag ends is read, not fixed, because this test is about the key going on from
    // that very value.
    const dragged = shownKm();
    press('ArrowRight');
    expect(shownKm()).toBe(dragged + 1);
  });

  // The press on the thumb bubbles up to the slider's wrapper, which cancels it there. Cancelling
  // mousedown is what stops a browser from moving the focus.
  it('a mouse press leaves the focus where it is, so the drag it starts is not ended by a blur', () => {
    openFilter({ prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 });
    // fireEvent returns what dispatchEvent does: false once a handler has called preventDefault on
    // a cancelable event.
    const pressed = fireEvent.mouseDown(thumbs('filter-distance-slider')[0]);
    expect(pressed).toBe(false);
  });
});

describe('a finger on either slider', () => {
  it.each(['filter-distance-slider', 'filter-age-slider'])('%s keeps its moves from the browser: no pan, no swipe back, no fling', (slider) => {
    openFilter({ prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 });
    const [thumb] = thumbs(slider);
    // The event must be cancelable, otherwise preventDefault would have no effect and
    // `defaultPrevented` would stay false whatever the slider does.
    const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
    act(() => {
      thumb.dispatchEvent(move);
    });
    expect(move.defaultPrevented).toBe(true);
    // The second half of the protection is the style: touch-action 'none' tells the browser
    // beforehand not to start a pan or zoom from this element.
    expect(getComputedStyle(screen.getByTestId(slider)).touchAction).toBe('none');
  });
});

// The age track is 200 units for the 47 years from 18 to 65, about 4.26 units a year. A drag of
// 22.1 units adds about 5.2 years, so 19 becomes 24. A drag of 1000 units overshoots the whole
// track, and each thumb then stops at the end or one year short of the other thumb.
describe('the age slider', () => {
  it.each<[string, number, number, [string, string]]>([
    // thumb (0 lower, 1 upper), drag, the ages shown
    ['the lower thumb stops at 18', 0, -1000, ['18', '64']],
    ['the upper thumb stops at 65', 1, 1000, ['19', '65']],
    ['the lower thumb stays below the upper one', 0, 1000, ['63', '64']],
    ['the upper thumb stays above the lower one', 1, -1000, ['19', '20']],
    ['a drag between two ages lets go of a whole age', 0, 22.1, ['24', '64']],
  ])('%s', (_name, thumb, dx, shown) => {
    openFilter({ prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 });
    fingerDrag(thumbs('filter-age-slider')[thumb], dx);
    expect(ages()).toEqual(shown);
  });
});
