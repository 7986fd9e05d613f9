// The application's colours, named once so every screen shares them, and sizes as fractions of the window.
import { Dimensions } from 'react-native';
import noAvatarUrl from '../assets/img/no_avatar.jpg';

const PRIMARY_COLOR = 'rgba(0, 188, 212, 1)';

export const getPrimaryColor = (): string => PRIMARY_COLOR;
export const getPrimaryDarkColor = (): string => 'rgba(0, 172, 193, 1)';
/** The application's red: every scene's background, the status bar and most headers. */
export const getSecondaryColor = (): string => '#ea2d3c';
export const getSecondaryDarkColor = (): string => '#da1047';
/** Start colour of the waiting page's fade to the primary colour. */
export const getTransparentActionbarColor = (): string => 'rgba(0,0,0, 0.01)';
export const getGrey300 = (): string => '#E0E0E0';
export const getGrey400 = (): string => '#BDBDBD';

export const TOOLBAR_INDICATOR_COLOR = '#eb3a47';
export const PRIMARY_TRANSPARENT_DARK_COLOR = 'rgba(0, 172, 193, 0.7)';
export const SECONDARY_TRANSPARENT_DARK_COLOR = 'rgba(218,16,71,0.7)';
export const PROFILE_FIND_CIRCLE_COLOR = PRIMARY_COLOR;
export const PROFILE_REWARD_CIRCLE_COLOR = '#FFC107';

// Read once: layouts are sized for the window the process started with, and a later rotation or
// resize is deliberately not followed.
const { width: WINDOW_WIDTH, height: WINDOW_HEIGHT } = Dimensions.get('window');

/** The window's width at start-up times the fraction (1 is the full width), in density-independent units. */
export function getPercentOfScreenWidth(fraction: number): number {
  return WINDOW_WIDTH * fraction;
}

/** The window's height at start-up times the fraction, in density-independent units. */
export function getPercentOfScreenHeight(fraction: number): number {
  return WINDOW_HEIGHT * fraction;
}

const DEFAULT_AVATAR = Object.freeze({ uri: noAvatarUrl });

/** The picture shown for a user without one; an image source for `Image`. */
export function getDefaultAvatar(): { readonly uri: string } {
  return DEFAULT_AVATAR;
}
