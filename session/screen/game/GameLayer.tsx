// The game drawn over the session's videos: waiting, before-step, question and final-question
// pages, the scores and the countdown, and the end-of-game modals. What shows is decided by the
// plain functions of gameView.ts; this component draws it, runs its three animations and forwards
// the players' taps to the game engine and the home screen.
import { Component, memo, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';
import { connect, ReactReduxContext } from 'react-redux';
import { format } from '../../../core/helpers/tools';
import type { AppState, RTCSessionRecord, TourRecord } from '../../../core/store/types';
import {
  getPercentOfScreenHeight,
  getPercentOfScreenWidth,
  getPrimaryColor,
  getSecondaryColor,
  getTransparentActionbarColor,
} from '../../../core/theme';
import { translate } from '../../../core/translation';
import { createLogger } from '../../../platform/logger';
import { getCurrentHomeInstance, type HomeInstance } from '../../../core/HomeRegistry';
import { Avatar } from '../../../ui/Avatar';
import { MaterialIcon } from '../../../ui/Icon';
import { allCenter, SESSION_ICON_SHADOW, TEXT_OVER_VIDEO_SHADOW, textElevationForSessionViewTexts, textShadow } from '../../../ui/styles';
import { SteppedLines } from '../../../ui/SteppedLines';
import { TransparentedText } from '../../../ui/TransparentedText';
import type { GameSessionScreen } from '../../game/ports';
import { COUNTDOWN_TICK_MS } from '../../game/constants';
import { SessionManager } from '../../SessionManager';
import {
  animateScore,
  beforeStepTurnKey,
  countdownLine,
  countdownLines,
  countdownLook,
  countdownShown,
  drawnPage,
  INITIAL_MODAL_FLAGS,
  isAnswererMe,
  isBannerStart,
  isModalDue,
  isWaitingTick,
  plainText,
  questionPanelData,
  readGameView,
  runningTotal,
  scoresBarVisible,
  shownModal,
  shownScore,
  tourWithoutTicks,
  waitingResponseKey,
  waitingText,
  type GameReader,
  type GameView,
  type ModalFlags,
} from './gameView';
import { InsistenceModal } from './InsistenceModal';
import { LastQuestionPanel } from './LastQuestionPanel';
import { MatchInvitationModal } from './MatchInvitationModal';
import { QuestionPanel } from './QuestionPanel';

/** Each half of the waiting disc's flash: into the primary colour and back. */
export const WAITING_FLASH_HALF_MS = 200;
/** The banner grows from nothing to full size in this time. */
export const BANNER_GROW_MS = 400;

const log = createLogger('Session');

/** What the layer asks of the game engine; `TourManagement` is one. */
export interface GameEngine extends GameReader {
  decide(correct: boolean): void;
  decideLastQuestion(yes: boolean): void;
  sendPositiveAnswer(): void;
  /** Lets the engine find this layer when the partner chooses to write after a double yes. */
  configure?(ports: { getSessionScreen: () => GameSessionScreen | null }): void;
}

export interface GameLayerDeps {
  engine: GameEngine;
  /** The session manager's next search: closes this session first. */
  searchOne(): void;
  home(): HomeInstance | null;
}

function appDeps(): GameLayerDeps {
  const manager = SessionManager.getInstance();
  return { engine: manager.tourManagement, searchOne: () => manager.searchOne(), home: getCurrentHomeInstance };
}

export interface GameLayerOwnProps {
  /** A finger is down on a video: the question pages step aside. */
  simplicityMode?: boolean;
  /** A new waiting second came; the session screen ends a finger hold on it. */
  onWaitingTick?: () => void;
  /** The session screen's own layers, drawn in their places among the game's. */
  hint?: ReactNode;
  attention?: ReactNode;
  reportButton?: ReactNode;
  /** The engine, the next search and the home screen; the app's own when absent. */
  deps?: GameLayerDeps;
}

export interface GameLayerStoreProps {
  Tour: TourRecord;
  RTCSession: RTCSessionRecord;
  /** The own picture from the `User` slice. */
  selfAvatar: string | null;
}

export type GameLayerProps = GameLayerOwnProps & GameLayerStoreProps;

let currentLayer: GameLayerView | null = null;

/** The mounted game layer, which owns the end-of-game modals; none while the waiting card shows. */
export function getCurrentGameLayer(): GameLayerView | null {
  return currentLayer;
}

export class GameLayerView extends Component<GameLayerProps, ModalFlags> implements GameSessionScreen {
  override state: ModalFlags = { ...INITIAL_MODAL_FLAGS };

  /** The waiting disc's flash, 0 (transparent) to 1 (primary colour). */
  readonly waitingOpacity = new Animated.Value(0);
  /** The banner's scale. */
  readonly growBeforeStep = new Animated.Value(0);
  /** The score shown at the last drawing of the question page. */
  lastScore: number | undefined;
  private questionSource = { uri: '' };

  private readonly deps: GameLayerDeps;
  private flash: Animated.CompositeAnimation | null = null;
  private grow: Animated.CompositeAnimation | null = null;
  /** Set by the first button press of a modal, so a double tap acts once; cleared when no modal is due. */
  private ending = false;

  constructor(props: GameLayerProps) {
    super(props);
    this.deps = props.deps ?? appDeps();
  }

  override componentDidMount(): void {
    currentLayer = this;
    this.deps.engine.configure?.({ getSessionScreen: getCurrentGameLayer });
    if (isBannerStart(undefined, this.props.Tour.beforeNextStep?.message)) this.startGrow();
    this.afterDrawing();
  }

  override componentDidUpdate(previous: GameLayerProps): void {
    const { Tour } = this.props;
    if (previous.Tour !== Tour) {
      if (isWaitingTick(previous.Tour.waitForNextStep, Tour.waitForNextStep)) {
        this.startFlash();
        this.props.onWaitingTick?.();
      }
      const before = previous.Tour.beforeNextStep?.message;
      const message = Tour.beforeNextStep?.message;
      if (isBannerStart(before, message)) this.startGrow();
      else if (!plainText(message, false)) this.resetGrow();
    }
    this.afterDrawing();
  }

  override componentWillUnmount(): void {
    if (currentLayer === this) currentLayer = null;
    this.flash?.stop();
    this.grow?.stop();
  }

  /** What each drawing leaves behind: the score it showed and the home screen's swipe lock. */
  private afterDrawing(): void {
    const { Tour, simplicityMode = false } = this.props;
    const view = this.view();
    if (drawnPage(view, simplicityMode) === 'question') this.lastScore = questionPanelData(Tour).score;
    const due = isModalDue(view);
    if (!due) this.ending = false;
    // The swipe to the next search stays open all game long and is locked only while a modal waits.
    if (!simplicityMode) this.deps.home()?.setSwiperState(!due);
  }

  private view(): GameView {
    return readGameView(this.props.Tour, this.deps.engine);
  }

  private startFlash(): void {
    this.flash?.stop();
    const to = (toValue: number) =>
      Animated.timing(this.waitingOpacity, { toValue, duration: WAITING_FLASH_HALF_MS, useNativeDriver: false });
    this.waitingOpacity.setValue(0);
    this.flash = Animated.sequence([to(1), to(0)]);
    this.flash.start();
  }

  private startGrow(): void {
    this.grow?.stop();
    this.growBeforeStep.setValue(0);
    this.grow = Animated.timing(this.growBeforeStep, { toValue: 1, duration: BANNER_GROW_MS, useNativeDriver: false });
    this.grow.start();
  }

  private resetGrow(): void {
    this.grow?.stop();
    this.grow = null;
    this.growBeforeStep.setValue(0);
  }

  // ---- operations ------------------------------------------------------------------------

  /** Hides the end-of-game modals, then runs `done` (the partner's hand-over) once they are gone. */
  closeModals(done: () => void): void {
    this.setState({ closeModals: true }, () => {
      try {
        done();
      } finally {
        this.setState({ closeModals: false });
      }
    });
  }

  readonly decide = (correct: boolean): void => {
    this.deps.engine.decide(correct);
  };

  readonly decideLastQuestion = (yes: boolean): void => {
    this.deps.engine.decideLastQuestion(yes);
  };

  /** Match modal, "send_message": tells the partner's phone, then hands the partner over. */
  readonly onPositiveInvitation = (): void => {
    if (!this.claimEnding()) return;
    this.deps.engine.sendPositiveAnswer();
    this.handOver();
  };

  /** Match modal, "next_one". */
  readonly onNegativeInvitation = (): void => {
    if (!this.claimEnding()) return;
    this.hideAllAccepted();
    this.deps.searchOne();
  };

  /** Insistence modal, "send_message": the partner is not told. */
  readonly onPositiveAnswer = (): void => {
    if (!this.claimEnding()) return;
    this.handOver();
  };

  /** Insistence modal, "next_one". */
  readonly onNegativeAnswer = (): void => {
    if (!this.claimEnding()) return;
    this.hideNegativeAnswerModal();
    this.deps.searchOne();
  };

  hideAllAccepted(): void {
    this.setState({ showInvitationModal: false }, () => this.setState({ showInvitationModal: true }));
  }

  hideNegativeAnswerModal(): void {
    this.setState({ showNegativeAnswerModal: false }, () => this.setState({ showNegativeAnswerModal: true }));
  }

  private claimEnding(): boolean {
    if (this.ending) return false;
    this.ending = true;
    return true;
  }

  private handOver(): void {
    // Read now: the hand-over closes the session, which clears the partner from the slice.
    const { matchId, targetUser } = this.props.RTCSession;
    const partner = { userId: matchId, avatar: targetUser?.avatar ?? '', username: targetUser?.username ?? '' };
    this.closeModals(() => {
      const home = this.deps.home();
      if (home) home.sendMessageRequestFor_timeouted(partner);
      else log.warn('hand-over without a home screen');
    });
  }

  private readonly nothing = (): void => {};
  private readonly correct = () => this.decide(true);
  private readonly incorrect = () => this.decide(false);
  private readonly yes = () => this.decideLastQuestion(true);
  private readonly no = () => this.decideLastQuestion(false);

  // ---- drawing --------------------------------------------------------------------------------

  override render() {
    const { simplicityMode = false, hint, attention, reportButton } = this.props;
    const view = this.view();
    const page = drawnPage(view, simplicityMode);
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="game-layer">
        {page === 'waiting' && this.renderWaiting()}
        {page === 'beforeStep' && this.renderBeforeStep(view)}
        {page === 'question' && this.renderQuestion()}
        {page === 'lastQuestion' && this.renderLastQuestion()}
        {this.renderWaitingResponse(view)}
        {this.renderModal(view)}
        {hint}
        {countdownShown(view, simplicityMode) && this.renderCountdown()}
        {this.renderAnswererMessage()}
        {attention}
        {reportButton}
        {this.renderScores(view)}
      </View>
    );
  }

  private renderWaiting() {
    const { Tour } = this.props;
    const wait = Tour.waitForNextStep;
    const key = wait.waitingMessage;
    const value = typeof key === 'string' ? (key === '' ? '' : translate(key)) : key;
    const background = this.waitingOpacity.interpolate({
      inputRange: [0, 1],
      outputRange: [getTransparentActionbarColor(), getPrimaryColor()],
    });
    return (
      <View style={styles.waiting} pointerEvents="none" testID="waiting-page">
        <Animated.View style={[styles.disc, allCenter(), { backgroundColor: background }]}>
          <TransparentedText style={styles.seconds}>{wait.restTime}</TransparentedText>
        </Animated.View>
        <TransparentedText style={[styles.waitingText, TEXT_OVER_VIDEO_SHADOW]}>
          {waitingText(value, isAnswererMe(Tour))}
        </TransparentedText>
      </View>
    );
  }

  private renderBeforeStep(view: GameView) {
    const turn = beforeStepTurnKey(view);
    return (
      <Animated.View
        style={[StyleSheet.absoluteFill, allCenter(), { transform: [{ scale: this.growBeforeStep }] }]}
        pointerEvents="none"
        testID="before-step-page"
      >
        <TransparentedText style={[styles.banner, TEXT_OVER_VIDEO_SHADOW]} testID="before-step-message">
          {plainText(this.props.Tour.beforeNextStep.message, view.selfAnswersNow)}
        </TransparentedText>
        {turn && (
          <>
            <View style={styles.bannerLine} />
            <TransparentedText style={[styles.banner, TEXT_OVER_VIDEO_SHADOW]} testID="before-step-turn">
              {translate(turn)}
            </TransparentedText>
          </>
        )}
      </Animated.View>
    );
  }

  private renderQuestion() {
    const data = questionPanelData(this.props.Tour);
    // The same picture record while the picture stays, so the panel is not redrawn for nothing.
    if (data.source.uri !== this.questionSource.uri) this.questionSource = data.source;
    return (
      <View style={styles.questionPage} pointerEvents="box-none" testID="question-page">
        <QuestionPanel
          score={data.score}
          isMe={data.isMe}
          animateScore={animateScore(this.lastScore, data.score)}
          tourOrder={data.tourOrder}
          questionOrder={data.questionOrder}
          question={data.question}
          source={this.questionSource}
          showsButtons={data.showsButtons}
          onCorrect={this.correct}
          onIncorrect={this.incorrect}
        />
      </View>
    );
  }

  private renderLastQuestion() {
    const { Tour, RTCSession, selfAvatar } = this.props;
    return (
      <View style={styles.lastQuestionPage} pointerEvents="box-none" testID="last-question-page">
        <LastQuestionPanel
          selfSource={{ uri: selfAvatar ?? '' }}
          targetSource={{ uri: RTCSession.targetUser?.avatar ?? '' }}
          question={Tour.lastQuestion ?? ''}
          onCorrect={this.yes}
          onIncorrect={this.no}
        />
      </View>
    );
  }

  private renderWaitingResponse(view: GameView) {
    const key = waitingResponseKey(view);
    if (!key) return null;
    return (
      <View style={styles.waitingResponse} pointerEvents="none">
        <TransparentedText style={[styles.waitingResponseText, TEXT_OVER_VIDEO_SHADOW]}>{translate(key)}</TransparentedText>
      </View>
    );
  }

  private renderModal(view: GameView) {
    const shown = shownModal(view, this.state);
    if (!shown) return null;
    if (shown.kind === 'match') {
      return (
        <MatchInvitationModal
          visible={shown.visible}
          selfAvatar={{ uri: this.props.selfAvatar }}
          targetAvatar={{ uri: this.props.RTCSession.targetUser?.avatar }}
          onPositive={this.onPositiveInvitation}
          onNegative={this.onNegativeInvitation}
          onRequestClose={this.nothing}
        />
      );
    }
    return (
      <InsistenceModal
        visible={shown.visible}
        text={format(translate('answered_negative_indicator_after_question'), translate('lastQuestion'))}
        onPositive={this.onPositiveAnswer}
        onNegative={this.onNegativeAnswer}
        onRequestClose={this.nothing}
      />
    );
  }

  private renderCountdown() {
    return (
      <View style={styles.countdown} pointerEvents="none">
        <CountdownText countdown={this.props.Tour.countdown} />
      </View>
    );
  }

  private renderAnswererMessage() {
    const message = plainText(this.props.Tour.answererMessage, true);
    if (!message) return null;
    return (
      <View style={styles.answererMessage} pointerEvents="none">
        <TransparentedText style={[styles.answererMessageText, TEXT_OVER_VIDEO_SHADOW]}>{message}</TransparentedText>
      </View>
    );
  }

  private renderScores(view: GameView) {
    const { Tour, RTCSession, selfAvatar } = this.props;
    const visible = scoresBarVisible(view);
    return (
      <View style={[styles.scores, { opacity: visible ? 1 : 0 }]} pointerEvents="none" testID="scores-bar">
        <ScoreBox picture={selfAvatar} score={shownScore(Tour.scores?.scoreOfMe)} color={getPrimaryColor()} testID="own-score" />
        <View style={styles.scoresGap} />
        <ScoreBox
          picture={RTCSession.targetUser?.avatar ?? null}
          score={shownScore(Tour.scores?.scoreOfRemote)}
          color={getSecondaryColor()}
          testID="partner-score"
        />
      </View>
    );
  }
}

