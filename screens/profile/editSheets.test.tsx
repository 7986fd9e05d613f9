/*
 * Checks the profile's two edit sheets and the save rule behind one of them. The rule is tried
 * first, as a plain function over tables of typed values, with no rendering. The user-information
 * sheet is then rendered over a user record put into the shared store, and driven through its
 * fields and buttons to show that the same rule reaches its callbacks. The avatar sheet needs no
 * store data here, only its three callbacks. In both sheets closing is just a request to the
 * caller, so the tests count callback calls instead of looking for a vanished sheet.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStore } from '../../core/store/StateStore';
import { UPDATE_USER } from '../../core/store/User';
import type { UserRecord } from '../../core/store/types';
import { translate } from '../../core/translation';
import { toasts } from '../../platform/toast';
import { ChangeAvatarModal } from './ChangeAvatarModal';
import { ChangeUserInformationModal } from './ChangeUserInformationModal';
import { saveOutcome, type EditBaseline } from './editSheetModel';

/**
 * The ages typed below are judged against 18 to 65, and 30 lies inside, so an untouched age field
 * counts as no change. Expected outcomes holding 'Ada' or 30 show a value taken from here.
 */
const BASE: EditBaseline = { currentName: 'Ada', currentAge: 30, recordGender: 'female', ageMin: 18, ageMax: 65 };

describe('the save rule of the user-information sheet', () => {
  // Columns are the case name, typed name, typed age, selected gender and outcome. A rejected age
  // is still a change: 17 fails 17 >= 18, so the rule falls back to the current age, and since
  // that is 30 and not null, the outcome is changed with age 30. An empty age field with 30 in
  // range does not fall back, which is why the first row reports no change.
  it.each<[string, string, string, string, ReturnType<typeof saveOutcome>]>([
    ['nothing typed, gender kept: no change', '', '', 'female', { changed: false }],
    ['only the gender switched', '', '', 'male', { changed: true, name: 'Ada', age: 30, gender: 'male' }],
    ['a new name', 'Bea', '', 'female', { changed: true, name: 'Bea', age: 30, gender: 'female' }],
    ['an age of 18 is taken, as its number', '', '18', 'female', { changed: true, name: 'Ada', age: 18, gender: 'female' }],
    ['an age of 65 is taken, as its number', '', '65', 'female', { changed: true, name: 'Ada', age: 65, gender: 'female' }],
    ['an age of 17 sends the current values', '', '17', 'female', { changed: true, name: 'Ada', age: 30, gender: 'female' }],
    ['an age of 66 sends the current values', '', '66', 'female', { changed: true, name: 'Ada', age: 30, gender: 'female' }],
    ['a lone minus sign is replaced by the current age', 'Bea', '-', 'female', { changed: true, name: 'Bea', age: 30, gender: 'female' }],
    ['a lone point is replaced by the current age', '', '.', 'female', { changed: true, name: 'Ada', age: 30, gender: 'female' }],
    ['spaces are no age', '', '  ', 'female', { changed: true, name: 'Ada', age: 30, gender: 'female' }],
  ])('%s', (_name, typedName, typedAge, selectedGender, outcome) => {
    expect(saveOutcome({ typedName, typedAge, selectedGender }, BASE)).toEqual(outcome);
  });

  // Each row also types the name 'Bea', which alone makes the save a change, so the rows differ
  // only in the age that goes out. Texts that JavaScript's Number would accept, such as '0x1A'
  // (26) or '2e1' (20), must still give 30, because only plain decimal digits count.
  it.each<[string, string, number]>([
    // typed age, then the age that goes out with a new name
    ['41', '41', 41],
    ['leading zeros', '025', 25],
    ['a hexadecimal number', '0x1A', 30],
    ['an exponent', '2e1', 30],
    ['a plus sign', '+30', 30],
    ['spaces around it', ' 25 ', 30],
    ['a fraction', '25.5', 30],
    ['a letter inside', '1a2', 30],
    ['a comma', '25,0', 30],
  ])('a typed age: %s (%j) goes out as %i', (_name, typedAge, age) => {
    expect(saveOutcome({ typedName: 'Bea', typedAge, selectedGender: 'female' }, BASE)).toEqual({ changed: true, name: 'Bea', age, gender: 'female' });
  });

  // With a null age the rule does fall back, as null is not in range, but there is no current age
  // to send again. That keeps the age from counting as a change, and name and gender are
  // untouched.
  it('a user without an age and nothing typed has made no change', () => {
    expect(saveOutcome({ typedName: '', typedAge: '', selectedGender: 'female' }, { ...BASE, currentAge: null })).toEqual({ changed: false });
  });
});

const USER: Partial<UserRecord> = { username: 'Ada', age: 30, gender: 'female' };

