// The reminder over the first seconds of some sessions: report users who break the rules.
import { StyleSheet, View } from 'react-native';
import { translate } from '../../core/translation';
import { MaterialIcon } from '../../ui/Icon';
import { TransparentedText } from '../../ui/TransparentedText';
import { allCenter } from '../../ui/styles';

/**
 * Holds no timer or state: it covers its parent for as long as it is mounted, so the caller
 * decides when it appears and goes.
 */
export function AttentionOverlay() {
  return (
    <View style={styles.overlay} testID="attention-overlay">
      <MaterialIcon name="report" size={40} color="white" />
      <TransparentedText style={styles.text}>{translate('attention_session_title')}</TransparentedText>
    </View>
  );
}

/**
 * Zero on all four edges stretches the overlay over its parent. Its zIndex of 10 is below the
 * report button's 20, so as siblings the button stays on top.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, ...allCenter(), backgroundColor: 'rgba(0,0,0,0.8)', zIndex: 10, padding: 20 },
  text: { color: 'white', fontSize: 15, textAlign: 'center', marginTop: 10 },
});