const noStore = () => () => undefined;

type Countdown = TourRecord['countdown'];

/**
 * The countdown as it is now: the store's under the app's store, else the layer's record. Kept
 * per record: a new reader on each drawing would have React check the store again after every
 * second's drawing, in a task of its own.
 */
interface CountdownSource {
  subscribe: (onChange: () => void) => () => void;
  read: () => Countdown;
}

function useCountdownSource(countdown: Countdown): CountdownSource {
  const store = useContext(ReactReduxContext)?.store;
  return useMemo(
    () => ({
      subscribe: store ? store.subscribe : noStore,
      read: () => (store ? (store.getState() as AppState).Tour.countdown : countdown),
    }),
    [store, countdown],
  );
}

const lookOf = (countdown: Countdown) => (countdown && countdown.remain > 0 ? countdownLook(countdown.remain) : null);

/**
 * The countdown's text. Under the app's store it takes its seconds from the store itself: the
 * connected layer is given its record without them, so a second redraws this text alone, not
 * the layer. The styled text redraws only when the look changes. Running seconds are stepped
 * lines (`SteppedLines`): a second that keeps the look changes nothing React draws.
 */
function CountdownText({ countdown }: { countdown: Countdown }) {
  const source = useCountdownSource(countdown);
  // The layer takes the countdown away on the record that ends it, which may reach this text first.
  const look = useSyncExternalStore(source.subscribe, () => lookOf(source.read()));
  const total = useSyncExternalStore(source.subscribe, () => runningTotal(source.read()));
  const lines = useMemo(() => countdownLines(total), [total]);
  const seconds = useMemo(() => ({ subscribe: source.subscribe, read: () => countdownLine(source.read()) }), [source]);
  if (!look) return null;
  const shadow = look.shadow === 'session' ? textElevationForSessionViewTexts : textShadow('white', 0.1, 0.1, 0.1);
  const style = [shadow, { color: look.color, fontSize: look.fontSize, opacity: look.opacity }];
  if (total > 0) {
    return <SteppedLines lines={lines} source={seconds} lineHeight={look.lineHeight} stepMs={COUNTDOWN_TICK_MS} style={style} testID="countdown" />;
  }
  return (
    <TransparentedText style={style} testID="countdown">
      <CountdownMessage source={source} />
    </TransparentedText>
  );
}

