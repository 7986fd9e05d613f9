// Linear gradient; the bundler maps the native package to its web form.
import LinearGradient from 'react-native-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientProps {
  colors: string[];
  /** Fractions of the box, 0..1; default top centre. */
  start?: { x: number; y: number };
  /** Default bottom centre. */
  end?: { x: number; y: number };
  /** Stop positions 0..1, one per colour. */
  locations?: number[];
  useAngle?: boolean;
  angle?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
  children?: ReactNode;
}

export function Gradient(props: GradientProps) {
  return <LinearGradient {...props} />;
}
