// One conversation of the list, and the page shown when there is none.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reshapeName } from '../core/helpers/tools';
import { getGrey300, getGrey400, getSecondaryColor } from '../core/theme';
import { translate } from '../core/translation';
import { Avatar } from '../ui/Avatar';
import { MaterialIcon } from '../ui/Icon';
import { Touchable } from '../ui/Touchable';
import { timeText, type DialogRowData } from './chatModel';

/**
 * The data half is spread in from the row model, while the handlers are closures over one
 * conversation, made by the list.
 */
export interface DialogRowProps extends DialogRowData {
  onPress: () => void;
  onLongPress: () => void;
  /**
   * Without this handler, or without a picture, the avatar is drawn bare and a tap on it counts as
   * a tap on the row.
   */
  onAvatarPress?: () => void;
}

/**
 * Bold and tick are separate flags: isNotSeenYet makes the text bold, isSeen draws the tick. The
 * loose == lets a "1" sent as text count as 1, and a sentTimestamp of exactly 0 means there is no
 * time to show.
 */
function Row({ name, source, sentTimestamp, lastMessageAsText, isSeen, isNotSeenYet, onPress, onLongPress, onAvatarPress }: DialogRowProps) {
  // Built once for both branches below. It gets the full name, while the visible name goes through
  // reshapeName.
  const avatar = <Avatar size={60} borderWidth={StyleSheet.hairlineWidth} borderColor={getGrey400()} source={source} username={name} />;
  return (
    <Touchable onPress={onPress} onLongPress={onLongPress} accessibilityRole="button" testID="dialog-row">
      <View style={styles.row}>
        {source && onAvatarPress ? (
          // A tap area of the row, not a control of its own: a button inside the row's button is
          // nested for assistive technology. The keyboard and screen readers reach the chat.
          <Pressable onPress={onAvatarPress} tabIndex={-1} testID="dialog-row-picture">
            {avatar}
          </Pressable>
        ) : (
          avatar
        )}
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={1} testID="dialog-name">
            {reshapeName(name)}
          </Text>
          <Text style={[styles.text, isNotSeenYet && styles.unseen]} numberOfLines={1} testID={isNotSeenYet ? 'dialog-text-unseen' : 'dialog-text'}>
            {lastMessageAsText}
          </Text>
        </View>
        {isSeen == 1 ? <MaterialIcon name="done-all" size={16} color={getGrey400()} testID="dialog-seen" /> : null}
        {sentTimestamp !== 0 ? <Text style={styles.time} testID="dialog-time">{timeText(sentTimestamp)}</Text> : null}
      </View>
    </Touchable>
  );
}

/**
 * The comparison is shallow and covers the handlers, so a row given new closures is drawn again
 * with them.
 */
export const DialogRow = memo(Row);

/**
 * Takes the place of the whole list, its pull-down included, while the slice is empty; a
 * conversation added by push brings the list back.
 */
export function NoDialogView() {
  return (
    <View style={styles.empty} testID="no-dialog">
      <MaterialIcon name="insert-emoticon" size={60} color={getSecondaryColor()} />
      <Text style={styles.emptyText}>{translate('there_is_no_dialog')}</Text>
    </View>
  );
}

export function DialogDivider() {
  return <View style={styles.divider} />;
}

/**
 * The divider's grey is read once, when the module loads, unlike the colours read inside Row at
 * each draw. `middle` takes the width left over, so long texts are cut to one line instead of
 * pushing the time out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, backgroundColor: 'white' },
  middle: { flex: 1, marginHorizontal: 12 },
  name: { fontWeight: 'bold', fontSize: 16, color: '#222' },
  text: { marginTop: 4, color: '#555' },
  unseen: { fontWeight: 'bold', color: '#111' },
  time: { marginLeft: 8, fontSize: 12, color: '#777' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: getGrey300() },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, backgroundColor: 'white' },
  emptyText: { marginTop: 16, textAlign: 'center', color: '#555' },
});
