// The first-run tutorial in three steps: the filter icon, the messages icon, then the swipe that
// starts a search. It lies over the home screen so its glyphs sit on the real corner icons.
import { Component, createRef, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { isRecord } from '../../core/server/replies';
import { getSecondaryColor } from '../../core/theme';
import { translate } from '../../core/translation';
import { BaseModal } from '../../ui/BaseModal';
import { FontAwesomeIcon, type FontAwesomeIconName } from '../../ui/Icon';
import { PulseView } from '../../ui/PulseView';
import { SESSION_ICON_SHADOW, textElevationForSessionViewTexts } from '../../ui/styles';
import { Touchable } from '../../ui/Touchable';
import { PointerAnimation } from './PointerAnimation';

/**
 * Walks through a list of texts with a counter that starts at 1. Each change of the counter
 * renders that step's glyph or pointer, and componentDidUpdate then starts its animation through a
 * ref. The button advances the counter until the list is used up, then reports completion and asks
 * to be closed. The pictures are tied to steps 1, 2 and 3, while the number of steps comes from
 * the list.
 */
export interface HelperStep {
  title: string;
  content: string;
}

/** The steps as the text table holds them; anything unreadable in it is left out. */
export function readHelperSteps(value: unknown): HelperStep[] {
  // A text lookup may yield something other than a list; the tutorial then has no steps, and its
  // button ends it on the first press.
  if (!Array.isArray(value)) return [];
  // A missing title or content becomes an empty string, so the word "undefined" is not shown; a
  // number such as 5 becomes "5".
  return value.filter(isRecord).map((r) => ({ title: String(r.title ?? ''), content: String(r.content ?? '') }));
}

// Read once, when the app loads.
const STEPS = readHelperSteps(translate('helper_modal_steps'));

/** One pulse of a corner glyph: large for a beat, then back to its size. */
const PULSE = { upTo: 1.4, downTo: 1, upDuration: 500, downDuration: 500 } as const;
/** Dims whatever card is on top, so the corner glyphs and the pointer stand out over it. */
export const TUTORIAL_BACKDROP = 'rgba(0,0,0,0.8)';
/**
 * The texts and the button each lie on a panel of their own: through the dim alone the card's
 * own texts and rows show under them, on a small phone and in a long language worst.
 */
export const TUTORIAL_PANEL = 'rgb(28, 28, 28)';
/** The drag of the last step: long enough to follow, with a quick return. */
const POINTER = { width: 200, height: 50, endPoint: 200, upDuration: 200, downDuration: 2000 } as const;

/**
 * The owner controls visibility: the component only asks to be closed. The step counter belongs to
 * the mounted instance, so toggling `visible` alone does not take it back to the first step.
 */
export interface HelperModalProps {
  visible: boolean;
  /** The last step's button, just before `onRequestClose`. */
  onSuccessive: () => void;
  /** The last step's button, or back at any step. */
  onRequestClose: () => void;
  /** The text table's steps unless given. */
  steps?: readonly HelperStep[];
}

interface State {
  /**
   * Counts from 1, so the current text is at steps[currentStep - 1].
   */
  currentStep: number;
}

/**
 * Pulses once per call of _animate, as loop is off. The ref comes from the parent, which decides
 * when that call is made.
 */
function CornerGlyph({ name, pulse }: { name: FontAwesomeIconName; pulse: RefObject<PulseView | null> }) {
  return (
    <View style={styles.iconArea}>
      <PulseView ref={pulse} {...PULSE} loop={false}>
        <FontAwesomeIcon name={name} size={20} color="white" style={SESSION_ICON_SHADOW} />
      </PulseView>
    </View>
  );
}

export class HelperModal extends Component<HelperModalProps, State> {
  override state: State = { currentStep: 1 };
  /**
   * This ref and the two below are filled only while their own step is rendered and are null
   * otherwise, hence the optional calls.
   */
  private readonly leftPulse = createRef<PulseView>();
  private readonly rightPulse = createRef<PulseView>();
  private readonly pointer = createRef<PointerAnimation>();

  /**
   * Only null or undefined falls back to the text table; an empty list passed as a prop stays
   * empty.
   */
  private get steps(): readonly HelperStep[] {
    return this.props.steps ?? STEPS;
  }

  /**
   * The first step is there from the start, so no counter change announces it and its pulse has to
   * be started here.
   */
  override componentDidMount(): void {
    this.leftPulse.current?._animate();
  }

  /**
   * Runs after the new step is in the tree, when its ref is set. Starting the animation in onNext
   * would be too early, since the glyph is not mounted there yet.
   */
  override componentDidUpdate(_: HelperModalProps, prev: State): void {
    const step = this.state.currentStep;
    // A re-render by the parent also lands here; without this check it would restart the animation
    // of the current step.
    if (step === prev.currentStep) return;
    if (step === 2) this.rightPulse.current?._animate();
    if (step === 3) this.pointer.current?.run();
  }

  private readonly onNext = (): void => {
    const { currentStep } = this.state;
    // With three steps, presses at 1 and 2 advance and the press at 3 ends the tutorial. The
    // comparison also covers an empty list, where 1 >= 0 ends it at once.
    if (currentStep >= this.steps.length) {
      this.props.onSuccessive();
      this.props.onRequestClose();
      return;
    }
    this.setState({ currentStep: currentStep + 1 });
  };

  override render() {
    const { currentStep } = this.state;
    const step = this.steps[currentStep - 1];
    const last = currentStep >= this.steps.length;
    return (
      <BaseModal
        visible={this.props.visible}
        closable={false}
        verticalAlign="flex-start"
        backgroundColor={TUTORIAL_BACKDROP}
        onRequestClose={this.props.onRequestClose}
        label={step?.title ?? ''}
      >
        <View style={styles.screen} testID="helper-modal">
          <View style={styles.topRow}>
            <View style={styles.half}>{currentStep === 1 && <CornerGlyph name="filter" pulse={this.leftPulse} />}</View>
            <View style={[styles.half, styles.rightHalf]}>
              {currentStep === 2 && <CornerGlyph name="comments-o" pulse={this.rightPulse} />}
            </View>
          </View>
          <View style={styles.middle}>
            {currentStep === 3 && (
              <PointerAnimation ref={this.pointer} {...POINTER}>
                <FontAwesomeIcon name="hand-pointer-o" size={30} color="white" />
              </PointerAnimation>
            )}
            {step && (
              <View style={styles.panel} testID="helper-texts">
                <Text style={[styles.text, styles.title]} testID="helper-title">
                  {step.title}
                </Text>
                <Text style={styles.text} testID="helper-content">
                  {step.content}
                </Text>
              </View>
            )}
          </View>
          <View style={styles.bottom}>
            <View style={styles.buttonPanel}>
              <Touchable onPress={this.onNext} accessibilityRole="button" testID="helper-next">
                <View style={styles.button}>
                  <Text style={styles.buttonText}>{String(translate(last ? 'helper_lets_start' : 'next_help_step'))}</Text>
                </View>
              </Touchable>
            </View>
          </View>
        </View>
      </BaseModal>
    );
  }
}

const PANEL_PADDING = 8;
const PANEL_RADIUS = 10;

const styles = StyleSheet.create({
  screen: { width: '100%', height: '100%' },
  topRow: { flexDirection: 'row', height: 60 },
  half: { flex: 1, alignItems: 'flex-start' },
  rightHalf: { alignItems: 'flex-end' },
  iconArea: { height: 60, padding: 16, justifyContent: 'center', backgroundColor: 'transparent' },
  middle: { position: 'absolute', top: 60, bottom: 100, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  panel: { marginHorizontal: 20, padding: PANEL_PADDING, borderRadius: PANEL_RADIUS, backgroundColor: TUTORIAL_PANEL },
  text: { color: 'white', textAlign: 'center', padding: 10, ...textElevationForSessionViewTexts },
  title: { fontSize: 19, fontWeight: 'bold' },
  bottom: { position: 'absolute', bottom: 20, height: 90, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  buttonPanel: { padding: PANEL_PADDING, borderRadius: PANEL_RADIUS, backgroundColor: TUTORIAL_PANEL },
  button: { height: 40, paddingHorizontal: 20, borderRadius: 15, backgroundColor: getSecondaryColor(), justifyContent: 'center' },
  buttonText: { color: 'white' },
});
