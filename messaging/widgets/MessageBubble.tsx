// One message of the chat: the user's own at the right, the partner's at the left. The text is
// drawn as text only, whatever it holds.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getPercentOfScreenWidth, getPrimaryColor, getSecondaryColor } from '../../core/theme';
import { MaterialIcon } from '../../ui/Icon';
import { Touchable } from '../../ui/Touchable';

export interface MessageBubbleProps {
  /**
   * Not drawn at all when `unreadable` is set.
   */
  message: string;
  /**
   * Picks the side, the colour and the squared corner, and decides whether a tick is drawn.
   */
  isSent: boolean;
  /**
   * Drawn exactly as given, so the caller formats it beforehand, e.g. "09:05".
   */
  time: string;
  /**
   * Read only for sent messages: true gives the double tick, false the single one. A received
   * message shows no tick either way.
   */
  isSeen: boolean;
  /** The body could not be read: a mark stands in for the text. */
  unreadable?: boolean;
}

/**
 * Worked out once at module load, so a later change of the screen's width doesn't alter it. Short
 * messages still get a narrower bubble, since this is only an upper limit.
 */
const BUBBLE_MAX_WIDTH = getPercentOfScreenWidth(0.6);
/**
 * Gives Touchable a press handler with no effect of its own.
 */
const nothing = (): void => {};

function Bubble({ message, isSent, time, isSeen, unreadable = false }: MessageBubbleProps) {
  return (
    <View style={[styles.row, isSent ? styles.rowSent : styles.rowReceived]} testID={isSent ? 'bubble-sent' : 'bubble-received'}>
      <Touchable onPress={nothing}>
        <View style={[styles.bubble, isSent ? styles.sent : styles.received]}>
          {unreadable ? (
            <MaterialIcon name="error-outline" size={18} color="white" testID="bubble-unreadable" />
          ) : (
            <Text style={styles.text} testID="bubble-text">
              {message}
            </Text>
          )}
          <View style={styles.foot}>
            <Text style={styles.time}>{time}</Text>
            {isSent ? <MaterialIcon name={isSeen ? 'done-all' : 'check'} size={12} color="white" style={styles.tick} testID={isSeen ? 'tick-seen' : 'tick-sent'} /> : null}
          </View>
        </View>
      </Touchable>
    </View>
  );
}

/**
 * The props are all strings and booleans, so memo's shallow comparison skips a bubble whose values
 * are unchanged. A function or object prop created anew at each render would defeat that.
 */
export const MessageBubble = memo(Bubble);

/**
 * Rounds three corners; `sent` and `received` set the top corner on their own side to 0, and the
 * specific corner wins over borderRadius.
 */
const RADIUS = 12;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 4 },
  rowSent: { justifyContent: 'flex-end' },
  rowReceived: { justifyContent: 'flex-start' },
  bubble: { maxWidth: BUBBLE_MAX_WIDTH, paddingHorizontal: 10, paddingVertical: 6, borderRadius: RADIUS },
  sent: { backgroundColor: getSecondaryColor(), borderTopRightRadius: 0 },
  received: { backgroundColor: getPrimaryColor(), borderTopLeftRadius: 0 },
  text: { color: 'white', fontSize: 15 },
  foot: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 2 },
  time: { color: 'white', fontSize: 10 },
  tick: { marginLeft: 4 },
});
