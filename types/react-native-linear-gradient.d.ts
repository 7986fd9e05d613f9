// The package itself is native-only; the bundler aliases it to react-native-web-linear-gradient.
declare module 'react-native-linear-gradient' {
  import type { Component, ReactNode } from 'react';
  import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

  export interface LinearGradientProps extends ViewProps {
    colors: (string | number)[];
    /**
     * start and end are fractions of the view's size: x runs from 0 at the left to 1 at the right.
     */
    start?: { x: number; y: number };
    end?: { x: number; y: number };
    /**
     * One stop for each colour, from 0 to 1 along the gradient.
     */
    locations?: number[];
    useAngle?: boolean;
    angle?: number;
    angleCenter?: { x: number; y: number };
    style?: StyleProp<ViewStyle>;
    children?: ReactNode;
  }

  export default class LinearGradient extends Component<LinearGradientProps> {}
}
