/*
 * Renders each question panel on its own with hand-made props and checks the texts, the buttons
 * and the handlers they call. The pulse cases also watch Animated.sequence and render the same
 * panel twice, because a pulse depends on how the score changes between two drawings. Those spies
 * sit on a shared object, so they are removed after every test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Animated } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../../core/translation';
import { LastQuestionPanel } from './LastQuestionPanel';
import { QuestionPanel, type QuestionPanelProps } from './QuestionPanel';

/**
 * Describes the judge's phone. Buttons and role are separate props, so a case for the answerer has
 * to change both. The score of 0 is the starting point that the pulse rows are measured against.
 */
function questionProps(patch: Partial<QuestionPanelProps> = {}): QuestionPanelProps {
  return {
    source: { uri: 'http://127.0.0.1/pic.jpg' },
    tourOrder: 1,
    questionOrder: 2,
    question: "What's his job?",
    showsButtons: true,
    onCorrect: vi.fn(),
    onIncorrect: vi.fn(),
    score: 0,
    animateScore: true,
    isMe: false,
    ...patch,
  };
}

// Puts the real Animated.sequence back, so calls counted in one pulse row cannot leak into the
// next.
afterEach(() => vi.restoreAllMocks());

describe('QuestionPanel', () => {
  it('on the judge’s phone draws both verdicts and says the partner answers', () => {
    const props = questionProps();
    render(<QuestionPanel {...props} />);
    expect(screen.getByText(translate('target_answering'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: translate('correct_knowledge') }));
    fireEvent.click(screen.getByRole('button', { name: translate('incorrect_knowledge') }));
    expect(props.onCorrect).toHaveBeenCalledTimes(1);
    expect(props.onIncorrect).toHaveBeenCalledTimes(1);
  });

  it('on the answerer’s phone draws no buttons and says it is this player’s turn', () => {
    render(<QuestionPanel {...questionProps({ showsButtons: false, isMe: true })} />);
    expect(screen.getByText(translate('you_answering'))).toBeTruthy();
    // The queryAll form returns an empty list where a getBy lookup would throw, so absence can be
    // asserted.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows the tour, the question number, the score and the question', () => {
    render(<QuestionPanel {...questionProps({ tourOrder: 2, questionOrder: 4, score: 3 })} />);
    expect(screen.getByTestId('tour-order').textContent).toBe(`${translate('tour')}2`);
    expect(screen.getByTestId('question-order').textContent).toBe(`${translate('questionStep')}4`);
    expect(screen.getByTestId('score-badge').textContent).toContain('3');
    expect(screen.getByText("What's his job?")).toBeTruthy();
  });

  // Each row patches the second drawing; the first has score 0. A pulse needs both a changed score
  // and permission, and the text '0' counts as the same score as the number 0.
  it.each<[string, Partial<QuestionPanelProps>, boolean]>([
    ['a new score that may animate', { score: 1, animateScore: true }, true],
    ['the same score given as text', { score: '0' as unknown as number, animateScore: true }, false],
    ['a new score that may not animate', { score: 1, animateScore: false }, false],
    ['an unchanged score', { score: 0, animateScore: true }, false],
  ])('pulses the badge on %s: %s', (_name, next, pulses) => {
    // Set before the first render, so a pulse on mounting would be caught too.
    const sequence = vi.spyOn(Animated, 'sequence');
    const { rerender } = render(<QuestionPanel {...questionProps()} />);
    expect(sequence).not.toHaveBeenCalled(); // a new panel never pulses
    // Updates the mounted panel; a second render call would mount a new one, which has no earlier
    // score to compare with.
    rerender(<QuestionPanel {...questionProps(next)} />);
    expect(sequence.mock.calls.length > 0).toBe(pulses);
  });
});

describe('LastQuestionPanel', () => {
  it('gives yes and no to either player', () => {
    const onCorrect = vi.fn();
    const onIncorrect = vi.fn();
    render(
      <LastQuestionPanel
        selfSource={{ uri: 'a' }}
        targetSource={{ uri: 'b' }}
        question="Would you date?"
        onCorrect={onCorrect}
        onIncorrect={onIncorrect}
      />,
    );
    expect(screen.getByText('Would you date?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: translate('lastQuestion_positiveAnswer') }));
    // Checked before the second press, so swapped handlers would fail here.
    expect(onCorrect).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: translate('lastQuestion_negativeAnswer') }));
    expect(onIncorrect).toHaveBeenCalledTimes(1);
  });
});
