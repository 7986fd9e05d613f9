// `Session`, the screen of a live video session and the second card of the home screen's deck.
// It shows the waiting card until the partner's stream is there, then both videos with the game
// drawn over them. It displays and forwards: the call state comes from `RTCSession`, the game
// from `Tour`, and the user's answers go to the session manager's game engine.
import { Component } from 'react';
import { StatusBar, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { connect } from 'react-redux';
import type { AppState, Id, RTCSessionRecord, StreamRef, TourRecord } from '../../core/store/types';
import { getPercentOfScreenHeight, getPercentOfScreenWidth, getSecondaryColor } from '../../core/theme';
import { translate } from '../../core/translation';
import { device } from '../../platform/device';
import { createLogger } from '../../platform/logger';
import { TransparentedText } from '../../ui/TransparentedText';
import { RTCView } from '../../ui/RTCView';
import { textElevationForSessionViewTexts } from '../../ui/styles';
import { AdvertisementCard } from '../WaitingCard';
import { GameLayer, getCurrentGameLayer, type GameLayerDeps } from './game/GameLayer';
import { tourWithoutTicks } from './game/gameView';
import { AttentionOverlay } from './AttentionOverlay';
import { ReportButton } from './ReportButton';
import { reportPartner } from './report';
import { appSessionScreenManager, type SessionScreenManager } from './sessionScreenManager';
import {
  INSET_PHONE,
  INSET_RADIUS,
  INSET_RIGHT,
  INSET_TABLET,
  INSET_TOP,
  OWN_VIDEO_LAYER,
  PARTNER_VIDEO_LAYER,
  isEndOfGameModalDue,
  showsHoldHint,
} from './sessionRules';

const log = createLogger('Session');

export type MessageSendRequest = (userId: Id, avatarUri: string, name: string, flag: boolean) => void;

export interface SessionProps {
  RTCSession: RTCSessionRecord;
  Tour: TourRecord;
  /** Given by the home screen; handed unchanged to the waiting card. */
  onMessageSendRequest: MessageSendRequest;
  /** The session manager as the screen uses it; the app's own when absent. */
  manager?: SessionScreenManager;
  /** Handed to the game layer; the app's own when absent. */
  gameDeps?: GameLayerDeps;
}

interface SessionState {
  /** false: the partner's picture is big and the own one the inset; true: the reverse. */
  toggled: boolean;
  /** A finger is down on a picture, and the game's panels step aside. */
  simplicityMode: boolean;
}

let currentInstance: Session | null = null;

/** The session screen created last, or null before the first one. */
export function getCurrentSessionComponentInstance(): Session | null {
  return currentInstance;
}

/** Streams are URLs on a phone; anything else shows no picture. */
function urlOf(stream: StreamRef | null | undefined): string | null {
  return typeof stream === 'string' && stream !== '' ? stream : null;
}

export class Session extends Component<SessionProps, SessionState> {
  override state: SessionState = { toggled: false, simplicityMode: false };

  constructor(props: SessionProps) {
    super(props);
    currentInstance = this;
  }

  private get manager(): SessionScreenManager {
    return this.props.manager ?? appSessionScreenManager;
  }

  override componentDidMount(): void {
    // Also here: a development build constructs twice, and the one mounted is the one that counts.
    currentInstance = this;
  }

  override componentWillUnmount(): void {
    if (currentInstance === this) currentInstance = null;
  }

  // ---- operations ----

  /** The end-of-game modals live with the game layer; without one there is nothing to close. */
  closeModals(done: () => void): void {
    const layer = getCurrentGameLayer();
    if (layer) layer.closeModals(done);
    else done();
  }

  decide(correct: boolean): void {
    this.manager.tourManagement.decide(correct);
  }

  decideLastQuestion(yes: boolean): void {
    this.manager.tourManagement.decideLastQuestion(yes);
  }

  compliantSession(matchId: Id): void {
    reportPartner(matchId);
  }

  // ---- touch on the pictures ----

  private readonly holdStart = (): void => {
    if (!this.state.simplicityMode) this.setState({ simplicityMode: true });
  };

  private readonly holdEnd = (): void => {
    if (this.state.simplicityMode) this.setState({ simplicityMode: false });
  };

  /** A new waiting second takes the picture back from a held finger: the game has moved on. */
  private readonly onWaitingTick = (): void => {
    if (this.state.simplicityMode) this.setState({ simplicityMode: false });
  };

  private readonly swap = (): void => {
    this.setState((s) => ({ toggled: !s.toggled }));
  };

  private readonly onReportConfirmed = (matchId: Id): void => {
    log.debug('report confirmed');
    this.compliantSession(matchId);
  };

  // ---- drawing ----

  private renderWaitingCard() {
    const left = this.props.RTCSession?.leftUser;
    return (
      <AdvertisementCard
        leftUserId={left?.userId ?? 0}
        leftUserAvatar={{ uri: left?.avatar ?? '' }}
        leftUserName={left?.name ?? ''}
        onMessageSend={this.props.onMessageSendRequest}
      />
    );
  }

  private renderFrame(small: boolean, own: boolean, mirror: boolean) {
    const { RTCSession } = this.props;
    const inset = device.isTablet() ? INSET_TABLET : INSET_PHONE;
    const frame = small
      ? [styles.inset, { width: inset.width, height: inset.height }]
      : [styles.big, { width: getPercentOfScreenWidth(1), height: getPercentOfScreenHeight(1) }];
    return (
      <TouchableWithoutFeedback
        key={own ? 'own' : 'partner'}
        onPressIn={this.holdStart}
        onPressOut={this.holdEnd}
        onPress={small ? this.swap : undefined}
        accessible={false}
      >
        <View style={frame} testID={small ? 'session-inset' : 'session-main'}>
          <RTCView
            testID={own ? 'own-video' : 'partner-video'}
            streamURL={urlOf(own ? RTCSession.localeStream : RTCSession.remoteStream)}
            mirror={mirror}
            objectFit="cover"
            zOrder={own ? OWN_VIDEO_LAYER : PARTNER_VIDEO_LAYER}
            muted={own}
            style={StyleSheet.absoluteFill}
          />
        </View>
      </TouchableWithoutFeedback>
    );
  }

  override render() {
    const { RTCSession, Tour } = this.props;
    if (!urlOf(RTCSession?.remoteStream)) return this.renderWaitingCard();

    const { toggled, simplicityMode } = this.state;
    const game = this.manager.tourManagement;
    const modalDue = isEndOfGameModalDue(Tour, game);
    const mirror = this.manager.isFront;
    // The screen's own layers go to the game layer, which draws them in their places among its own.
    const hint = showsHoldHint(simplicityMode, game) ? (
      <View style={styles.hintRow} pointerEvents="none" testID="hold-hint">
        <TransparentedText style={styles.hint}>{translate('to_see_again_touch_again')}</TransparentedText>
      </View>
    ) : null;
    const attention = Tour?.showAttention === true ? <AttentionOverlay /> : null;
    const reportButton =
      !modalDue && !simplicityMode ? (
        <ReportButton showLabel={Tour?.after3000MillisFromTour !== true} readMatchId={this.manager.getCurrentMatchId} onConfirm={this.onReportConfirmed} />
      ) : null;
    return (
      <View style={styles.page} testID="session-page">
        {modalDue ? <StatusBar hidden={false} backgroundColor={getSecondaryColor()} barStyle="light-content" /> : <StatusBar hidden />}
        {/* The big frame first, the inset over it. */}
        {this.renderFrame(false, toggled, mirror)}
        {this.renderFrame(true, !toggled, mirror)}
        <View style={styles.gameLevel} pointerEvents="box-none">
          <GameLayer
            simplicityMode={simplicityMode}
            onWaitingTick={this.onWaitingTick}
            hint={hint}
            attention={attention}
            reportButton={reportButton}
            deps={this.props.gameDeps}
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  // Each frame is its own stacking level, in drawing order, so the inset stays over the big
  // picture whichever video surface has the higher layer number.
  big: { position: 'absolute', top: 0, left: 0, zIndex: 0 },
  inset: {
    position: 'absolute',
    top: INSET_TOP,
    right: INSET_RIGHT,
    borderRadius: INSET_RADIUS,
    overflow: 'hidden',
    zIndex: 1,
  },
  // Over both frames, whose stacking levels are 0 and 1.
  gameLevel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 2 },
  hintRow: { position: 'absolute', left: 0, right: 0, bottom: 60, alignItems: 'center' },
  hint: { color: 'white', fontSize: 15, textAlign: 'center', ...textElevationForSessionViewTexts },
});

/**
 * Per mounted screen: the screen draws nothing of the countdown's seconds (the game layer does),
 * so a second alone does not redraw it, nor the videos under it.
 */
function makeMapStateToProps() {
  let manager: SessionScreenManager = appSessionScreenManager;
  const tour = tourWithoutTicks(() => manager.tourManagement);
  return (state: AppState, own: Pick<SessionProps, 'manager'>) => {
    manager = own.manager ?? appSessionScreenManager;
    return { RTCSession: state.RTCSession, Tour: tour(state.Tour) };
  };
}

/** `Session` bound to the store's `RTCSession` and `Tour`; the home screen's `stream` card. */
export default connect(makeMapStateToProps)(Session);
