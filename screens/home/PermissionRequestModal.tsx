// Tells the user that a search needs permissions, with one button that starts the system request.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getPercentOfScreenWidth, getPrimaryDarkColor, getSecondaryColor } from '../../core/theme';
import { translate } from '../../core/translation';
import { BaseModal } from '../../ui/BaseModal';
import { MaterialIcon } from '../../ui/Icon';
import { border, elevation } from '../../ui/styles';

export interface PermissionRequestModalProps {
  visible: boolean;
  /** The browser no longer asks: the text says so, and where the user can allow it. */
  blocked?: boolean;
  /** The button: the caller starts the system's permission request. */
  onPress: () => void;
  /** Back, or a tap anywhere but the button (the card takes no taps). */
  onRequestClose: () => void;
}

export function PermissionRequestModal({ visible, blocked = false, onPress, onRequestClose }: PermissionRequestModalProps) {
  return (
    <BaseModal visible={visible} onRequestClose={onRequestClose} label={translate('grant_permissions')}>
      <View style={styles.card} testID="permission-modal">
        <View style={styles.head}>
          <MaterialIcon name="album" size={48} color="white" />
        </View>
        <Text style={styles.text} testID="permission-text">
          {String(translate(blocked ? 'permissions_blocked_indicator' : 'grant_permission_before_start_indicator'))}
        </Text>
        <TouchableOpacity onPress={onPress} accessibilityRole="button" testID="permission-grant">
          <View style={styles.button}>
            <Text style={styles.buttonText}>{String(translate('grant_permissions'))}</Text>
          </View>
        </TouchableOpacity>
      </View>
    </BaseModal>
  );
}

const styles = StyleSheet.create({
  card: { width: getPercentOfScreenWidth(0.9), backgroundColor: 'white', borderRadius: 4, ...elevation(3), marginTop: 20 },
  head: { height: 100, backgroundColor: getSecondaryColor(), ...border(4, 4, 0, 0), alignItems: 'center', justifyContent: 'center' },
  text: { margin: 20 },
  button: {
    marginTop: 20,
    height: 40,
    backgroundColor: getPrimaryDarkColor(),
    ...border(0, 0, 4, 4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white' },
});
