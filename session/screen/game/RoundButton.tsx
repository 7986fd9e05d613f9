// The round glyph-and-label button of the game panels: verdicts and final answers.
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { MaterialIcon, type MaterialIconName } from '../../../ui/Icon';
import { allCenter, SESSION_ICON_SHADOW, textElevationForSessionViewTexts } from '../../../ui/styles';
import { TransparentedText } from '../../../ui/TransparentedText';

/**
 * The props are the whole input: the button reads no game state, so whoever renders it decides
 * when it appears.
 */
export interface RoundButtonProps {
  icon: MaterialIconName;
  /**
   * Serves both as the drawn text and as the accessible name, so changing it also changes what a
   * screen reader announces and what a lookup by role and name finds.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}

export function RoundButton({ icon, label, onPress, testID }: RoundButtonProps) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <View style={[styles.circle, allCenter()]}>
        <MaterialIcon name={icon} size={22} color="white" style={SESSION_ICON_SHADOW} />
        <TransparentedText style={[styles.label, textElevationForSessionViewTexts]}>{label}</TransparentedText>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The radius is half the 60 side, which makes the box a circle; change the three numbers together.
 */
const styles = StyleSheet.create({
  circle: { width: 60, height: 60, borderRadius: 30, borderWidth: 1, borderColor: 'white' },
  label: { color: 'white', fontSize: 8 },
});

/** The two buttons side by side, 10 apart. */
export const buttonRow = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  gap: { width: 10 },
});
