// The modal of the partner's no: the user may still write to the partner, or move on.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getPercentOfScreenWidth, getSecondaryColor } from '../../../core/theme';
import { localeUpperCase, translate } from '../../../core/translation';
import { BaseModal } from '../../../ui/BaseModal';
import { allCenter } from '../../../ui/styles';

/**
 * The modal holds no state, so it shows and hides purely by `visible`, which the game layer works
 * out on each drawing.
 */
export interface InsistenceModalProps {
  /**
   * The middle line of the card, already formatted by the caller. When it is absent the line is
   * drawn empty, between the title and the fixed bold sentence.
   */
  text?: string;
  visible: boolean;
  /**
   * The game layer passes a function that does nothing, so a close request leaves the modal up and
   * the user has to pick one of the two buttons.
   */
  onRequestClose: () => void;
  /**
   * Each press is passed straight on. The layer acts on the first press of either button and
   * ignores further ones until no modal is due.
   */
  onPositive: () => void;
  onNegative: () => void;
}

export function InsistenceModal({ text = '', visible, onRequestClose, onPositive, onNegative }: InsistenceModalProps) {
  return (
    <BaseModal
      visible={visible}
      onRequestClose={onRequestClose}
      label={translate('insistent')}
      showStatusBar
      statusBarColor={getSecondaryColor()}
      closable={false}
    >
      <View style={styles.card} testID="insistence-modal">
        <View style={styles.body}>
          <Text style={styles.title}>{localeUpperCase(translate('insistent'))}</Text>
          <Text style={styles.text}>{text}</Text>
          <Text style={[styles.text, styles.bold]}>{translate('insistent_behavior_pose')}</Text>
        </View>
        <View style={styles.buttons}>
          <TouchableOpacity onPress={onPositive} accessibilityRole="button" style={[styles.half, styles.positive, allCenter()]}>
            <Text style={styles.positiveText}>{translate('send_message')}</Text>
          </TouchableOpacity>
          <TouchableOpacity onPress={onNegative} accessibilityRole="button" style={[styles.half, allCenter()]}>
            <Text>{translate('next_one')}</Text>
          </TouchableOpacity>
        </View>
      </View>
    </BaseModal>
  );
}

/**
 * The screen width is read once, when the module loads. `overflow: 'hidden'` cuts the coloured
 * left button to the card's rounded corner, and `flex: 1` gives both buttons half of the row.
 */
const styles = StyleSheet.create({
  card: { width: getPercentOfScreenWidth(0.9), backgroundColor: 'white', borderRadius: 20, overflow: 'hidden' },
  body: { padding: 20, alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 19 },
  text: { marginTop: 10, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', height: 50, borderTopWidth: 1, borderTopColor: '#878787' },
  half: { flex: 1 },
  positive: { backgroundColor: getSecondaryColor() },
  positiveText: { color: 'white' },
});
