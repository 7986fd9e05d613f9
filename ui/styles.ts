// Style functions and constants shared by every screen.
import type { TextStyle, ViewStyle } from 'react-native';

/** Centres a container's content on both axes, its wrapped lines included. */
export function allCenter(): ViewStyle {
  return { justifyContent: 'center', alignItems: 'center', alignContent: 'center' };
}

// The web has no elevation: a Material-like drop shadow that deepens with the level stands in.
// `elevation` stays in the record for platforms that draw it themselves.
function elevationShadow(level: number): string {
  const offset = Math.max(1, Math.round(level * 0.75));
  const blur = level * 2;
  return `0px ${offset}px ${blur}px rgba(0, 0, 0, 0.24)`;
}

/** Shadow depth `level` (callers pass 1 to 6). */
export function elevation(level: number): ViewStyle {
  return { elevation: level, boxShadow: level > 0 ? elevationShadow(level) : undefined };
}

/** Corner radii in the order top-left, top-right, bottom-left, bottom-right. */
export function border(topLeft: number, topRight: number, bottomLeft: number, bottomRight: number): ViewStyle {
  return {
    borderTopLeftRadius: topLeft,
    borderTopRightRadius: topRight,
    borderBottomLeftRadius: bottomLeft,
    borderBottomRightRadius: bottomRight,
  };
}

export function textShadow(
  color = 'darkgrey',
  offsetX = 4,
  offsetY = 4,
  radius = 1,
  opacity = 1,
): TextStyle {
  return {
    textShadowColor: color,
    textShadowOffset: { width: offsetX, height: offsetY },
    textShadowRadius: radius,
    shadowOpacity: opacity,
  };
}

/** For icons drawn over the video and over the home screen's card. */
export const SESSION_ICON_SHADOW: TextStyle = Object.freeze({
  textShadowColor: 'grey',
  shadowOpacity: 0.1,
  textShadowRadius: 0.1,
  textShadowOffset: { width: 0.1, height: 0.1 },
});

/** For white texts drawn over pictures and video. */
export const textElevationForSessionViewTexts: TextStyle = Object.freeze(textShadow('grey', 0.1, 0.1, 1, 0.3));

/**
 * For the game's white texts over the partner's live picture, which can be as bright as the text:
 * a dark halo around each glyph keeps it readable on any picture.
 */
export const TEXT_OVER_VIDEO_SHADOW: TextStyle = Object.freeze({
  textShadowColor: 'black',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
});
