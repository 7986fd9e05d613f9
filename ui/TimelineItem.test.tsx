/*
 * Checks which content the circle shows when several are given, and which handler a tap reaches.
 * The content is recognised from the rendered DOM, so the cases follow the component's order of
 * choice: picture, spinner, icon, text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { TimelineItem, type TimelineItemProps } from './TimelineItem';

function circleContent(props: TimelineItemProps): string {
  render(<TimelineItem {...props} />);
  const circle = screen.getByTestId('timeline-circle');
  if (circle.querySelector('img')) return 'picture';
  if (circle.querySelector('[role="progressbar"]')) return 'spinner';
  const text = circle.textContent ?? '';
  // An icon is also text, a character in the icon font, so only the font family tells it from a
  // plain label. This has to come before the text fallback.
  if (text !== '' && getComputedStyle(circle.firstElementChild as HTMLElement).fontFamily.includes('MaterialIcons')) return 'icon';
  return `text "${text}"`;
}

describe('TimelineItem', () => {
  it.each<[string, TimelineItemProps, string]>([
    ['a picture wins over the spinner', { image: 'http://p/1.jpg', loadingIndicator: true }, 'picture'],
    ['the spinner wins over an icon', { loadingIndicator: true, icon: 'favorite' }, 'spinner'],
    ['an icon wins over a text', { icon: 'favorite', text: '3' }, 'icon'],
    ['a text alone', { text: '3' }, 'text "3"'],
    ['nothing at all: an empty circle', {}, 'text ""'],
  ])('%s', (_name, props, expected) => {
    expect(circleContent(props)).toBe(expected);
  });

  it('sends a tap on the circle to onCirclePress alone and a tap elsewhere to onPress', () => {
    const onPress = vi.fn();
    const onCirclePress = vi.fn();
    render(
      <TimelineItem onPress={onPress} onCirclePress={onCirclePress}>
        <Text>row content</Text>
      </TimelineItem>,
    );
    fireEvent.click(screen.getByTestId('timeline-circle'));
    // The circle lies inside the pressable row, so a count of 0 for `onPress` shows that the tap
    // did not also reach the row.
    expect([onCirclePress.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('row content'));
    expect([onCirclePress.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 1]);
  });
});
