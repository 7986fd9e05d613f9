import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

const TRANSPARENT = { backgroundColor: 'transparent' } as const;

/** A text on a transparent background; the caller's `style` comes after and may override it. */
export function TransparentedText({ style, ...rest }: TextProps & { ref?: Ref<Text> }) {
  return <Text {...rest} style={[TRANSPARENT, style]} />;
}
