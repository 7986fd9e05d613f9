/*
 * Renders the chat widgets into a DOM and drives them with synthetic clicks, changes and key
 * presses, finding the parts by testID, role or text. Callbacks are spies handed in as props, so a
 * test reads both what the screen shows and what the owner was told. The composer's two rules,
 * what may be sent and which key sends, are also checked as plain functions without rendering.
 * Icons are compared as characters of the icon font, through `glyph`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import materialGlyphs from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { ChatToolbar } from './ChatToolbar';
import { MessageBubble } from './MessageBubble';
import { isSendKey, isValidMessage, MessageComposer } from './MessageComposer';
import { OptionsSheet } from './OptionsSheet';

/**
 * An icon is drawn as one character of the icon font, so an element's `textContent` can be
 * compared with the code point the glyph map holds for that name.
 */
const glyph = (name: keyof typeof materialGlyphs) => String.fromCodePoint(materialGlyphs[name]);

/**
 * Replaces the field's whole value, it doesn't append. The change event reaches the composer's
 * `onChangeText`, which is the only way the typed text gets recorded there.
 */
function typeInto(text: string) {
  fireEvent.change(screen.getByTestId('composer-input'), { target: { value: text } });
}

describe('MessageComposer', () => {
  // Two spaces pass because nothing is trimmed: only an empty string and a value that isn't a
  // string are refused.
  it.each([
    ['nothing typed', null, false],
    ['an empty text', '', false],
    ['two spaces', '  ', true],
    ['a word', 'hi', true],
  ])('the send rule: %s gives %s', (_case, text, valid) => {
    expect(isValidMessage(text)).toBe(valid);
  });

  // Rows may leave out `shiftKey` and `isComposing`; undefined counts as not pressed and not
  // composing, so a bare Enter sends.
  it.each([
    ['return', { key: 'Enter' }, true],
    ['shift-return', { key: 'Enter', shiftKey: true }, false],
    ['return while an input method composes', { key: 'Enter', isComposing: true }, false],
    ['a letter', { key: 'a' }, false],
  ])('%s sends: %s', (_case, event, sends) => {
    expect(isSendKey(event)).toBe(sends);
  });

  // The button calls `sendMessage` directly and Enter gets there through `onKeyPress`, so both
  // must end the same way. The rows hold functions because the elements exist only after the
  // render.
  it.each([
    ['the send button', () => fireEvent.click(screen.getByTestId('composer-send'))],
    ['return', () => fireEvent.keyDown(screen.getByTestId('composer-input'), { key: 'Enter' })],
  ])('%s sends the text as typed, clears the field and keeps the focus', (_case, send) => {
    const onMessageSend = vi.fn();
    render(<MessageComposer onMessageSend={onMessageSend} />);
    const input = screen.getByTestId('composer-input') as HTMLTextAreaElement;
    input.focus();
    // Outer spaces and an ampersand show that the text is neither trimmed nor escaped on its way
    // to the owner.
    typeInto('  a & b  ');
    send();
    expect(onMessageSend).toHaveBeenCalledExactlyOnceWith('  a & b  ');
    expect(input.value).toBe('');
    // The very same element must still be there: a plain send leaves `restored` null, so the
    // field's key stays 0 and it isn't mounted anew.
    expect(document.activeElement).toBe(input);
  });

  // Covers both kinds of empty: the first tap finds the recorded text still null, the second finds
  // it ''. The 'x' in between is needed, as React reports no change when the value set equals the
  // one already there.
  it('a tap on send with an empty field calls nothing and leaves it empty', () => {
    const onMessageSend = vi.fn();
    render(<MessageComposer onMessageSend={onMessageSend} />);
    fireEvent.click(screen.getByTestId('composer-send'));
    typeInto('x');
    typeInto('');
    fireEvent.click(screen.getByTestId('composer-send'));
    expect(onMessageSend).not.toHaveBeenCalled();
    expect((screen.getByTestId('composer-input') as HTMLTextAreaElement).value).toBe('');
  });

  it('shift-return is left to the field', () => {
    const onMessageSend = vi.fn();
    render(<MessageComposer onMessageSend={onMessageSend} />);
    typeInto('one');
    const event = fireEvent.keyDown(screen.getByTestId('composer-input'), { key: 'Enter', shiftKey: true });
    // `fireEvent` returns false once a handler has called `preventDefault`; true means the
    // composer left the key alone and the field may break the line.
    expect(event).toBe(true);
    expect(onMessageSend).not.toHaveBeenCalled();
  });

  it('shows the placeholder and labels the return key as send', () => {
    render(<MessageComposer onMessageSend={() => {}} />);
    const input = screen.getByTestId('composer-input');
    // This is the translated wording, not the key `send_a_message`, so the test also depends on
    // the translation table.
    expect(input.getAttribute('placeholder')).toBe('Send a message...');
    expect(input.getAttribute('enterkeyhint')).toBe('send');
    expect(input.getAttribute('autocapitalize')).toBe('sentences');
  });
});

