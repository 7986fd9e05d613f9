/**
 * Checks the window fractions, colours and packaged avatar against a mocked window of 360 by 640.
 * `vi.mock` is hoisted above the imports, so its factory can use `screen` only because
 * `vi.hoisted` creates it earlier still. The theme reads the window as it is imported, which makes
 * these starting values the ones its fractions are taken from.
 */
const screen = vi.hoisted(() => ({ width: 360, height: 640 }));
vi.mock('react-native', () => ({
  Dimensions: { get: () => ({ width: screen.width, height: screen.height, scale: 1, fontScale: 1 }) },
}));

import * as theme from './theme';

describe('screen metrics', () => {
  it.each([
    [0.5, 180, 320],
    [1, 360, 640],
    [0, 0, 0],
    [0.25, 90, 160],
  ])('a fraction %d of a 360×640 window is %d wide and %d high', (fraction, width, height) => {
    expect(theme.getPercentOfScreenWidth(fraction)).toBe(width);
    expect(theme.getPercentOfScreenHeight(fraction)).toBe(height);
  });

  // The mock reads `screen` at each call, so a second reading would give 640 by 360 and halves of
  // 320 and 180.
  it('keeps the size read at start-up after the device is turned', () => {
    screen.width = 640;
    screen.height = 360;
    expect(theme.getPercentOfScreenWidth(0.5)).toBe(180);
    expect(theme.getPercentOfScreenHeight(0.5)).toBe(320);
  });
});

describe('colours', () => {
  it.each([
    [theme.getPrimaryColor(), 'rgba(0, 188, 212, 1)'],
    [theme.getSecondaryColor(), '#ea2d3c'],
    [theme.getTransparentActionbarColor(), 'rgba(0,0,0, 0.01)'],
    [theme.SECONDARY_TRANSPARENT_DARK_COLOR, 'rgba(218,16,71,0.7)'],
  ])('%s is %s', (colour, value) => {
    expect(colour).toBe(value);
  });

  it('draws the find-a-partner circle in the primary colour', () => {
    expect(theme.PROFILE_FIND_CIRCLE_COLOR).toBe(theme.getPrimaryColor());
  });
});

describe('default avatar', () => {
  it('is the packaged no-avatar picture', () => {
    expect(theme.getDefaultAvatar().uri).toMatch(/no_avatar\.jpg$/);
  });
});
