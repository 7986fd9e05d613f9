// The match modal of a double yes: both pictures, and the choice between writing to the partner
// and the next search.
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import smallLogo from '../../../assets/img/logo_34dp.png';
import { getDefaultAvatar, getPercentOfScreenWidth, getSecondaryColor, getSecondaryDarkColor } from '../../../core/theme';
import { translate } from '../../../core/translation';
import { Avatar } from '../../../ui/Avatar';
import { BaseModal } from '../../../ui/BaseModal';
import { Gradient } from '../../../ui/Gradient';
import { allCenter } from '../../../ui/styles';

export interface PictureSource {
  /**
   * May be null or undefined: the own picture can be null in the store, and the partner's is
   * undefined once the session has no target user.
   */
  uri?: string | null;
}

export interface MatchInvitationModalProps {
  selfAvatar: PictureSource;
  targetAvatar: PictureSource;
  visible: boolean;
  onRequestClose: () => void;
  /**
   * In the game layer this first tells the engine of the positive answer and then hands the
   * partner over, while `onNegative` hides the modal and starts the next search. Both share one
   * guard there, so a double tap, or a tap on each button, acts once.
   */
  onPositive: () => void;
  onNegative: () => void;
}

/**
 * Gives `Avatar` a usable picture in each case: a missing source and a null, undefined or empty
 * `uri` all fall back to the default avatar. An empty string counts as no picture because the test
 * is for truth, not for null.
 */
function pictureOr(source: PictureSource): { uri: string } {
  return source?.uri ? { uri: source.uri } : getDefaultAvatar();
}

/**
 * Both pictures stand side by side without a gap, so the disc's place follows from these two sizes
 * alone.
 */
const PICTURE = 90;
const DISC = 50;

export function MatchInvitationModal({ selfAvatar, targetAvatar, visible, onRequestClose, onPositive, onNegative }: MatchInvitationModalProps) {
  // One pair of colours for both the disc and the positive button, so the two stay alike.
  const gradient = [getSecondaryColor(), getSecondaryDarkColor()];
  return (
    <BaseModal
      visible={visible}
      onRequestClose={onRequestClose}
      label={translate('wow')}
      showStatusBar
      statusBarColor={getSecondaryColor()}
      closable={false}
    >
      <View style={styles.content} testID="match-modal">
        <Text style={styles.title}>{translate('wow')}</Text>
        <Text style={styles.line}>{`${translate('matched')} ${translate('lets_sent_message_free')}`}</Text>
        <View style={styles.pictures}>
          <Avatar size={PICTURE} source={pictureOr(selfAvatar)} />
          <Avatar size={PICTURE} source={pictureOr(targetAvatar)} />
          <Gradient colors={gradient} style={[styles.disc, allCenter()]}>
            <Image source={{ uri: smallLogo }} style={styles.logo} />
          </Gradient>
        </View>
        <TouchableOpacity onPress={onPositive} accessibilityRole="button" style={styles.buttonSlot}>
          <Gradient colors={gradient} style={[styles.button, styles.positive, allCenter()]}>
            <Text style={styles.buttonText}>{translate('send_message')}</Text>
          </Gradient>
        </TouchableOpacity>
        <TouchableOpacity onPress={onNegative} accessibilityRole="button" style={styles.buttonSlot}>
          <View style={[styles.button, styles.negative, allCenter()]}>
            <Text style={styles.buttonText}>{translate('next_one')}</Text>
          </View>
        </TouchableOpacity>
      </View>
    </BaseModal>
  );
}

/**
 * The disc is centred on the seam of the two pictures: left is 90 - 50 / 2 = 65, which puts its
 * centre at 90, and top is (90 - 50) / 2 = 20. A gap between the pictures would have to be added
 * to `left` as well. The button slots take 80% of the content's width, not of the screen's.
 */
const styles = StyleSheet.create({
  content: { width: getPercentOfScreenWidth(0.9), alignItems: 'center' },
  title: { color: 'white', fontSize: 20, fontWeight: 'bold' },
  line: { color: 'white', textAlign: 'center', marginTop: 10 },
  pictures: { flexDirection: 'row', marginTop: 20, alignItems: 'center' },
  disc: {
    position: 'absolute',
    left: PICTURE - DISC / 2,
    top: (PICTURE - DISC) / 2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
  },
  logo: { width: 20, height: 20 },
  buttonSlot: { width: '80%' },
  button: { height: 40 },
  positive: { marginTop: 30, borderRadius: 4 },
  negative: { marginTop: 15, borderRadius: 15, borderWidth: 1, borderColor: 'white' },
  buttonText: { color: 'white' },
});
