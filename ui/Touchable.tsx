// A tap area with the platform's press feedback that adds no view of its own: the child's style
// decides the layout, as the native-feedback touchable does by drawing on its child.
import { Children, isValidElement, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type PressableProps, type ViewProps } from 'react-native';

export interface TouchableProps extends Omit<PressableProps, 'children' | 'style'> {
  /** Exactly one child view. */
  children: ReactElement;
}

// The web's stand-in for the selectable-item ripple: a light veil drawn over the background and
// under the content, whatever the child's own background is.
const PRESSED_VEIL = 'inset 0 0 0 9999px rgba(0, 0, 0, 0.12)';

function pressedStyle(childStyle: ViewProps['style']) {
  const own = StyleSheet.flatten(childStyle)?.boxShadow;
  const boxShadow = typeof own === 'string' && own !== '' ? `${PRESSED_VEIL}, ${own}` : PRESSED_VEIL;
  return { boxShadow };
}

/**
 * A long press has acted by the time the finger lifts: the browser's mouse events and click that
 * follow the lift would land on whatever the press opened there (a sheet's backdrop) and close it.
 */
function useLongPressEndsHere(pressable: Omit<PressableProps, 'children' | 'style'>): Omit<PressableProps, 'children' | 'style'> {
  const longPressed = useRef(false);
  const { onLongPress, onPressIn, onPressOut } = pressable;
  if (!onLongPress) return pressable;
  return {
    ...pressable,
    onPressIn: (event: GestureResponderEvent) => {
      longPressed.current = false;
      onPressIn?.(event);
    },
    onLongPress: (event: GestureResponderEvent) => {
      longPressed.current = true;
      onLongPress(event);
    },
    onPressOut: (event: GestureResponderEvent) => {
      if (longPressed.current && event.nativeEvent && 'touches' in event.nativeEvent) event.preventDefault();
      longPressed.current = false;
      onPressOut?.(event);
    },
  };
}

export function Touchable({ children, ...props }: TouchableProps) {
  const pressable = useLongPressEndsHere(props);
  const child = Children.only(children);
  if (isValidElement<ViewProps>(child) && child.type === View) {
    // The child view becomes the pressable itself, keeping every property of its own.
    const { style, children: content, ...childProps } = child.props;
    return (
      <Pressable {...childProps} {...pressable} style={({ pressed }) => (pressed ? [style, pressedStyle(style)] : style)}>
        {content}
      </Pressable>
    );
  }
  // Any other child keeps its own rendering inside a plain pressable.
  return (
    <Pressable {...pressable} style={({ pressed }) => (pressed ? pressedStyle(undefined) : undefined)}>
      {child}
    </Pressable>
  );
}