/** The armed countdown's text, before its first second. */
function CountdownMessage({ source }: { source: CountdownSource }) {
  return useSyncExternalStore(source.subscribe, () => plainText(source.read()?.message, false));
}

// Memoised: a redraw of the layer need not redraw the scores when they have not changed.
const ScoreBox = memo(function ScoreBox({ picture, score, color, testID }: { picture: string | null; score: number; color: string; testID: string }) {
  return (
    <View style={[styles.scoreBox, { borderColor: color }]} testID={testID}>
      <Avatar size={20} source={picture ? { uri: picture } : null} />
      <MaterialIcon name="star" size={16} color="white" style={SESSION_ICON_SHADOW} />
      <TransparentedText style={styles.scoreText}>{score}</TransparentedText>
    </View>
  );
});

const TEXT_SIDE_MARGIN = 20;
/** Room for the countdown's largest look and its shadow. */
const COUNTDOWN_STRIP_HEIGHT = 24;

const styles = StyleSheet.create({
  waiting: { position: 'absolute', left: 0, right: 0, bottom: 100, alignItems: 'center' },
  disc: { width: 100, height: 100, borderRadius: 50, borderWidth: 1, borderColor: getPrimaryColor() },
  seconds: { color: getPrimaryColor(), fontSize: 45 },
  waitingText: { color: 'white', fontSize: 13, textAlign: 'center', marginTop: 10, marginHorizontal: TEXT_SIDE_MARGIN },
  // Off the screen's edges: a long line wraps inside these margins.
  banner: { color: 'white', fontSize: 30, textAlign: 'center', marginHorizontal: TEXT_SIDE_MARGIN },
  bannerLine: { height: 1, width: getPercentOfScreenWidth(0.8), backgroundColor: 'white', marginVertical: 10 },
  questionPage: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
  lastQuestionPage: { position: 'absolute', left: 0, right: 0, bottom: 100, alignItems: 'center' },
  waitingResponse: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
  waitingResponseText: { color: 'white', fontSize: 20, textAlign: 'center', marginHorizontal: TEXT_SIDE_MARGIN },
  // Contained: a second's digits lay out this strip alone, not the page.
  countdown: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 25,
    height: COUNTDOWN_STRIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'flex-end',
    contain: 'strict',
  } as ViewStyle,
  answererMessage: { position: 'absolute', left: 0, right: 0, top: getPercentOfScreenHeight(0.4), alignItems: 'center' },
  answererMessageText: { color: 'white', fontSize: 20, textAlign: 'center', marginHorizontal: TEXT_SIDE_MARGIN },
  // Over the attention overlay (z-index 10), as the report button is.
  scores: { position: 'absolute', top: 0, left: 0, right: 0, height: 60, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', zIndex: 20 },
  scoresGap: { width: 15 },
  scoreBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 0.6, borderRadius: 5, paddingHorizontal: 5, paddingVertical: 3 },
  scoreText: { color: 'white', fontSize: 12, marginLeft: 2 },
});

/**
 * Per mounted layer: the countdown's seconds reach the countdown text alone (see `CountdownText`),
 * so a second alone does not redraw the layer.
 */
function makeMapState() {
  let engine: GameReader | null = null;
  const tour = tourWithoutTicks(() => engine!);
  return (state: AppState, own: GameLayerOwnProps): GameLayerStoreProps => {
    engine = own.deps?.engine ?? SessionManager.getInstance().tourManagement;
    return { Tour: tour(state.Tour), RTCSession: state.RTCSession, selfAvatar: state.User.avatar };
  };
}

/** The layer bound to the store; the session screen mounts it over the videos. */
export const GameLayer = connect(makeMapState)(GameLayerView);
