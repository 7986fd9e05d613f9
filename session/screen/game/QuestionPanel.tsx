// One question of a tour over the video: the tour and question numbers, the answerer's picture
// and score, the question, and on the judge's phone the two verdict buttons.
import { PureComponent } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { looselyEqual } from '../../../core/ids';
import { PRIMARY_TRANSPARENT_DARK_COLOR, SECONDARY_TRANSPARENT_DARK_COLOR, getPrimaryColor } from '../../../core/theme';
import { translate } from '../../../core/translation';
import { Avatar } from '../../../ui/Avatar';
import { MaterialIcon } from '../../../ui/Icon';
import { allCenter, SESSION_ICON_SHADOW, TEXT_OVER_VIDEO_SHADOW, textElevationForSessionViewTexts } from '../../../ui/styles';
import { TransparentedText } from '../../../ui/TransparentedText';
import { buttonRow, RoundButton } from './RoundButton';

/** The pulse waits this long, so the new score is on screen before it moves. */
export const SCORE_PULSE_DELAY_MS = 100;
/** Each half of the pulse: shrink, then grow back. */
export const SCORE_PULSE_HALF_MS = 200;
/**
 * The badge shrinks to half, from 30 to 15 across, before it grows back.
 */
const SCORE_PULSE_SCALE = 0.5;

export interface QuestionPanelProps {
  /**
   * Compared by reference, as the panel is pure: a new record with the same `uri` would redraw it.
   * The layer therefore keeps one record for as long as the picture stays.
   */
  source: { uri: string };
  tourOrder: number;
  questionOrder: number;
  question: string;
  showsButtons: boolean;
  /**
   * Used while `showsButtons` is true. The function must stay the same between drawings, as the
   * layer's instance fields do, or the pure panel redraws each time.
   */
  onCorrect: () => void;
  onIncorrect: () => void;
  score: number;
  /**
   * Worked out by the layer from the score it last showed on the question page. It permits the
   * pulse but does not start one by itself.
   */
  animateScore: boolean;
  /**
   * Picks the line that says who is answering; when absent, the partner is named as the answerer.
   */
  isMe?: boolean;
}

// Pure: the countdown redraws the game layer every second, and the panel has not changed.
export class QuestionPanel extends PureComponent<QuestionPanelProps> {
  /** The badge's scale; a new panel starts at full size. */
  readonly scaleUpDown = new Animated.Value(1);
  /**
   * The running pulse, or null when the badge is at rest.
   */
  private pulse: Animated.CompositeAnimation | null = null;

  override componentDidUpdate(previous: QuestionPanelProps): void {
    // Both tests are needed: the flag may still be true on a redraw for another prop, and the
    // changed score keeps that from starting a second pulse. A first mount does not come through
    // here, so the first score appears without one.
    if (this.props.animateScore && !looselyEqual(previous.score, this.props.score)) this.startPulse();
  }

  override componentWillUnmount(): void {
    // Stops the animation so that it does not go on driving the scale of a badge that is gone.
    this.pulse?.stop();
    this.pulse = null;
  }

  private startPulse(): void {
    // Must come before the new pulse is stored: stopping runs the old pulse's end callback, which
    // sets `pulse` to null and would otherwise wipe the new handle.
    this.pulse?.stop();
    const timing = (toValue: number) =>
      Animated.timing(this.scaleUpDown, { toValue, duration: SCORE_PULSE_HALF_MS, useNativeDriver: false });
    // Runs 100 + 200 + 200 = 500 ms in all. The scale is not reset first, so a pulse that
    // interrupts another at 0.7 waits there, shrinks to 0.5 and still ends at full size.
    this.pulse = Animated.sequence([Animated.delay(SCORE_PULSE_DELAY_MS), timing(SCORE_PULSE_SCALE), timing(1)]);
    // Called on a natural end and on a stop alike, so the handle is cleared in both cases.
    this.pulse.start(() => {
      this.pulse = null;
    });
  }

  override render() {
    const { source, tourOrder, questionOrder, question, showsButtons, onCorrect, onIncorrect, score, isMe } = this.props;
    return (
      <View style={styles.panel}>
        <View style={styles.row}>
          <Box title={translate('tour')} value={tourOrder} color={PRIMARY_TRANSPARENT_DARK_COLOR} testID="tour-order" />
          <View style={styles.picture}>
            <Avatar size={70} source={source} />
            <Animated.View style={[styles.badge, allCenter(), { transform: [{ scale: this.scaleUpDown }] }]} testID="score-badge">
              <MaterialIcon name="star" size={10} color="yellow" style={SESSION_ICON_SHADOW} />
              <TransparentedText style={[styles.score, textElevationForSessionViewTexts]}>{score}</TransparentedText>
            </Animated.View>
          </View>
          <Box title={translate('questionStep')} value={questionOrder} color={SECONDARY_TRANSPARENT_DARK_COLOR} testID="question-order" />
        </View>
        <TransparentedText style={[styles.whose, TEXT_OVER_VIDEO_SHADOW]}>
          {translate(isMe ? 'you_answering' : 'target_answering')}
        </TransparentedText>
        <TransparentedText style={[styles.question, TEXT_OVER_VIDEO_SHADOW]} testID="question-text">
          {question}
        </TransparentedText>
        {showsButtons && (
          <View style={buttonRow.row}>
            <RoundButton icon="favorite" label={translate('correct_knowledge')} onPress={onCorrect} />
            <View style={buttonRow.gap} />
            <RoundButton icon="close" label={translate('incorrect_knowledge')} onPress={onIncorrect} />
          </View>
        )}
      </View>
    );
  }
}

/**
 * A titled number. One colour serves the border and the header, so each box reads as one piece.
 */
function Box({ title, value, color, testID }: { title: string; value: number; color: string; testID: string }) {
  return (
    <View style={[styles.box, { borderColor: color }]} testID={testID}>
      <View style={[styles.boxHeader, allCenter(), { backgroundColor: color }]}>
        <TransparentedText style={[styles.boxTitle, textElevationForSessionViewTexts]}>{title}</TransparentedText>
      </View>
      <View style={[styles.boxBody, allCenter()]}>
        <TransparentedText style={[styles.boxValue, textElevationForSessionViewTexts]}>{value}</TransparentedText>
      </View>
    </View>
  );
}

// The picture overlaps both boxes' inner edges by this much.
const OVERLAP = 10;

/**
 * The row is 80 + 70 + 80 - 2 * 10 = 210 wide, and `zIndex` keeps the picture above the second
 * box, which is drawn after it. The badge hangs 10 below the picture, so the 14 margin of `whose`
 * leaves 4 between them; move one and the other has to follow.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  box: { width: 80, height: 50, borderWidth: 0.5, borderRadius: 4, overflow: 'hidden' },
  boxHeader: { height: 20 },
  boxTitle: { color: 'white', fontSize: 10 },
  boxBody: { flex: 1 },
  boxValue: { color: 'white' },
  picture: { marginHorizontal: -OVERLAP, zIndex: 1, alignItems: 'center' },
  badge: {
    position: 'absolute',
    bottom: -10,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: getPrimaryColor(),
  },
  score: { color: 'yellow', fontSize: 9 },
  whose: { color: 'white', fontSize: 10, marginTop: 14 },
  question: { color: 'white', fontWeight: 'bold', textAlign: 'center', marginTop: 4, marginHorizontal: 20 },
});
