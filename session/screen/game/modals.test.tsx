/*
 * Renders the two end-of-game modals and checks their texts, their pictures and which handler each
 * tap reaches. Buttons and most texts are looked up through translate, so those expectations
 * follow the locale in force. Each test makes its own spies, while the locale and the document
 * body are shared and are put back after every test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDefaultAvatar } from '../../../core/theme';
import { setLocale, translate } from '../../../core/translation';
import { InsistenceModal } from './InsistenceModal';
import { MatchInvitationModal } from './MatchInvitationModal';

// Without the locale reset the Turkish row would carry over into later tests; emptying the body
// keeps a leftover modal from matching the next lookup by test id.
afterEach(() => {
  setLocale('en-US');
  document.body.innerHTML = '';
});

function handlers() {
  return { onRequestClose: vi.fn(), onPositive: vi.fn(), onNegative: vi.fn() };
}

describe('MatchInvitationModal', () => {
  it('offers "send_message" and "next_one"; a tap beside them does nothing', () => {
    const h = handlers();
    render(<MatchInvitationModal visible selfAvatar={{ uri: 'http://127.0.0.1/a.jpg' }} targetAvatar={{ uri: 'http://127.0.0.1/b.jpg' }} {...h} />);
    const modal = screen.getByTestId('match-modal');
    expect(modal.textContent).toContain(`${translate('matched')} ${translate('lets_sent_message_free')}`);
    fireEvent.click(within(modal).getByRole('button', { name: translate('send_message') }));
    fireEvent.click(within(modal).getByRole('button', { name: translate('next_one') }));
    fireEvent.click(screen.getByTestId('modal-layer'));
    // The order is positive, negative, close. The third tap lands on the layer around the modal,
    // and the counts of 1, 1 and 0 show that it neither closes the modal nor repeats a choice.
    expect([h.onPositive.mock.calls.length, h.onNegative.mock.calls.length, h.onRequestClose.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it('shows the default picture for a partner without one', () => {
    render(<MatchInvitationModal visible selfAvatar={{ uri: 'http://127.0.0.1/a.jpg' }} targetAvatar={{}} {...handlers()} />);
    const pictures = screen.getByTestId('match-modal').querySelectorAll('img');
    // Looks through the list of sources because the own picture is in the modal too.
    expect(Array.from(pictures, (img) => img.getAttribute('src'))).toContain(getDefaultAvatar().uri);
  });
});

describe('InsistenceModal', () => {
  it('offers "send_message" and "next_one"; a tap beside them does nothing', () => {
    const h = handlers();
    render(<InsistenceModal visible text="Responded negatively." {...h} />);
    const modal = screen.getByTestId('insistence-modal');
    expect(modal.textContent).toContain('Responded negatively.');
    expect(modal.textContent).toContain(translate('insistent_behavior_pose'));
    fireEvent.click(within(modal).getByRole('button', { name: translate('send_message') }));
    fireEvent.click(within(modal).getByRole('button', { name: translate('next_one') }));
    fireEvent.click(screen.getByTestId('modal-layer'));
    expect([h.onPositive.mock.calls.length, h.onNegative.mock.calls.length, h.onRequestClose.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it.each([
    ['en-US', 'BE INSISTENT!'],
    // The device locale's rules: Turkish capitals keep the dot apart ("ı" → "I", "i" → "İ").
    ['tr-TR', 'ISRARCI OL!'],
  ])('upper-cases its title by the rules of %s', (locale, title) => {
    // Must come before the render, which is when the title is translated and upper-cased.
    setLocale(locale);
    render(<InsistenceModal visible {...handlers()} />);
    expect(within(screen.getByTestId('insistence-modal')).getByText(title)).toBeTruthy();
  });
});
