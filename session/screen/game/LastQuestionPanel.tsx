// The final question over the video: both pictures, the question and the yes and no buttons,
// which both players get.
import { Image, StyleSheet, View } from 'react-native';
import smallLogo from '../../../assets/img/logo_34dp.png';
import { getSecondaryColor } from '../../../core/theme';
import { translate } from '../../../core/translation';
import { Avatar } from '../../../ui/Avatar';
import { allCenter, TEXT_OVER_VIDEO_SHADOW } from '../../../ui/styles';
import { TransparentedText } from '../../../ui/TransparentedText';
import { buttonRow, RoundButton } from './RoundButton';

export interface LastQuestionPanelProps {
  /**
   * The layer passes an empty `uri` when there is no picture, for either player, so the panel
   * hands it to `Avatar` unchanged.
   */
  selfSource: { uri: string };
  targetSource: { uri: string };
  question: string;
  /**
   * Here this means yes and `onIncorrect` means no: the layer binds them to
   * `decideLastQuestion(true)` and `decideLastQuestion(false)`. The panel does not hide itself
   * after a press.
   */
  onCorrect: () => void;
  onIncorrect: () => void;
}

/**
 * These three sizes also feed the disc's position in the styles, so change them here and not in
 * the styles, or the disc leaves the middle.
 */
const PICTURE = 80;
const PICTURE_GAP = 15;
const DISC = 60;

export function LastQuestionPanel({ selfSource, targetSource, question, onCorrect, onIncorrect }: LastQuestionPanelProps) {
  return (
    <View style={styles.panel}>
      <View style={styles.pictures}>
        <Avatar size={PICTURE} source={selfSource} />
        <View style={styles.gap} />
        <Avatar size={PICTURE} source={targetSource} />
        <View style={[styles.disc, allCenter()]}>
          <Image source={{ uri: smallLogo }} style={styles.logo} />
        </View>
      </View>
      <TransparentedText style={[styles.question, TEXT_OVER_VIDEO_SHADOW]}>{question}</TransparentedText>
      <View style={buttonRow.row}>
        <RoundButton icon="favorite" label={translate('lastQuestion_positiveAnswer')} onPress={onCorrect} />
        <View style={buttonRow.gap} />
        <RoundButton icon="close" label={translate('lastQuestion_negativeAnswer')} onPress={onIncorrect} />
      </View>
    </View>
  );
}

/**
 * The disc is centred on the gap between the pictures: left is 80 + 15 / 2 - 60 / 2 = 57.5, so its
 * centre is at 87.5, half of the row's 175. Top is (80 - 60) / 2 = 10. It covers 22.5 of each
 * picture and, being the last child of the row, is drawn over them.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center' },
  pictures: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: PICTURE_GAP },
  disc: {
    position: 'absolute',
    left: PICTURE + PICTURE_GAP / 2 - DISC / 2,
    top: (PICTURE - DISC) / 2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 1,
    borderColor: 'white',
    backgroundColor: getSecondaryColor(),
  },
  logo: { width: 20, height: 20 },
  question: { color: 'white', textAlign: 'center', marginTop: 10, marginHorizontal: 20 },
});
