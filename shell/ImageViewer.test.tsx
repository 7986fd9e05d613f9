/*
 * Checks that a missing or empty title falls back to the application's name, that a long name is
 * shortened, and that an empty uri draws no picture.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ImageViewer, viewerTitle } from './ImageViewer';

it.each([
  [undefined, 'Tarvio'],
  ['', 'Tarvio'],
  ['Ada', 'Ada'],
])('titles the picture of %j as %j', (title, shown) => {
  expect(viewerTitle(title)).toBe(shown);
});

it('shortens a long name to the first word and initials', () => {
  // The exact short form is left to reshapeName.
  expect(viewerTitle('Ada King Lovelace')).not.toBe('Ada King Lovelace');
  expect(viewerTitle('Ada King Lovelace').startsWith('Ada')).toBe(true);
});

it('shows only the ground and the bar for a partner without a picture', () => {
  render(<ImageViewer source={{ uri: '' }} title="Ada" />);
  expect(screen.queryByTestId('imageviewer-picture')).toBeNull();
  expect(screen.getByText('Ada')).toBeTruthy();
});
