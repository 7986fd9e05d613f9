// Linear gradient with the properties of the native gradient view, drawn as a CSS background.
import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface Point {
  /** Fraction of the width, 0..1. */
  x: number;
  /** Fraction of the height, 0..1. */
  y: number;
}

export interface GradientProps extends ViewProps {
  colors: string[];
  /** Default: top centre. */
  start?: Point;
  /** Default: bottom centre. */
  end?: Point;
  /** Stop positions 0..1, one per colour. */
  locations?: number[];
  /** Take `angle` (degrees, 0 = upwards) instead of `start` and `end`. */
  useAngle?: boolean;
  angle?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const TOP_CENTRE: Point = { x: 0.5, y: 0 };
const BOTTOM_CENTRE: Point = { x: 0.5, y: 1 };

/** The CSS angle of the line from `start` to `end` across a box of the given size. */
export function gradientAngle(start: Point, end: Point, width: number, height: number): string {
  // Points are fractions of the box, so the direction depends on its proportions.
  const radians = Math.atan2(width * (end.y - start.y), height * (end.x - start.x)) + Math.PI / 2;
  return `${radians}rad`;
}

export function gradientStops(colors: readonly string[], locations: readonly number[] = []): string {
  return colors
    .map((color, index) => {
      const location = locations[index];
      return typeof location === 'number' && Number.isFinite(location) ? `${color} ${location * 100}%` : color;
    })
    .join(',');
}

export function Gradient({
  colors,
  start = TOP_CENTRE,
  end = BOTTOM_CENTRE,
  locations,
  useAngle = false,
  angle = 0,
  style,
  onLayout,
  children,
  ...rest
}: GradientProps) {
  const [size, setSize] = useState({ width: 1, height: 1 });
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    onLayout?.(event);
  };
  const direction = useAngle ? `${angle}deg` : gradientAngle(start, end, size.width, size.height);
  // The web view takes a CSS background image; the native style type does not list it.
  const paint = { backgroundImage: `linear-gradient(${direction},${gradientStops(colors, locations)})` } as ViewStyle;
  return (
    <View {...rest} style={[style, paint]} onLayout={useAngle ? onLayout : measure}>
      {children}
    </View>
  );
}
