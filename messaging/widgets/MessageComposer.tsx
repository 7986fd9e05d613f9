// The text field and send button at the foot of the chat. Return sends, shift-return breaks the
// line; the field keeps its focus after a send so the keyboard stays open.
import { Component, createRef } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { getGrey300, getSecondaryColor, getSecondaryDarkColor } from '../../core/theme';
import { translate } from '../../core/translation';
import { Gradient } from '../../ui/Gradient';
import { MaterialIcon } from '../../ui/Icon';

export interface MessageComposerProps {
  onMessageSend: (text: string) => void;
}

export const COMPOSER_HEIGHT = 80;

/** Set and not empty; spaces count, the text is sent as typed. */
export function isValidMessage(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean }> & {
  preventDefault?: () => void;
};

/** Return alone sends; with shift, or while an input method composes, it is the field's own. */
export function isSendKey(event: { key: string; shiftKey?: boolean; isComposing?: boolean }): boolean {
  return event.key === 'Enter' && !event.shiftKey && !event.isComposing;
}

interface State {
  /** What a new field starts with; raised generation by generation, each a fresh field. */
  restored: { text: string; generation: number } | null;
}

export class MessageComposer extends Component<MessageComposerProps, State> {
  override state: State = { restored: null };
  /** What has been typed; typing records it without a redraw. */
  private text: string | null = null;
  private readonly input = createRef<TextInput>();

  /**
   * A text whose send failed comes back, unless the user has typed something new since: that is
   * theirs now. The field is drawn afresh holding it, and keeps the focus it had.
   */
  restore(text: string): void {
    if (isValidMessage(this.text) || !isValidMessage(text)) return;
    const focused = this.input.current?.isFocused() ?? false;
    this.text = text;
    this.setState(
      (s) => ({ restored: { text, generation: (s.restored?.generation ?? 0) + 1 } }),
      () => {
        if (focused) this.input.current?.focus();
      },
    );
  }

  private readonly onChangeText = (text: string): void => {
    this.text = text;
  };

  readonly sendMessage = (): void => {
    const text = this.text;
    this.input.current?.clear();
    // Emptied before the send: a send refused at once (offline) may give the text straight back.
    this.text = '';
    if (isValidMessage(text)) this.props.onMessageSend(text);
    this.input.current?.focus();
  };

  private readonly onKeyPress = (event: KeyEvent): void => {
    if (!isSendKey(event.nativeEvent)) return;
    // Stops the line break and the field's own submit handling.
    event.preventDefault?.();
    this.sendMessage();
  };

  override render() {
    return (
      <View style={styles.bar} testID="composer">
        <TextInput
          key={this.state.restored?.generation ?? 0}
          defaultValue={this.state.restored?.text}
          ref={this.input}
          style={styles.field}
          multiline
          placeholder={translate('send_a_message')}
          autoCapitalize="sentences"
          returnKeyType="send"
          enterKeyHint="send"
          submitBehavior="newline"
          onChangeText={this.onChangeText}
          onKeyPress={this.onKeyPress}
          testID="composer-input"
        />
        <TouchableOpacity onPress={this.sendMessage} accessibilityRole="button" accessibilityLabel="send" testID="composer-send">
          <Gradient colors={[getSecondaryColor(), getSecondaryDarkColor()]} style={styles.send}>
            <MaterialIcon name="send" size={22} color="white" />
          </Gradient>
        </TouchableOpacity>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    height: COMPOSER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: getGrey300(),
    backgroundColor: '#f5f5f5',
  },
  field: {
    flex: 1,
    height: 56,
    backgroundColor: 'white',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 15,
  },
  send: { width: 50, height: 50, marginLeft: 10, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
});
