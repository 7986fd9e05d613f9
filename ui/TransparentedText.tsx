import { Text, type TextProps } from 'react-native';

const TRANSPARENT = { backgroundColor: 'transparent' } as const;

/** A text on a transparent background; the caller's `style` comes after and may override it. */
export function TransparentedText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[TRANSPARENT, style]} />;
}
