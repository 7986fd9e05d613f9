// ARIA states that react-native-web puts on the element but React Native's types leave out.

/** A toggle button's state: `aria-selected` belongs to options and tabs, not to buttons. */
export function pressedState(pressed: boolean): { 'aria-pressed': boolean } {
  return { 'aria-pressed': pressed };
}

/** Marks the current one of a set of indicators, such as a pager's dots. */
export function currentState(current: boolean): { 'aria-current'?: 'true' } {
  return current ? { 'aria-current': 'true' } : {};
}
