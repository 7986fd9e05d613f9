// A modal card with a spinner and a line of text, shown while a request or an upload runs.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { getPercentOfScreenWidth } from '../core/theme';
import { translate } from '../core/translation';
import { BaseModal } from './BaseModal';
import { allCenter, elevation } from './styles';

export interface ProgressModalProps {
  visible?: boolean;
  /** Any tap on the shown modal, the card included, and the back action call it. */
  onRequestClose: () => void;
  /** Truthy: the card shows the spinner row; falsy: an empty card. */
  progressState?: unknown;
  progressStateText?: string;
}

// Sized by the window the process started with, like every proportional size.
const CARD_WIDTH = getPercentOfScreenWidth(0.9);
const SPINNER_SIZE = 40;

export function ProgressModal({ visible, onRequestClose, progressState, progressStateText }: ProgressModalProps) {
  return (
    <BaseModal visible={visible} onRequestClose={onRequestClose} label={progressStateText || String(translate('please_wait'))}>
      <View testID="progress-card" style={[styles.card, elevation(2)]}>
        {progressState ? (
          <View style={[styles.row, allCenter()]}>
            <ActivityIndicator size={SPINNER_SIZE} style={styles.spinner} />
            {progressStateText ? <Text style={styles.text}>{progressStateText}</Text> : null}
          </View>
        ) : null}
      </View>
    </BaseModal>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#dedede', width: CARD_WIDTH, borderRadius: 4 },
  row: { flexDirection: 'row', padding: 20 },
  spinner: { marginLeft: 5 },
  text: { marginHorizontal: 25, alignSelf: 'center' },
});