describe('ChangeUserInformationModal', () => {
  // The record has to be in the store before the sheet is rendered, since the sheet takes its
  // current values from there. Dispatching it again before each test also undoes what an earlier
  // one may have left.
  beforeEach(() => {
    getStore().dispatch({ type: UPDATE_USER, data: USER });
  });
  // Toasts live outside the rendered tree, so one raised by a save would otherwise carry over into
  // the next test.
  afterEach(() => {
    toasts.clear();
    vi.restoreAllMocks();
  });

  // Renders the sheet with fake callbacks and hands them back. The fakes do nothing, so the sheet
  // stays visible even after it has asked to close.
  function open() {
    const onRequestClose = vi.fn();
    const onUpdateUserInformation = vi.fn();
    render(<ChangeUserInformationModal visible onRequestClose={onRequestClose} onUpdateUserInformation={onUpdateUserInformation} />);
    return { onRequestClose, onUpdateUserInformation };
  }

  it('shows the record as placeholders and starts with nothing typed', () => {
    open();
    expect(screen.getByTestId('edit-name').getAttribute('placeholder')).toBe('Ada');
    expect(screen.getByTestId('edit-age').getAttribute('placeholder')).toBe('30');
  });

  it('a save without a change tells so and closes, without an update', () => {
    const show = vi.spyOn(toasts, 'show');
    const { onRequestClose, onUpdateUserInformation } = open();
    fireEvent.click(screen.getByTestId('edit-save'));
    expect(show).toHaveBeenCalledWith(translate('change_cannot_detected'), 'long');
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(onUpdateUserInformation).not.toHaveBeenCalled();
  });

  // The age leaves as the number 41, not the text '41', and the gender as 'male' although the
  // button reads MALE.
  it('a typed name and age go out as typed; the sheet waits for its caller to close it', () => {
    const { onRequestClose, onUpdateUserInformation } = open();
    fireEvent.change(screen.getByTestId('edit-name'), { target: { value: 'Bea Lee' } });
    fireEvent.change(screen.getByTestId('edit-age'), { target: { value: '41' } });
    fireEvent.click(screen.getByText('MALE'));
    fireEvent.click(screen.getByTestId('edit-save'));
    expect(onUpdateUserInformation).toHaveBeenCalledWith('Bea Lee', 41, 'male');
    expect(onRequestClose).not.toHaveBeenCalled();
  });

  // No name is typed here, so the age field alone causes the update. '25.5' is rejected and sends
  // 30 again, while '025' is accepted as 25.
  it.each<[string, number]>([
    ['0x1A', 30],
    ['2e1', 30],
    ['+30', 30],
    [' 25 ', 30],
    ['25.5', 30],
    ['1a2', 30],
    ['025', 25],
  ])('a typed age %j is sent as %i', (typed, age) => {
    const { onUpdateUserInformation } = open();
    fireEvent.change(screen.getByTestId('edit-age'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('edit-save'));
    expect(onUpdateUserInformation).toHaveBeenCalledWith('Ada', age, 'female');
  });

  // The selection is compared with the record at the save, not tracked as touched: back on
  // 'female' it equals the record again.
  it('a gender switched there and back is no change', () => {
    const { onRequestClose, onUpdateUserInformation } = open();
    fireEvent.click(screen.getByText('MALE'));
    fireEvent.click(screen.getByText('FEMALE'));
    fireEvent.click(screen.getByTestId('edit-save'));
    expect(onUpdateUserInformation).not.toHaveBeenCalled();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  // An erased name is the empty string, which the rule treats as not typed. The switched gender
  // makes the save a change, so the fallback to 'Ada' can be seen.
  it('a name typed and erased uses the current name', () => {
    const { onUpdateUserInformation } = open();
    fireEvent.change(screen.getByTestId('edit-name'), { target: { value: 'B' } });
    fireEvent.change(screen.getByTestId('edit-name'), { target: { value: '' } });
    fireEvent.click(screen.getByText('MALE'));
    fireEvent.click(screen.getByTestId('edit-save'));
    expect(onUpdateUserInformation).toHaveBeenCalledWith('Ada', 30, 'male');
  });

  // Clicks bubble in the DOM, so the title and a field are tapped first to show that neither click
  // ends up as a close request.
  it('a tap on the sheet keeps it; a tap on the dimmed layer asks to close', () => {
    const { onRequestClose } = open();
    fireEvent.click(screen.getByText(translate('edit_user_information')));
    fireEvent.click(screen.getByTestId('edit-name'));
    expect(onRequestClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('modal-layer'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it('the cancel button asks to close', () => {
    const { onRequestClose } = open();
    fireEvent.click(screen.getByTestId('edit-cancel'));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});

describe('ChangeAvatarModal', () => {
  it.each([
    ['avatar-from-camera', 'onCamera'],
    ['avatar-from-gallery', 'onGallery'],
    ['avatar-cancel', 'onRequestClose'],
  ] as const)('%s calls %s and nothing else', (testId, handler) => {
    const props = { onRequestClose: vi.fn(), onCamera: vi.fn(), onGallery: vi.fn() };
    render(<ChangeAvatarModal visible {...props} />);
    fireEvent.click(screen.getByTestId(testId));
    // Goes through all three callbacks, so a button that also fired a second one would fail here.
    for (const [name, fn] of Object.entries(props)) expect(fn).toHaveBeenCalledTimes(name === handler ? 1 : 0);
  });

  it('a tap on the sheet keeps it open; the dimmed layer asks to close', () => {
    const props = { onRequestClose: vi.fn(), onCamera: vi.fn(), onGallery: vi.fn() };
    render(<ChangeAvatarModal visible {...props} />);
    fireEvent.click(screen.getByTestId('change-avatar-sheet'));
    expect(props.onRequestClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('modal-layer'));
    expect(props.onRequestClose).toHaveBeenCalledTimes(1);
  });
});
