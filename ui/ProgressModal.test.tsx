/*
 * Renders the card hidden, in its different contents, and under taps, checking what is drawn and
 * how often closing is asked for.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProgressModal } from './ProgressModal';

/**
 * The query form returns null when there is no spinner, where the get form would throw.
 */
const spinner = () => screen.queryByRole('progressbar');

describe('ProgressModal', () => {
  it('draws nothing while hidden', () => {
    render(<ProgressModal visible={false} onRequestClose={() => undefined} progressState progressStateText="Saving" />);
    expect(screen.queryByTestId('progress-card')).toBeNull();
  });

  // The last column is the text expected on the card, null for none. An empty string is falsy, so
  // the second row draws no text element beside the spinner.
  it.each([
    ['a truthy state and a text: spinner and text', true, 'Saving', true, 'Saving'],
    ['a truthy state and an empty text: spinner alone', true, '', true, null],
    ['a falsy state: an empty card', false, 'Saving', false, null],
  ])('%s', (_name, progressState, progressStateText, hasSpinner, text) => {
    render(<ProgressModal visible onRequestClose={() => undefined} progressState={progressState} progressStateText={progressStateText} />);
    const card = screen.getByTestId('progress-card');
    expect(spinner() !== null).toBe(hasSpinner);
    expect(card.textContent === '' ? null : card.textContent).toBe(text);
  });

  // The card handles no taps itself, so its click bubbles to the layer: one call from each click
  // makes two.
  it('shows when switched visible and a tap on the card asks to close, as one beside it does', () => {
    const onRequestClose = vi.fn();
    const { rerender } = render(<ProgressModal visible={false} onRequestClose={onRequestClose} progressState />);
    rerender(<ProgressModal visible onRequestClose={onRequestClose} progressState />);
    fireEvent.click(screen.getByTestId('progress-card'));
    fireEvent.click(screen.getByTestId('modal-layer'));
    expect(onRequestClose).toHaveBeenCalledTimes(2);
  });
});
