/*
 * Renders the permission, tutorial and filter modals and drives them through DOM clicks and the
 * Escape key. The callbacks passed as props are spies or push to a list, so each test compares
 * what the modal shows and which callbacks fired. The filter tests also go through the app's
 * store, which has to hold the prefs before the modal is rendered. What a tap outside the buttons
 * does differs per modal, and the tests pin that down for each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { getStore } from '../../core/store/StateStore';
import { FilterModal } from './FilterModal';
import { HelperModal } from './HelperModal';
import { PermissionRequestModal } from './PermissionRequestModal';

/**
 * Escape is dispatched on the document, not on an element of the modal, so no focus is needed
 * first.
 */
const back = () => fireEvent.keyDown(document, { key: 'Escape' });

describe('PermissionRequestModal', () => {
  // The two numbers in each row are the expected calls of onPress and onRequestClose. A tap on the
  // card's own text counts as a close, since this card does not hold taps back.
  it.each([
    ['the button', () => fireEvent.click(screen.getByText('Provide permissions')), 1, 0],
    ['a tap on the card text', () => fireEvent.click(screen.getByText(/We need some permissions/)), 0, 1],
    ['a tap beside the card', () => fireEvent.click(screen.getByTestId('modal-layer')), 0, 1],
    ['the back button', back, 0, 1],
  ])('%s', (_name, act, presses, closes) => {
    const onPress = vi.fn();
    const onRequestClose = vi.fn();
    render(<PermissionRequestModal visible onPress={onPress} onRequestClose={onRequestClose} />);
    act();
    expect([onPress.mock.calls.length, onRequestClose.mock.calls.length]).toEqual([presses, closes]);
  });
});

describe('HelperModal', () => {
  function renderTutorial() {
    // Both callbacks write to one list, so a test can check their order as well as their number.
    const calls: string[] = [];
    render(<HelperModal visible onSuccessive={() => calls.push('successive')} onRequestClose={() => calls.push('close')} />);
    return calls;
  }
  const next = () => fireEvent.click(screen.getByTestId('helper-next'));

  it('walks the three steps of the text table, then ends with successive and close', () => {
    const calls = renderTutorial();
    const seen: [string, string][] = [];
    // Title and button text are read before the click, so the third pass records the last step and
    // its click then ends the tutorial.
    for (let i = 0; i < 3; i++) {
      seen.push([screen.getByTestId('helper-title').textContent ?? '', screen.getByTestId('helper-next').textContent ?? '']);
      next();
    }
    expect(seen).toEqual([
      ['Filter', 'Continue'],
      ['Messages', 'Continue'],
      ['Swipe right to left', "Let's start!"],
    ]);
    expect(calls).toEqual(['successive', 'close']);
  });

  it('shows the filter glyph first, the messages glyph second, the moving hand last', () => {
    renderTutorial();
    // The query form returns null for a missing element, where a get would throw on the first two
    // steps.
    const pointer = () => screen.queryByTestId('pointer-animation') !== null;
    const glyphs = () => screen.getByTestId('helper-modal').textContent ?? '';
    expect(pointer()).toBe(false);
    const first = glyphs();
    next();
    expect(glyphs()).not.toBe(first);
    next();
    expect(pointer()).toBe(true);
  });

  // A pulse starts large (1.4) and settles to the glyph's size; the test animations jump to their end.
  it('pulses the filter glyph once as it opens, and the messages glyph once on step 2', () => {
    renderTutorial();
    // Collects the transform of every element whose inline style mentions a scale. A list of
    // exactly one entry therefore also shows that no second glyph is scaled on that step.
    const scales = () => Array.from(screen.getByTestId('helper-modal').querySelectorAll<HTMLElement>('[style*="scale"]'), (el) => el.style.transform);
    expect(scales()).toEqual(['scale(1)']);
    next();
    expect(scales()).toEqual(['scale(1)']);
  });

  // Leaving early must not report success: "successive" comes only from the last step's button.
  it('the back button on step 2 only closes', () => {
    const calls = renderTutorial();
    next();
    back();
    expect(calls).toEqual(['close']);
  });

  // Unlike the permission modal, the tutorial ignores stray taps. The title check proves that the
  // step did not advance either.
  it.each([
    ['the dimmed area', () => fireEvent.click(screen.getByTestId('modal-layer'))],
    ['the texts', () => fireEvent.click(screen.getByTestId('helper-title'))],
  ])('a tap on %s does nothing', (_name, tap) => {
    const calls = renderTutorial();
    tap();
    expect(calls).toEqual([]);
    expect(screen.getByTestId('helper-title').textContent).toBe('Filter');
  });
});

describe('FilterModal', () => {
  // The fraction tells the roundings apart: 50.7 shows as 51 on the label, truncates to 50 for the
  // slider, and must come back as 50.7.
  const prefs = { prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'female', prefered_max_km: 50.7 };

  function renderFilter() {
    // Dispatched before the render, because the modal opens on the values stored at that moment.
    getStore().dispatch({ type: 'UPDATE_USER', data: { prefs } });
    const onRequestClose = vi.fn();
    const onFindSomeOneClicked = vi.fn();
    render(<FilterModal visible onRequestClose={onRequestClose} onFindSomeOneClicked={onFindSomeOneClicked} />);
    return { onRequestClose, onFindSomeOneClicked };
  }

  it('opens on the stored values, the distance label rounded', () => {
    renderFilter();
    expect(screen.getByTestId('filter-age-min').textContent).toBe('19');
    expect(screen.getByTestId('filter-age-max').textContent).toBe('64');
    expect(screen.getByTestId('filter-distance-label').textContent).toBe('Max. distance 51 km');
    // A string name has to match the whole accessible name, so 'MALE' does not also find the
    // FEMALE button.
    expect(screen.getByRole('button', { name: 'FEMALE' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'MALE' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('the button hands over the values as chosen, the distance unrounded', () => {
    const { onFindSomeOneClicked, onRequestClose } = renderFilter();
    fireEvent.click(screen.getByRole('button', { name: 'MALE' }));
    fireEvent.click(screen.getByTestId('filter-find'));
    expect(onFindSomeOneClicked).toHaveBeenCalledWith({ multiSliderValue: [19, 64], gender: 'male', maxKm: 50.7 });
    // Find reports through its own callback alone; the modal does not ask to be closed as well.
    expect(onRequestClose).not.toHaveBeenCalled();
  });

  // Dismissing the sheet is not a cancel without data: the caller receives the current values,
  // with the distance still unrounded.
  it.each([
    ['the back button', back],
    ['a tap beside the sheet', () => fireEvent.click(screen.getByTestId('modal-layer'))],
  ])('%s closes with the values', (_name, close) => {
    const { onRequestClose, onFindSomeOneClicked } = renderFilter();
    close();
    expect(onRequestClose).toHaveBeenCalledWith({ multiSliderValue: [19, 64], gender: 'female', maxKm: 50.7 });
    expect(onFindSomeOneClicked).not.toHaveBeenCalled();
  });

  // Clicks bubble, so both the text inside the sheet and the sheet itself are tried; neither may
  // count as a tap beside it.
  it('a tap on the sheet keeps it open', () => {
    const { onRequestClose } = renderFilter();
    fireEvent.click(screen.getByText('Age range'));
    fireEvent.click(screen.getByTestId('filter-modal'));
    expect(onRequestClose).not.toHaveBeenCalled();
  });
});
