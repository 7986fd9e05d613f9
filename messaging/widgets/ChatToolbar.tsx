// The title bar of the conversation list and of the chat.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getSecondaryColor } from '../../core/theme';
import { translate } from '../../core/translation';
import { Avatar } from '../../ui/Avatar';
import { MaterialIcon, type MaterialIconName } from '../../ui/Icon';
import { elevation } from '../../ui/styles';
import type { PictureSource } from '../../ui/avatarModel';

export interface ChatToolbarProps {
  /**
   * The back button is drawn even without this; a tap then does nothing.
   */
  onBackPress?: () => void;
  name?: string | null;
  /**
   * Decides alone whether the avatar is drawn: a picture in `avatar` without this flag stays
   * hidden, and `onAvatarPress` has nothing to be tapped on.
   */
  avatarExists?: boolean;
  /** Empty shows the initials of `name`. */
  avatar?: PictureSource | null;
  onAvatarPress?: () => void;
  /** When given, an options button shows and calls it. */
  onOptionsRequest?: () => void;
  /**
   * Changes only the icon of the options button, so it has no effect without `onOptionsRequest`.
   */
  rightButton?: MaterialIconName;
}

/**
 * Height of the bar and of its buttons alike, so that their touch area fills the bar from top to
 * bottom.
 */
export const TOOLBAR_HEIGHT = 60;

/**
 * Lays out back button, optional avatar, title and optional options button in one row. The title
 * takes the width left over, which keeps the options button at the far edge, and a long name is
 * cut to one line.
 */
export function ChatToolbar({ onBackPress, name, avatarExists, avatar, onAvatarPress, onOptionsRequest, rightButton = 'more-vert' }: ChatToolbarProps) {
  return (
    <View style={[styles.bar, elevation(4)]} testID="chat-toolbar">
      <TouchableOpacity onPress={onBackPress} style={styles.button} accessibilityRole="button" accessibilityLabel={translate('go_back')} testID="chat-back">
        <MaterialIcon name="keyboard-backspace" size={24} color="white" />
      </TouchableOpacity>
      {avatarExists ? (
        <View style={styles.avatar} testID="chat-toolbar-avatar">
          <Avatar size={35} borderWidth={0} username={name} source={avatar} onPress={onAvatarPress} />
        </View>
      ) : null}
      <Text style={styles.title} numberOfLines={1} testID="chat-title">
        {name}
      </Text>
      {onOptionsRequest ? (
        <TouchableOpacity onPress={onOptionsRequest} style={styles.button} accessibilityRole="button" accessibilityLabel={translate('more_options')} testID="chat-options">
          <MaterialIcon name={rightButton} size={24} color="white" testID="chat-options-icon" />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * Built once when the module loads, so the bar keeps the secondary color returned at that moment.
 */
const styles = StyleSheet.create({
  bar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: getSecondaryColor(),
    zIndex: 1,
  },
  button: { width: 48, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  avatar: { marginRight: 10 },
  title: { flex: 1, color: 'white', fontSize: 18 },
});
