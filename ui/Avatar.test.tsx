/*
 * Renders the avatar and reads back what a person would see, as one short text that a table can
 * compare. The table covers the order of choice: a picture address, then initials, then the
 * default picture or an empty disc. Further tests cover the initials rule by itself, the fallback
 * colours and the press.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getDefaultAvatar } from '../core/theme';
import { Avatar, type AvatarProps } from './Avatar';
import { initialsOf } from './avatarModel';

// What a person sees: a picture (by its address), the initials on a disc, or an empty disc.
function shown(props: AvatarProps): string {
  const { container } = render(<Avatar {...props} />);
  // An img element decides first; the text is read when there is none, so an empty disc gives disc
  // "".
  const img = container.querySelector('img');
  if (img) return `picture ${img.getAttribute('src')}`;
  return `disc "${container.textContent}"`;
}

/**
 * Taken from the theme, so the cases hold if the default picture changes.
 */
const DEFAULT = `picture ${getDefaultAvatar().uri}`;

describe('Avatar', () => {
  it.each<[string, AvatarProps, string]>([
    ['a record with an address shows that picture', { source: { uri: 'http://p/1.jpg' }, username: 'Ada' }, 'picture http://p/1.jpg'],
    ['an address text shows that picture', { source: 'http://p/2.jpg', username: 'Ada' }, 'picture http://p/2.jpg'],
    ['a record with an empty address falls back to the initials', { source: { uri: '' }, username: 'ada' }, 'disc "A"'],
    ['an empty text falls back to the initials', { source: '', username: 'ada lovelace' }, 'disc "AL"'],
    ['a local picture resource counts as no picture', { source: 7, username: 'Veli' }, 'disc "V"'],
    ['no picture and no name: the default picture', { source: null }, DEFAULT],
    ['no picture and no name, default turned off: an empty disc', { showDefaultAvatar: false }, 'disc ""'],
    ['a name of three words has no initials: the default picture', { username: 'Anna Maria Rossi' }, DEFAULT],
    ['a name with a double space has no initials', { username: 'Ali  Veli', showDefaultAvatar: false }, 'disc ""'],
    ['a blurred default picture is still the default picture', { blurRadius: 4 }, DEFAULT],
  ])('%s', (_name, props, expected) => {
    expect(shown(props)).toBe(expected);
  });

  it.each([
    ['Ada Lovelace', 'AL'],
    ['ada lovelace', 'AL'],
    ['ada', 'A'],
    ['Ali ', 'A'],
    [' Ali', 'A'],
    ['Ali  Veli', ''],
    [' ', ''],
    ['', ''],
    [undefined, ''],
    ['Anna Maria Rossi', ''],
  ])('initials of %j are %j', (name, initials) => {
    // One space before or after a name does no harm, but a double space inside gives no initials,
    // just as three words do.
    expect(initialsOf(name)).toBe(initials);
  });

  it('draws the disc in the given colours, falling back when they are empty', () => {
    // Empty strings, not missing props: a default parameter value would not replace them, so the
    // fallback has to treat empty as absent.
    const { container } = render(<Avatar username="Ada" backgroundColor="" textColor="" />);
    const letter = screen.getByText('A');
    expect(getComputedStyle(letter).color).toBe('rgb(255, 255, 255)');
    // The outermost element carries the disc's background.
    const disc = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(disc).backgroundColor).toBe('rgb(0, 172, 193)');
  });

  it('takes a press only when given onPress', () => {
    const onPress = vi.fn();
    render(<Avatar username="Ada" onPress={onPress} />);
    // The click lands on the letter and has to reach the handler from there.
    fireEvent.click(screen.getByText('A'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
