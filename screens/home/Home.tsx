// `Home`, the screen of the scene `home`: a deck of two full-screen cards (the profile and the
// session) where a left swipe starts a search or moves on to the next partner, with the filter,
// messages, camera and close icons in the top corners. The rest of the app reaches it only
// through the home registry.
import { Component, createContext, createRef, useContext } from 'react';
import { AppState, StatusBar, StyleSheet, Text, View, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { connect } from 'react-redux';
import type { Dispatch, UnknownAction } from 'redux';
import { __fetchUserInformation, __initDeviceLocation } from '../../core/boot';
import { isHelperModalViewed, setHelperModalViewed } from '../../core/helpers/user';
import { ltoast } from '../../core/helpers/platform';
import { toJson } from '../../core/location';
import { isRecord } from '../../core/server/replies';
import { HalvixServer } from '../../core/server/HalvixServer';
import { SET_RELATIONSHIP } from '../../core/store/Messages';
import { getStore } from '../../core/store/StateStore';
import type { Action, Id } from '../../core/store/types';
import { getSecondaryColor } from '../../core/theme';
import { translate } from '../../core/translation';
import { alert } from '../../platform/alerts';
import { backHandler } from '../../platform/backHandler';
import { connectivity } from '../../platform/connectivity';
import { createLogger } from '../../platform/logger';
import { navigation } from '../../shell/navigation';
import type { CaptureFailure } from '../../session/RTCWrapper';
import { SessionManager, type ConnectionErrorCode } from '../../session/SessionManager';
import ConnectedSession, { type MessageSendRequest } from '../../session/screen/SessionComponent';
import { FontAwesomeIcon, MaterialIcon } from '../../ui/Icon';
import { SESSION_ICON_SHADOW } from '../../ui/styles';
import { Touchable } from '../../ui/Touchable';
import ConnectedProfile from '../profile/Profile';
import { UserProfileModal } from '../profile/UserProfileModal';
import { FilterModal } from './FilterModal';
import { prefsFromFilter, type FilterValues } from './filterModel';
import { HelperModal } from './HelperModal';
import {
  askForNotificationPermission,
  askForNotificationPermissionAtMount,
  clearShownNotifications,
  openLaunchNotification,
  preloadRewardedVideo,
  rateUtility,
} from './homeMount';
import {
  ALL_AUTHORIZED,
  isPermissionDenied,
  isPermissionsGranted,
  missingPermissionsBlocked,
  requestGroupPermissions,
  testPermissionGroups,
  type PermissionStates,
} from './permissionGroups';
import { PermissionRequestModal } from './PermissionRequestModal';
import { HomeDeck } from './HomeDeck';
import { clearCurrentHomeInstance, setCurrentHomeInstance, type ChatPartnerCandidate, type HomeInstance } from '../../core/HomeRegistry';
import {
  CORNER_LABEL_KEYS,
  IDLE_ICONS,
  PROFILE_CARD,
  SESSION_ICONS,
  badgeText,
  decodeUnreadCount,
  deckSwitchesFor,
  swipeStartsSearch,
  type CardKey,
  type CornerIcon,
  type CornerIcons,
} from './homeModel';
import { getProfileComponentInstance } from './profileSlot';
import { SearchWatchdog } from './SearchWatchdog';

const log = createLogger('Home');

/** The alert after a close waits for the session card to have settled first. */
export const CLOSE_ALERT_DELAY_MS = 400;
/** The profile's block list is read again once the closed session's block or report has reached the server. */
export const BLOCK_LIST_REFRESH_DELAY_MS = 1000;
/** The permission check waits for the first draw to settle, so its modal comes over a drawn screen. */
export const PERMISSION_CHECK_DELAY_MS = 100;

type HomeManagerEvents = { onSearchStart: []; onConnectionError: [ConnectionErrorCode]; onCaptureError: [CaptureFailure] };

/** The session manager as the home screen drives it. */
export interface HomeSessionManager {
  searchOne(): void;
  closeCurrentSession(): void;
  releaseLocalStream(): void;
  advertisementTimeout(): void;
  switchCamera(): void;
  on<K extends keyof HomeManagerEvents>(event: K, listener: (...args: HomeManagerEvents[K]) => void): void;
  off<K extends keyof HomeManagerEvents>(event: K, listener: (...args: HomeManagerEvents[K]) => void): void;
}

export interface HomeProps {
  dispatch?: Dispatch<Action & UnknownAction>;
  /** The app's one session manager when absent. */
  sessionManager?: HomeSessionManager;
}

interface PartnerCard {
  userId: Id | null;
  avatar: string | null;
  name: string | null;
}

const NO_PARTNER: PartnerCard = { userId: null, avatar: null, name: null };

interface HomeState extends CornerIcons, PermissionStates {
  /** A search or a session is on. */
  inSession: boolean;
  /** Deck position of the card swiped away last: 0 the profile card, 1 the session card. */
  currentIndex: number;
  unReadMessagesCount: number | null;
  filterVisible: boolean;
  showUserProfile: boolean;
  userProfile: PartnerCard;
  permissionModalVisible: boolean;
  /** A missing permission can no longer be asked for: the modal says where to allow it. */
  permissionsBlocked: boolean;
  showHelperModal: boolean;
}

/** What the deck's cards need of the home screen. Context: the deck redraws its cards only when it moves. */
interface HomeCards {
  inSession: boolean;
  onMessageSendRequest: MessageSendRequest;
}

const HomeCardsContext = createContext<HomeCards>({ inSession: false, onMessageSendRequest: () => undefined });

function ProfileCard() {
  const { inSession, onMessageSendRequest } = useContext(HomeCardsContext);
  return <ConnectedProfile advertisement={inSession} onMessageSendRequest={onMessageSendRequest} />;
}

function SessionCard() {
  const { onMessageSendRequest } = useContext(HomeCardsContext);
  return <ConnectedSession onMessageSendRequest={onMessageSendRequest} />;
}

function CornerGlyph({ icon }: { icon: CornerIcon }) {
  const look = { size: ICON_SIZE, color: 'white', style: SESSION_ICON_SHADOW };
  return icon.set === 'material' ? <MaterialIcon name={icon.name} {...look} /> : <FontAwesomeIcon name={icon.name} {...look} />;
}

const ICON_SIZE = 20;

export class Home extends Component<HomeProps, HomeState> implements HomeInstance {
  override state: HomeState = {
    inSession: false,
    currentIndex: PROFILE_CARD,
    ...IDLE_ICONS,
    unReadMessagesCount: null,
    filterVisible: false,
    showUserProfile: false,
    userProfile: NO_PARTNER,
    permissionModalVisible: false,
    permissionsBlocked: false,
    showHelperModal: false,
    ...ALL_AUTHORIZED,
  };

  /** Set only while the home screen swipes the deck itself to show a ready session. */
  passNewSearch = false;
  readonly watchdog: SearchWatchdog;
  private readonly deck = createRef<HomeDeck>();
  private mounted = false;
  /** One-shot timers that must not outlive the screen. */
  private readonly oneShots = new Set<ReturnType<typeof setTimeout>>();
  /** Removals of the back, connectivity and application-state listeners. */
  private lifecycleListeners: Array<() => void> = [];

  constructor(props: HomeProps) {
    super(props);
    this.watchdog = new SearchWatchdog({
      isSearching: () => this.mounted && this.state.inSession,
      advertisementTimeout: () => this.manager.advertisementTimeout(),
      isSessionReady: () => this.isSessionReady(),
      onReady: () => this.showReadySession(),
      searchAgain: () => this.searchOne(),
    });
  }

  private get manager(): HomeSessionManager {
    return this.props.sessionManager ?? SessionManager.getInstance();
  }

  /** `ready` of the `RTCSession` slice, which `isCurrentSessionReady` also gives. */
  private isSessionReady(): boolean {
    return getStore().getState().RTCSession.ready === true;
  }

  // ---- lifecycle ----

  override componentDidMount(): void {
    this.mounted = true;
    // Only a mounted screen is reached: one drawn ahead of its opening and then dropped (a
    // prepared scene) never mounts, nor unmounts to take itself out.
    setCurrentHomeInstance(this);
    this.listenToBackAndNetwork();
    clearShownNotifications();
    askForNotificationPermissionAtMount();
    preloadRewardedVideo();
    this.initSessionManager();
    this.listenToAppState();
    openLaunchNotification();
    this.later(PERMISSION_CHECK_DELAY_MS, () => void this.checkPermissions());
    rateUtility();
    this.updateUnReadMessagesCount();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.manager.off('onSearchStart', this.onSearchStarted);
    this.manager.off('onConnectionError', this.onConnectionError);
    this.manager.off('onCaptureError', this.onCaptureError);
    this.watchdog.stop();
    for (const timer of this.oneShots) clearTimeout(timer);
    this.oneShots.clear();
    this.stopLifecycleListeners();
    clearCurrentHomeInstance(this);
  }

  override shouldComponentUpdate(nextProps: HomeProps, nextState: HomeState): boolean {
    return nextState !== this.state || nextProps.sessionManager !== this.props.sessionManager || nextProps.dispatch !== this.props.dispatch;
  }

  private initSessionManager(): void {
    // Off first: a development build mounts, unmounts and mounts the same screen again.
    this.manager.off('onSearchStart', this.onSearchStarted);
    this.manager.off('onConnectionError', this.onConnectionError);
    this.manager.off('onCaptureError', this.onCaptureError);
    this.manager.on('onSearchStart', this.onSearchStarted);
    this.manager.on('onConnectionError', this.onConnectionError);
    this.manager.on('onCaptureError', this.onCaptureError);
  }

  private listenToBackAndNetwork(): void {
    this.stopLifecycleListeners();
    this.lifecycleListeners.push(backHandler.addListener(this.onBackPressListener));
    this.lifecycleListeners.push(connectivity.subscribe(this.internetConnectionChangeHandler));
  }

  private listenToAppState(): void {
    const subscription: NativeEventSubscription = AppState.addEventListener('change', this._appStateListener);
    this.lifecycleListeners.push(() => subscription.remove());
  }

  private stopLifecycleListeners(): void {
    for (const remove of this.lifecycleListeners.splice(0)) remove();
  }

  /** The back button closes a session; otherwise it goes on to the router. */
  readonly onBackPressListener = (): boolean => {
    if (!this.state.inSession) return false;
    this.closeSession();
    return true;
  };

  readonly internetConnectionChangeHandler = (connected: boolean): void => {
    if (!connected && this.state.inSession) this.closeSessionWithAlert(String(translate('no_internet_connection')));
  };

  /** A page that goes hidden is the app in the background: no call runs on behind the user's back. */
  readonly _appStateListener = (next: AppStateStatus): void => {
    if (next === 'background' && this.state.inSession) this.closeSession();
  };

  // ---- permissions and tutorial ----

  private applyPermissionStates(states: PermissionStates): Promise<void> {
    return new Promise((resolve) => this.setState(states, resolve));
  }

  /** `checkPermissions`: the permission modal until the five required groups are granted, then the tutorial. */
  async checkPermissions(): Promise<void> {
    const states = await testPermissionGroups();
    if (!this.mounted) return;
    await this.applyPermissionStates(states);
    if (isPermissionsGranted(this.state)) this.startTutorial();
    else await this.showPermissionModal(states);
  }

  /** `requestPermissions`: the system request, then every group tested afresh. */
  async requestPermissions(): Promise<void> {
    await requestGroupPermissions().catch((error: unknown) => log.debug('permission request failed', error));
    const states = await testPermissionGroups();
    if (!this.mounted) return;
    await this.applyPermissionStates(states);
    if (isPermissionDenied(this.state)) await this.showPermissionModal(states);
    else this.startTutorial();
  }

  private async showPermissionModal(states: PermissionStates): Promise<void> {
    const blocked = await missingPermissionsBlocked(states);
    if (this.mounted) this.setState({ permissionModalVisible: true, permissionsBlocked: blocked });
  }

  private readonly onPermissionButton = (): void => {
    this.setState({ permissionModalVisible: false }, () => void this.requestPermissions());
  };

  /** The permission modal stays until its button. */
  private readonly keepPermissionModal = (): void => undefined;

  private startTutorial(): void {
    if (isHelperModalViewed() || this.state.showHelperModal) return;
    this.setState({ showHelperModal: true });
  }

  private readonly onTutorialDone = (): void => {
    getProfileComponentInstance()?.showUpdateProfilePictureIfNecessary();
    askForNotificationPermission();
    __initDeviceLocation(() => undefined).catch((error: unknown) => log.debug('position after the tutorial failed', error));
  };

  private readonly onTutorialClose = (): void => {
    this.setState({ showHelperModal: false });
    setHelperModalViewed(true);
  };

  // ---- filter ----

  private storeFilter(values: FilterValues): void {
    const action = { type: 'UPDATE_USER', data: { prefs: prefsFromFilter(values) } };
    if (this.props.dispatch) this.props.dispatch(action);
    else getStore().dispatch(action);
  }

  readonly onFilterClose = (values: FilterValues): void => {
    this.setState({ filterVisible: false });
    this.storeFilter(values);
  };

  readonly onFindSomeOneClicked = (values: FilterValues): void => {
    this.setState({ filterVisible: false });
    this.storeFilter(values);
    this.startToSearch();
  };

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.oneShots.delete(timer);
      if (this.mounted) fn();
    }, ms);
    this.oneShots.add(timer);
  }

  // ---- search ----

  searchOne(): void {
    log.debug('search one in Home->searchOne');
    this.manager.searchOne();
  }

  /** `onSearchStarted`: every search start, also those the session manager makes itself. */
  readonly onSearchStarted = (): void => {
    this.watchdog.start();
    this._setSwiperState();
  };

  private readonly onConnectionError = (code: ConnectionErrorCode): void => {
    log.debug('connection error', code);
    this.closeSession();
    ltoast(String(translate('connection_error')));
  };

  /**
   * No camera for the search: without one it would wait on the waiting card for ever. The
   * session closes, the deck is free again, and the user learns why.
   */
  private readonly onCaptureError = (why: CaptureFailure): void => {
    log.debug('no camera for the search', why);
    const key = why === 'refused' ? 'grant_permission_before_start_indicator' : 'unexpected_error_try_again';
    this.closeSessionWithAlert(String(translate(key)));
  };

  /** The watchdog found the session ready: bring the session card up without a search. */
  private showReadySession(): void {
    const deck = this.deck.current;
    if (deck && this.state.currentIndex !== PROFILE_CARD) {
      this.passNewSearch = true;
      deck.swipeLeft();
    }
    this._setSwiperState();
  }

  /** The card at `position` has left the top. */
  private readonly onSwiped = (position: number): void => {
    this._setSwiperState();
    this.setState({ currentIndex: position });
    const pass = this.passNewSearch;
    if (swipeStartsSearch(pass, position, this.isSessionReady())) this.searchOne();
    let inSession = this.state.inSession;
    if (!inSession && !pass) {
      inSession = true;
      this.setState({ inSession: true, ...SESSION_ICONS }, () => this._setSwiperState());
    }
    this.passNewSearch = false;
    // The state above may not be applied yet: the locks follow what was just decided.
    this._setSwiperState(inSession);
  };

  /** Sets both switches of the deck from the search state. */
  _setSwiperState(inSession: boolean = this.state.inSession): void {
    const switches = deckSwitchesFor(inSession, this.isSessionReady());
    this.setSwiperState(switches.leftSwipe);
    this.deck.current?.setGesturesEnabled(switches.gestures);
  }

  /** The card on top of the deck, or null before the deck's first draw. */
  topCard(): CardKey | null {
    return this.deck.current?.topCard() ?? null;
  }

  /** The deck's two switches as they stand, or null before the deck's first draw. */
  deckSwitches(): { leftSwipe: boolean; gestures: boolean } | null {
    const deck = this.deck.current;
    return deck ? { leftSwipe: deck.isLeftSwipeEnabled(), gestures: deck.areGesturesEnabled() } : null;
  }

  // ---- registry operations ----

  isInSession(): boolean {
    return this.state.inSession;
  }

  closeSession(callback?: () => void): void {
    log.debug('CLOSE SESSION');
    this.watchdog.stop();
    this.setState({ inSession: false, ...IDLE_ICONS }, () => {
      this._setSwiperState();
      callback?.();
    });
    this.manager.closeCurrentSession();
    this.manager.releaseLocalStream();
    __fetchUserInformation().catch((error: unknown) => log.warn('user information refresh failed', error));
    const profile = getProfileComponentInstance();
    if (profile) this.later(BLOCK_LIST_REFRESH_DELAY_MS, () => profile.updateBlackList());
  }

  closeSessionWithAlert(message?: string): void {
    this.closeSession();
    const text = message ?? String(translate('unexpected_error'));
    this.later(CLOSE_ALERT_DELAY_MS, () => alert(String(translate('opsss')), text, [{ text: String(translate('ok')) }]));
  }

  closeModals(): void {
    const { filterVisible, permissionModalVisible, showHelperModal, showUserProfile } = this.state;
    if (filterVisible || permissionModalVisible || showHelperModal || showUserProfile) {
      this.setState({ filterVisible: false, permissionModalVisible: false, showHelperModal: false, showUserProfile: false });
    }
    getProfileComponentInstance()?.closeModals();
  }

  setSwiperState(enabled: boolean): void {
    const deck = this.deck.current;
    if (!deck) {
      log.debug('swiper is null!');
      return;
    }
    deck.setLeftSwipeEnabled(enabled);
  }

  startToSearch(): void {
    this.passNewSearch = false;
    const deck = this.deck.current;
    if (!deck) {
      log.debug('swiper is null. 12');
      return;
    }
    deck.swipeLeft();
  }

  sendMessageRequestFor(partner: ChatPartnerCandidate): void {
    this.closeSession(() => {
      this.setState({
        userProfile: { userId: partner.userId, avatar: partner.avatar, name: partner.username },
        showUserProfile: true,
      });
    });
  }

  sendMessageRequestFor_timeouted(partner: ChatPartnerCandidate): void {
    this.sendMessageRequestFor(partner);
  }

  updateUnReadMessagesCount(): void {
    HalvixServer.getInstance()
      .openRequest('app.user.get_unread_count')
      .then((response) => {
        let reply: unknown;
        try {
          reply = toJson(response);
        } catch {
          log.debug('app.user.get_unread_count err');
          return;
        }
        const count = decodeUnreadCount(isRecord(reply) ? reply.data : undefined);
        if (count === null) {
          log.debug('app.user.get_unread_count err');
          return;
        }
        if (this.mounted) this.setState({ unReadMessagesCount: count });
      })
      .catch(() => log.debug('app.user.get_unread_count err'));
  }

  // A home drawn ahead of its opening (the gate's prepared scene) is reached by the first entry
  // before it mounts: its own mount does the refresh then.
  onEnter(): void {
    if (!this.mounted) return;
    this.updateUnReadMessagesCount();
  }

  updateProfile(): void {
    if (!this.mounted) return;
    getProfileComponentInstance()?.update();
  }

  // ---- partner card and chat ----

  /** The cards' message request: the partner's id, picture URL, name; the flag has no effect. */
  private readonly onMessageSendRequest: MessageSendRequest = (userId, avatar, name) => {
    this.sendMessageRequestFor({ userId, avatar, username: name });
  };

  private readonly hidePartnerCard = (): void => {
    this.setState({ showUserProfile: false, userProfile: NO_PARTNER });
  };

  /** The partner card's own send action: on to the chat with that partner. */
  readonly onPartnerCardSendMessage = (): void => {
    const { userId, avatar, name } = this.state.userProfile;
    this.hidePartnerCard();
    this.openMessagesPageFor(userId, avatar, name);
  };

  private readonly onPartnerBlockChanged = (): void => {
    this.updateProfile();
  };

  openMessagesPageFor(id: Id | null, avatar: string | null, name: string | null): void {
    // No cid: the chat learns it from the reply to its first message.
    const action = { type: SET_RELATIONSHIP, data: { name, avatar, id } };
    if (this.props.dispatch) this.props.dispatch(action);
    else getStore().dispatch(action);
    navigation.push('messages');
  }

  // ---- corner icons ----

  readonly leftIconAction = (): void => {
    if (this.state.leftActionIcon.id === 'filter') {
      this.setState({ filterVisible: true });
      return;
    }
    if (this.isSessionReady()) this.manager.switchCamera();
    else ltoast(String(translate('waitForConnectionToSwitchCamera')));
  };

  readonly rightIconAction = (): void => {
    if (this.state.rightActionIcon.id === 'close') {
      log.debug('rightIconAction for close session.');
      this.closeSession();
      return;
    }
    navigation.push('dialogs');
  };

  // ---- drawing ----

  private readonly renderCard = (key: CardKey) => (key === 'profile' ? <ProfileCard /> : <SessionCard />);

  override render() {
    const { inSession, leftActionIcon, rightActionIcon, unReadMessagesCount, showUserProfile, userProfile } = this.state;
    const { filterVisible, permissionModalVisible, showHelperModal } = this.state;
    const badge = badgeText(inSession, unReadMessagesCount);
    return (
      <View style={styles.screen} testID="home">
        <StatusBar hidden={false} backgroundColor={getSecondaryColor()} barStyle="light-content" />
        <HomeCardsContext.Provider value={{ inSession, onMessageSendRequest: this.onMessageSendRequest }}>
          <HomeDeck ref={this.deck} renderCard={this.renderCard} onSwiped={this.onSwiped} backgroundColor={getSecondaryColor()} />
        </HomeCardsContext.Provider>
        <View style={[styles.corner, styles.left]}>
          <Touchable onPress={this.leftIconAction} testID="home-left-icon"
            accessibilityRole="button"
            accessibilityLabel={String(translate(CORNER_LABEL_KEYS[leftActionIcon.id]))}
          >
            <View style={styles.iconArea}>
              <CornerGlyph icon={leftActionIcon} />
            </View>
          </Touchable>
        </View>
        <View style={[styles.corner, styles.right]}>
          <Touchable onPress={this.rightIconAction} testID="home-right-icon"
            accessibilityRole="button"
            accessibilityLabel={String(translate(CORNER_LABEL_KEYS[rightActionIcon.id]))}
          >
            <View style={styles.iconArea}>
              <CornerGlyph icon={rightActionIcon} />
              {badge !== null && (
                <View style={styles.badge} testID="unread-badge">
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              )}
            </View>
          </Touchable>
        </View>
        {filterVisible && <FilterModal visible onRequestClose={this.onFilterClose} onFindSomeOneClicked={this.onFindSomeOneClicked} />}
        {showUserProfile && (
          <UserProfileModal
            visible={showUserProfile}
            userId={userProfile.userId ?? 0}
            name={userProfile.name}
            avatar={userProfile.avatar}
            onRequestClose={this.hidePartnerCard}
            onSendMessageRequest={this.onPartnerCardSendMessage}
            blocked={this.onPartnerBlockChanged}
            unblocked={this.onPartnerBlockChanged}
          />
        )}
        {permissionModalVisible && (
          <PermissionRequestModal
            visible
            blocked={this.state.permissionsBlocked}
            onPress={this.onPermissionButton}
            onRequestClose={this.keepPermissionModal}
          />
        )}
        {showHelperModal && <HelperModal visible onSuccessive={this.onTutorialDone} onRequestClose={this.onTutorialClose} />}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: getSecondaryColor(), overflow: 'hidden' },
  corner: { position: 'absolute', top: 0, zIndex: 100 },
  left: { left: 0 },
  right: { right: 0 },
  iconArea: { height: 60, padding: 16, justifyContent: 'center', backgroundColor: 'transparent' },
  badge: {
    position: 'absolute',
    top: 17,
    left: 9,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: getSecondaryColor(),
    borderColor: 'white',
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontSize: 8 },
});

/** `Home` bound to the store for dispatching only: it observes no slice. */
export default connect()(Home);