describe('ChatToolbar', () => {
  it('without an options request shows no options button', () => {
    render(<ChatToolbar name="Bea" onBackPress={() => {}} />);
    expect(screen.queryByTestId('chat-options')).toBeNull();
    expect(screen.queryByTestId('chat-toolbar-avatar')).toBeNull();
  });

  // `as const` keeps the icon names as literal types, which `glyph` needs to accept them as keys
  // of the glyph map.
  it.each([
    ['no right button', undefined, 'more-vert'],
    ['a right button', 'delete', 'delete'],
  ] as const)('with an options request and %s shows %s', (_case, rightButton, icon) => {
    const onOptionsRequest = vi.fn();
    render(<ChatToolbar name="Bea" onOptionsRequest={onOptionsRequest} rightButton={rightButton} />);
    expect(screen.getByTestId('chat-options-icon').textContent).toBe(glyph(icon));
    fireEvent.click(screen.getByTestId('chat-options'));
    expect(onOptionsRequest).toHaveBeenCalledOnce();
  });

  it('shows the title, the initials without a picture, and reports back and avatar taps', () => {
    const onBackPress = vi.fn();
    const onAvatarPress = vi.fn();
    render(<ChatToolbar name="Bea Lee" avatarExists avatar={null} onBackPress={onBackPress} onAvatarPress={onAvatarPress} />);
    expect(screen.getByTestId('chat-title').textContent).toBe('Bea Lee');
    const avatar = screen.getByTestId('chat-toolbar-avatar');
    expect(avatar.textContent).toBe('BL');
    // The click is fired on the initials themselves and has to bubble up to whatever handles the
    // avatar's press.
    fireEvent.click(screen.getByText('BL'));
    fireEvent.click(screen.getByTestId('chat-back'));
    expect(onAvatarPress).toHaveBeenCalledOnce();
    expect(onBackPress).toHaveBeenCalledOnce();
  });
});

describe('MessageBubble', () => {
  // The fourth column is the testID of the expected tick, the fifth its character. Received
  // messages have null in both, whether seen or not.
  it.each([
    ['sent, seen', true, true, 'tick-seen', glyph('done-all')],
    ['sent, not seen', true, false, 'tick-sent', glyph('check')],
    ['received, seen', false, true, null, null],
    ['received, not seen', false, false, null, null],
  ])('%s', (_case, isSent, isSeen, tick, icon) => {
    // The message looks like markup on purpose: it must come out letter for letter, with no `b`
    // element made from it.
    render(<MessageBubble message={'<b>hi</b> & "you"'} isSent={isSent} isSeen={isSeen} time="09:05" />);
    expect(screen.getByTestId(isSent ? 'bubble-sent' : 'bubble-received')).toBeTruthy();
    expect(screen.getByTestId('bubble-text').textContent).toBe('<b>hi</b> & "you"');
    expect(screen.getByTestId('bubble-text').querySelector('b')).toBeNull();
    expect(screen.getByText('09:05')).toBeTruthy();
    // The `??` falls through to the second lookup only when the first finds nothing, so the result
    // is null only if both ticks are absent.
    if (tick) expect(screen.getByTestId(tick).textContent).toBe(icon);
    else expect(screen.queryByTestId('tick-seen') ?? screen.queryByTestId('tick-sent')).toBeNull();
  });
});

describe('OptionsSheet', () => {
  const options = [
    { id: 'toggle_block', name: 'Block', icon: 'block' as const },
    { id: 'compliant', name: 'Report', icon: 'report' as const },
  ];

  it('lists the options in order; choosing one calls only onOptionsSelected', () => {
    const onOptionsSelected = vi.fn();
    const onRequestClose = vi.fn();
    render(<OptionsSheet visible label="More options" options={options} onOptionsSelected={onOptionsSelected} onRequestClose={onRequestClose} />);
    const rows = screen.getAllByRole('button');
    // Each row's text starts with its icon's character, followed directly by the name, so this one
    // comparison covers icon, name and order.
    expect(rows.map((r) => r.textContent)).toEqual([`${glyph('block')}Block`, `${glyph('report')}Report`]);
    fireEvent.click(screen.getByTestId('option-compliant'));
    expect(onOptionsSelected).toHaveBeenCalledExactlyOnceWith('compliant');
    // Choosing must not ask to close as well; the owner decides what happens to the sheet after a
    // choice.
    expect(onRequestClose).not.toHaveBeenCalled();
  });

  it('a tap on the backdrop asks to close', () => {
    const onRequestClose = vi.fn();
    render(<OptionsSheet visible label="More options" options={options} onOptionsSelected={() => {}} onRequestClose={onRequestClose} />);
    // Clicks the layer itself rather than the panel, whose own empty handler would take the tap.
    fireEvent.click(screen.getByTestId('modal-layer'));
    expect(onRequestClose).toHaveBeenCalledOnce();
  });
});
