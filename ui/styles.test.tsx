/*
 * Checks the style functions by comparing the whole record they return, and the small widgets
 * through the DOM they render to. The widget cases look at computed styles, element identity and a
 * click, so they hold for what the browser sees rather than for the props passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { Logo } from './Logo';
import { Touchable } from './Touchable';
import { TransparentedText } from './TransparentedText';
import { border, textShadow } from './styles';

describe('style functions', () => {
  it.each([
    ['no arguments: dark grey, 4 by 4, radius 1, opacity 1', [], ['darkgrey', 4, 4, 1, 1]],
    ['only a colour keeps the other defaults', ['red'], ['red', 4, 4, 1, 1]],
    ['every argument', ['grey', 0.1, 0.1, 1, 0.3], ['grey', 0.1, 0.1, 1, 0.3]],
  ])('textShadow with %s', (_name, args, [color, x, y, radius, opacity]) => {
    // Spreading an empty list leaves every parameter to its default, while ['red'] replaces only
    // the first: red, 4, 4, 1, 1.
    expect(textShadow(...(args as Parameters<typeof textShadow>))).toEqual({
      textShadowColor: color,
      textShadowOffset: { width: x, height: y },
      textShadowRadius: radius,
      shadowOpacity: opacity,
    });
  });

  it('border rounds only the corners given, in the order top-left, top-right, bottom-left, bottom-right', () => {
    expect(border(3, 0, 0, 0)).toEqual({
      borderTopLeftRadius: 3,
      borderTopRightRadius: 0,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
  });
});

describe('small widgets', () => {
  it.each([
    ['is transparent by default', undefined, 'rgba(0, 0, 0, 0)'],
    ['shows a background colour of its own', { backgroundColor: 'red' }, 'rgb(255, 0, 0)'],
  ])('TransparentedText %s', (_name, style, colour) => {
    render(<TransparentedText style={style}>hello</TransparentedText>);
    // Computed colours come back in rgb form, so 'red' is compared as rgb(255, 0, 0).
    expect(getComputedStyle(screen.getByText('hello')).backgroundColor).toBe(colour);
  });

  it('Logo takes a width of the caller', () => {
    const { container } = render(<Logo style={{ width: 200 }} />);
    expect(getComputedStyle(container.firstElementChild as HTMLElement).width).toBe('200px');
  });

  it('Touchable turns its child view into the tap area without a view of its own', () => {
    const onPress = vi.fn();
    const { container } = render(
      <Touchable onPress={onPress}>
        <View testID="row" style={{ height: 40 }}>
          <Text>row</Text>
        </View>
      </Touchable>,
    );
    const row = screen.getByTestId('row');
    // Identity, not mere presence: an element wrapped around the row would become the first child
    // and fail here.
    expect(container.firstElementChild).toBe(row);
    // The click starts on the inner text and must bubble up to the row, where it counts once.
    fireEvent.click(screen.getByText('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
