/*
 * Draws the button in both states and compares the computed colours with fixed rgb values. It then
 * presses it under two owners, one that flips `selected` and one that ignores the press, to show
 * that the colours follow the prop and not the press.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { SelectableButton } from './SelectableButton';

/**
 * The pill is found as the label's direct parent, so a view added between the two would make this
 * read the wrong element. The top side stands for the whole border.
 */
function colours(label: string) {
  const text = screen.getByText(label);
  const pill = text.parentElement as HTMLElement;
  const style = getComputedStyle(pill);
  return { background: style.backgroundColor, border: style.borderTopColor, label: getComputedStyle(text).color };
}

function Owner() {
  const [selected, setSelected] = useState(false);
  return <SelectableButton text="Woman" selected={selected} onPress={() => setSelected(!selected)} />;
}

describe('SelectableButton', () => {
  it.each([
    [false, { background: 'rgb(224, 224, 224)', border: 'rgb(189, 189, 189)', label: 'rgb(0, 0, 0)' }],
    [true, { background: 'rgb(0, 172, 193)', border: 'rgb(255, 255, 255)', label: 'rgb(255, 255, 255)' }],
  ])('selected %s draws the theme colours', (selected, expected) => {
    render(<SelectableButton text="Man" selected={selected} onPress={() => undefined} />);
    expect(colours('Man')).toEqual(expected);
  });

  it('leaves the flip to its owner: each press toggles through the owner', () => {
    render(<Owner />);
    const before = colours('Woman').background;
    fireEvent.click(screen.getByText('Woman'));
    const after = colours('Woman').background;
    fireEvent.click(screen.getByText('Woman'));
    // Starting from false, the first press gives the selected colour and the second returns to the
    // grey.
    expect([before, after, colours('Woman').background]).toEqual(['rgb(224, 224, 224)', 'rgb(0, 172, 193)', 'rgb(224, 224, 224)']);
  });

  it('keeps its colours when the owner does not flip it', () => {
    // With `selected` left out it defaults to false, and a press that changes nothing must leave
    // it so.
    render(<SelectableButton text="Man" onPress={() => undefined} />);
    fireEvent.click(screen.getByText('Man'));
    expect(colours('Man').background).toBe('rgb(224, 224, 224)');
  });
});
