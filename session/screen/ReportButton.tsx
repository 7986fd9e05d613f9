// The report button in the session's bottom-left corner, with the confirmation alert.
import { StyleSheet, View } from 'react-native';
import type { Id } from '../../core/store/types';
import { translate } from '../../core/translation';
import { alert } from '../../platform/alerts';
import { MaterialIcon } from '../../ui/Icon';
import { TransparentedText } from '../../ui/TransparentedText';
import { Touchable } from '../../ui/Touchable';
import { SESSION_ICON_SHADOW, textElevationForSessionViewTexts } from '../../ui/styles';

export interface ReportButtonProps {
  /** The label shows from the start of the session page until 2 s into its game. */
  showLabel: boolean;
  /** The partner's id, read at the press: the partner may be gone by the confirmation. */
  readMatchId: () => Id;
  onConfirm: (matchId: Id) => void;
}

export function ReportButton({ showLabel, readMatchId, onConfirm }: ReportButtonProps) {
  const press = () => {
    const matchId = readMatchId();
    alert(String(translate('compliant_session_title')), String(translate('compliant_session_msg')), [
      { text: String(translate('compliant_session_button')), onPress: () => onConfirm(matchId) },
      { text: String(translate('cancel')), style: 'cancel' },
    ]);
  };
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <Touchable onPress={press} testID="report-button" accessibilityRole="button" accessibilityLabel={String(translate('compliant_session_button'))}>
        <View style={styles.button}>
          <MaterialIcon name="report" size={16} color="white" style={SESSION_ICON_SHADOW} />
          {showLabel && <TransparentedText style={styles.label}>{translate('compliant_session_title')}</TransparentedText>}
        </View>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', left: 0, bottom: 0, zIndex: 20 },
  button: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  label: { color: 'white', fontSize: 10, marginLeft: 4, ...textElevationForSessionViewTexts },
});
