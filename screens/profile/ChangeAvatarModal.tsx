// The bottom sheet where the user chooses where a new picture comes from. It never closes
// itself: after a choice its caller decides when it goes.
import { StyleSheet, Text, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { getPercentOfScreenWidth, getPrimaryColor, getSecondaryDarkColor } from '../../core/theme';
import { translate } from '../../core/translation';
import { BaseModal } from '../../ui/BaseModal';
import { MaterialIcon, type MaterialIconName } from '../../ui/Icon';
import { SHEET_MODAL } from './sheetModal';

/**
 * The caller owns the visibility: this component only reports presses. Choosing a source leaves
 * the sheet up until the caller sets visible to false, which lets a cancelled pick return to the
 * open sheet.
 */
export interface ChangeAvatarModalProps {
  visible: boolean;
  /**
   * Called by the cancel button and also handed to BaseModal for its own close requests, so it
   * must cope with either origin.
   */
  onRequestClose: () => void;
  onCamera: () => void;
  onGallery: () => void;
}

/**
 * Gives the touchable around the sheet something to call, so that a press on the sheet's blank
 * area is taken there and goes no further out.
 */
const noop = () => undefined;

/**
 * Only the round icon is pressable. The caption is plain text outside the touchable, so the same
 * words are also set as the icon's accessibility label; without it a screen reader would have no
 * name for the button.
 */
function SourceButton({ icon, color, caption, onPress, testID }: { icon: MaterialIconName; color: string; caption: string; onPress: () => void; testID: string }) {
  return (
    <View style={styles.source}>
      <TouchableOpacity style={[styles.round, { backgroundColor: color }]} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={caption}>
        <MaterialIcon name={icon} size={30} color="white" />
      </TouchableOpacity>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/**
 * The button colours are fetched on each render, unlike the measurements in the style sheet below.
 * Captions pass through String because SourceButton needs plain text for its label.
 */
export function ChangeAvatarModal({ visible, onRequestClose, onCamera, onGallery }: ChangeAvatarModalProps) {
  return (
    <BaseModal
      visible={visible}
      onRequestClose={onRequestClose}
      label={translate('change_avatar')}
      {...SHEET_MODAL}
    >
      <TouchableWithoutFeedback onPress={noop} accessible={false}>
        <View style={styles.sheet} testID="change-avatar-sheet">
          <Text style={styles.title}>{translate('change_avatar')}</Text>
          <View style={styles.sources}>
            <SourceButton icon="photo-camera" color={getPrimaryColor()} caption={String(translate('from_camera'))} onPress={onCamera} testID="avatar-from-camera" />
            <View style={styles.gap} />
            <SourceButton icon="insert-photo" color={getSecondaryDarkColor()} caption={String(translate('from_gallery'))} onPress={onGallery} testID="avatar-from-gallery" />
          </View>
          <TouchableOpacity style={styles.cancel} onPress={onRequestClose} testID="avatar-cancel" accessibilityRole="button">
            <Text>{translate('cancel')}</Text>
          </TouchableOpacity>
        </View>
      </TouchableWithoutFeedback>
    </BaseModal>
  );
}

/**
 * Evaluated once when the module loads, so the sheet's width is 95% of the screen width at that
 * moment and does not follow a later resize. Content taller than 250 is cut off, because maxHeight
 * is paired with hidden overflow.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: 'white',
    width: getPercentOfScreenWidth(0.95),
    maxHeight: 250,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
    paddingBottom: 10,
    alignItems: 'center',
  },
  title: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 18,
    padding: 20,
    borderBottomWidth: 0.5,
    borderBottomColor: '#dedede',
  },
  sources: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  source: { alignItems: 'center' },
  round: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 10, fontWeight: 'bold', fontSize: 9 },
  gap: { width: 50 },
  cancel: {
    marginTop: 15,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#dedede',
    paddingVertical: 8,
    paddingHorizontal: 40,
  },
});
