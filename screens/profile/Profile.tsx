// `Profile`, the first card of the home deck: the user's cover, picture, name, age, gender and
// counters, then a timeline of the last matches, the rewarded video, the way to a search, the
// abandoned partners and the blocked users. During a search or a call it shows the waiting card.
// The home screen reaches it only through the profile registry.
import { Component, type ReactNode } from 'react';
import { Image, ScrollView, StatusBar, StyleSheet, Text, TouchableOpacity, View, type ViewStyle } from 'react-native';
import { connect } from 'react-redux';
import { __getBlackList } from '../../core/boot';
import { BlockList, type BlockedUser } from '../../core/BlockList';
import { Configurations } from '../../core/Configurations';
import { getCurrentHomeInstance } from '../../core/HomeRegistry';
import { ltoast } from '../../core/helpers/platform';
import { format } from '../../core/helpers/tools';
import { getGenderForServer, getUserId } from '../../core/helpers/user';
import { getPictureUrl } from '../../core/location';
import { claimRewardedVideos, creditOneReward, type RewardClaimant } from '../../core/rewardedVideos';
import { HalvixServer } from '../../core/server/HalvixServer';
import type { HttpResponse } from '../../core/server/replies';
import { getStore } from '../../core/store/StateStore';
import { UPDATE_USER } from '../../core/store/User';
import type { AbandonedUser, AppState, Id, LastMatch, UserRecord } from '../../core/store/types';
import {
  getDefaultAvatar,
  getPercentOfScreenWidth,
  getSecondaryColor,
  getSecondaryDarkColor,
  PROFILE_FIND_CIRCLE_COLOR,
  PROFILE_REWARD_CIRCLE_COLOR,
  TOOLBAR_INDICATOR_COLOR,
} from '../../core/theme';
import { translate } from '../../core/translation';
import { rewardedVideo } from '../../platform/ads';
import { alert } from '../../platform/alerts';
import { imagePicker, isPickCancelled, type PickedImage } from '../../platform/imagePicker';
import { device } from '../../platform/device';
import { createLogger } from '../../platform/logger';
import { navigation } from '../../shell/navigation';
import type { MessageSendRequest } from '../../session/screen/SessionComponent';
import { AdvertisementCard } from '../../session/WaitingCard';
import { Avatar } from '../../ui/Avatar';
import { Gradient } from '../../ui/Gradient';
import { MaterialIcon, type MaterialIconName } from '../../ui/Icon';
import { Logo } from '../../ui/Logo';
import { ProgressModal } from '../../ui/ProgressModal';
import { TimelineItem, type TimelineItemProps } from '../../ui/TimelineItem';
import { clearProfileComponentInstance, setProfileComponentInstance, type ProfileInstance } from '../home/profileSlot';
import { ChangeAvatarModal } from './ChangeAvatarModal';
import { ChangeUserInformationModal } from './ChangeUserInformationModal';
import { ForceUpdateProfile } from './ForceUpdateProfile';
import { ageLine, counterText, COVER_HEIGHT, coverPictureHeight, footerText, questionCount, readUpdateReply, readUploadReply } from './profileModel';

/**
 * One tagged logger for the module. Failures the user is not told about, such as an unreadable
 * reply or a failed block list refresh, leave their only trace here.
 */
const log = createLogger('Profile');

/** The card redraws a little after an entry into home, once the scene change has settled. */
export const FORCED_REDRAW_DELAY_MS = 300;
/** The picker's crop: the avatar is uploaded at this size. */
export const AVATAR_CROP = { width: 500, height: 500, cropping: true } as const;

/** What the card needs from outside; tests hand in their own. */
export interface ProfileDeps {
  /**
   * `updateUserInformation` serves two callers: the edit sheet sends name, age and gender, and the
   * avatar upload sends the stored picture's file name.
   */
  server: Pick<HalvixServer, 'updateAvatar' | 'updateUserInformation'>;
  picker: typeof imagePicker;
  ads: Pick<typeof rewardedVideo, 'requestAd' | 'showAd'>;
  /**
   * Returns the function that gives the claim back. The card holds it from mount to unmount.
   */
  claimRewards(claimant: RewardClaimant): () => void;
  /**
   * Resolving to false and rejecting mean the same to the card: both end in the failure toast.
   */
  creditReward(): Promise<boolean>;
  /**
   * The resolved value is ignored. Once it settles, the card draws again and reads the list
   * through `blockedUsers`.
   */
  refreshBlockList(): Promise<unknown>;
  /**
   * Read at each drawing of the timeline and not part of the properties or the state, so a changed
   * list shows only when something else makes the card draw.
   */
  blockedUsers(): readonly BlockedUser[];
  currentScene(): string | undefined;
}

/**
 * Called by the constructor when no `deps` came in, so `HalvixServer.getInstance()` runs when a
 * card is built and not when this module is imported.
 */
function appDeps(): ProfileDeps {
  return {
    server: HalvixServer.getInstance(),
    picker: imagePicker,
    ads: rewardedVideo,
    claimRewards: claimRewardedVideos,
    creditReward: () => creditOneReward(),
    refreshBlockList: __getBlackList,
    // Looks the list up at each call, so a drawing shows the entries of that moment and not those
    // known when the card was built.
    blockedUsers: () => BlockList.getInstance().getList(),
    currentScene: () => navigation.currentScene(),
  };
}

export interface ProfileOwnProps {
  /** A search or a call is on: the waiting card shows in place of the profile. */
  advertisement: boolean;
  onMessageSendRequest: MessageSendRequest;
  deps?: ProfileDeps;
}

export interface ProfileProps extends ProfileOwnProps {
  User: UserRecord;
  AbandonedUsers: AbandonedUser[];
  updateUser(fields: Partial<UserRecord>): void;
}

/**
 * `inProgress` alone decides whether the progress sheet shows; `progressState` and
 * `progressStateText` are only handed on to it. They can outlive it, because `hideProgress` clears
 * just `inProgress`.
 */
interface ProfileState {
  changeAvatar: boolean;
  updateUserInformationVisible: boolean;
  inProgress: boolean;
  progressState: boolean;
  progressStateText: string;
  /**
   * True from the tap on the reward row until `showAd` settles either way. It swaps the row's icon
   * and text for the waiting ones.
   */
  loadingReward: boolean;
}

/**
 * Spread first in each timeline row, so a property written after it wins: the reward row's
 * `iconSize` of 20 replaces the 18 here. `circleColor` is left for each row to give.
 */
const CIRCLE: Partial<TimelineItemProps> = {
  verticalLineColor: getSecondaryColor(),
  circleSize: 55,
  circleBorderWidth: 4,
  circleBorderColor: 'white',
  iconColor: 'white',
  iconSize: 18,
};

/**
 * Measured once at import. The styles below and the band height worked out when drawing must use
 * the same width, and a later change of the window's width reaches neither.
 */
const SCREEN_WIDTH = getPercentOfScreenWidth(1);
/**
 * How far the picture band climbs over the lower end of the gradient. With a band 300 high the
 * cover measures `COVER_HEIGHT` - 200 + 300, that is 100 more than the gradient.
 */
const COVER_PICTURE_SHIFT = 200;
const NAME_LINE_MARGIN = 16;

/** The properties' JSON text without the functions, for the redraw rule. */
function propsText(props: ProfileProps): string {
  // A new `onMessageSendRequest` or `updateUser` alone does not change this text and so causes no
  // redraw. A further property that affects the drawing has to be added here, or its changes stay
  // invisible until something else redraws the card.
  const { advertisement, User, AbandonedUsers } = props;
  try {
    return JSON.stringify({ advertisement, User, AbandonedUsers });
  } catch {
    // `JSON.stringify` throws on a circular value, for one. A random text practically never equals
    // the last one drawn, so the card then redraws at each update instead of freezing on old data.
    return String(Math.random());
  }
}

/**
 * A drawing has three triggers: a state change, properties whose text differs from the last one
 * drawn, and `redraw`, which skips that comparison for data kept outside both. Server replies go
 * through `updateUser` into the store and come back as the `User` property; the card keeps no copy
 * of the record.
 */
export class Profile extends Component<ProfileProps, ProfileState> implements ProfileInstance {
  override state: ProfileState = {
    changeAvatar: false,
    updateUserInformationVisible: false,
    inProgress: false,
    progressState: false,
    progressStateText: '',
    loadingReward: false,
  };

  /**
   * Fixed at construction: a different `deps` property handed in later has no effect on this
   * instance.
   */
  private readonly deps: ProfileDeps;
  /**
   * True between mount and unmount. Timers and promises can finish after the card is gone, and
   * their handlers check this before they touch the component.
   */
  private mounted = false;
  /** The JSON text of the properties last drawn: the slices may change in place. */
  private drawnProps = '';
  /**
   * At most one redraw is waiting at a time; null means none is.
   */
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;
  private releaseRewards: (() => void) | null = null;

  constructor(props: ProfileProps) {
    super(props);
    // Set before the card registers itself below, because whoever reaches it through the registry
    // may call `updateBlackList`, which needs `deps`.
    this.deps = props.deps ?? appDeps();
    setProfileComponentInstance(this);
  }

  override componentDidMount(): void {
    this.mounted = true;
    // Again here: a development build constructs twice, and the card that mounts is the one to reach.
    setProfileComponentInstance(this);
    // Claimed on mount and not in the constructor, because an instance that never mounts gets no
    // unmount in which to release the claim. Both handlers are arrow fields and keep their `this`
    // when handed over bare.
    this.releaseRewards = this.deps.claimRewards({ rewarded: this.rewardedSuccess, closed: this.requestNextVideo });
  }

  override componentWillUnmount(): void {
    // Cleared first, so that nothing run by the steps below, or settling later, can force a redraw
    // of a card that is going away.
    this.mounted = false;
    this.releaseRewards?.();
    this.releaseRewards = null;
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    this.redrawTimer = null;
    clearProfileComponentInstance(this);
  }

  override shouldComponentUpdate(nextProps: ProfileProps, nextState: ProfileState): boolean {
    // State is compared by identity, so each `setState` with an object redraws, even with equal
    // values. Properties are compared with the text stored by the last `render`, not with
    // `this.props`: if `totalMatch` goes from 4 to 5 inside the same `User` object, old and new
    // properties both read 5, while the stored text still says 4.
    return nextState !== this.state || propsText(nextProps) !== this.drawnProps;
  }

  private redraw(): void {
    // `forceUpdate` skips `shouldComponentUpdate`. That is needed because a refreshed block list
    // changes neither the state nor the properties' text, so the ordinary check would refuse the
    // drawing.
    if (this.mounted) this.forceUpdate();
  }

  // ---- operations of the registry ----

  update(): void {
    // The flag works once: the call that finds it set clears it, and later calls do nothing until
    // it is set again elsewhere.
    if (!ForceUpdateProfile.value) return;
    ForceUpdateProfile.value = false;
    // A new request restarts the wait. With requests at 0 ms and 200 ms the card redraws once, at
    // 500 ms.
    if (this.redrawTimer !== null) clearTimeout(this.redrawTimer);
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = null;
      this.redraw();
    }, FORCED_REDRAW_DELAY_MS);
  }

  updateBlackList(): void {
    // On failure the card keeps what it shows. A refresh that ends after the unmount is harmless,
    // since `redraw` checks `mounted`.
    this.deps.refreshBlockList().then(
      () => this.redraw(),
      (error: unknown) => log.debug('block list refresh failed', String(error)),
    );
  }

  closeModals(): void {
    const { changeAvatar, updateUserInformationVisible, inProgress, progressStateText } = this.state;
    // The test avoids a needless full redraw, which even an unchanged `setState` would cause. The
    // text is tested as well because it stays behind when the user dismisses the progress sheet.
    // Closing the sheets does not stop an upload that is under way.
    if (changeAvatar || updateUserInformationVisible || inProgress || progressStateText !== '') {
      this.setState({ changeAvatar: false, updateUserInformationVisible: false, inProgress: false, progressState: false, progressStateText: '' });
    }
  }

  showUpdateProfilePictureIfNecessary(): void {
    // Asks the store directly, so the answer does not depend on whether the newest record has
    // already arrived as a property. A null, undefined or empty avatar opens the sheet.
    if (!getStore().getState().User.avatar) this.showChangeAvatar();
  }

  startToSearch(): void {
    // Does nothing while no home screen is registered.
    getCurrentHomeInstance()?.startToSearch();
  }

  // ---- sheets ----

  readonly showChangeAvatar = (): void => this.setState({ changeAvatar: true });
  readonly hideChangeAvatar = (): void => this.setState({ changeAvatar: false });
  readonly showUpdateUserInformation = (): void => this.setState({ updateUserInformationVisible: true });
  readonly hideUpdateUserInformation = (): void => this.setState({ updateUserInformationVisible: false });
  /**
   * Hides the sheet only. The upload goes on, and its outcome is still applied to the record when
   * the replies arrive.
   */
  private readonly hideProgress = (): void => this.setState({ inProgress: false });

  /** The edit sheet's values: sent to the server, and into the record after its "ok". */
  readonly updateUserInformation = (name: string, age: Id | null, gender: string | null): void => {
    // The sheet closes before the server answers. After a refusal or a failure the record keeps
    // its old values and the sheet stays closed.
    this.hideUpdateUserInformation();
    let request: Promise<HttpResponse>;
    // The call can fail in two ways: an exception while the request is being built,
    // `getGenderForServer` included, is caught here, and a rejected promise is handled below.
    try {
      request = this.deps.server.updateUserInformation({ name, age, gender: getGenderForServer(gender) });
    } catch (error) {
      log.debug('updateUserInformation failed', String(error));
      return;
    }
    request.then(
      (response) => {
        const outcome = readUpdateReply(response);
        // The server gets the gender converted by `getGenderForServer`, while the record keeps it
        // as the sheet gave it. The name also changes key: `name` in the request, `username` in
        // the record.
        if (outcome === 'accepted') this.props.updateUser({ username: name, age, gender });
        else if (outcome === 'refused') ltoast(String(translate('unexpected_error')));
        else log.debug('updateUserInformation: unreadable reply');
      },
      (error: unknown) => log.debug('updateUserInformation failed', String(error)),
    );
  };

  private pick(source: 'camera' | 'gallery'): void {
    // Both sources use the same crop and meet in one handler pair. The rejection handler sees only
    // the picker's own failures; what goes wrong during the upload is dealt with in
    // `uploadAvatar`.
    const picking = source === 'camera' ? this.deps.picker.openCamera(AVATAR_CROP) : this.deps.picker.openPicker(AVATAR_CROP);
    picking.then(
      (image) => this._updateAvatar(image),
      (error: unknown) => {
        // The sheet stays for another try; a file that is no usable picture is the user's to know
        // of, in an alert over the sheet.
        if (isPickCancelled(error)) return;
        log.debug('pick failed', error);
        if (!this.mounted) return;
        // Leaves `changeAvatar` untouched, which is what keeps the sheet open beneath the alert.
        this._alertUnexpectedError();
      },
    );
  }

  readonly onCamera = (): void => this.pick('camera');
  readonly onGallery = (): void => this.pick('gallery');

  async _updateAvatar(image: PickedImage): Promise<void> {
    // One `setState` closes the avatar sheet and opens the progress sheet, so no drawing shows
    // both or neither.
    this.setState({ changeAvatar: false, inProgress: true, progressState: true, progressStateText: String(translate('please_wait')) });
    try {
      // The await matters: without it the `finally` below would remove the picked file while the
      // upload may still be reading it.
      await this.uploadAvatar(image.path);
    } finally {
      // Runs on each way out of `uploadAvatar`, early returns included. A failed clean-up is
      // swallowed because it does not change the outcome of the upload.
      this.deps.picker.cleanSingle(image.path).catch(() => undefined);
    }
  }

  /**
   * Works in two requests: the first sends the file and yields the name it was stored under, the
   * second writes that name into the user's record. The local record changes only after the second
   * is accepted, so a failure in between leaves the old picture on the card.
   */
  private async uploadAvatar(path: string): Promise<void> {
    let uploaded: HttpResponse;
    try {
      uploaded = await this.deps.server.updateAvatar(path);
    } catch (error) {
      log.debug('updateAvatar failed', String(error));
      // A failed transfer closes the progress sheet without a message; the alert is kept for a
      // refusal.
      this.setState({ inProgress: false, progressState: false, progressStateText: '' });
      return;
    }
    const upload = readUploadReply(uploaded);
    if (upload.kind === 'unreadable') {
      this.setState({ inProgress: false, progressState: false, progressStateText: '' });
      return;
    }
    if (upload.kind === 'refused') {
      this._alertUnexpectedError();
      return;
    }
    let updated: HttpResponse;
    try {
      // From here on the reply is known to carry a `fileName`, as the two kinds without one have
      // returned above.
      updated = await this.deps.server.updateUserInformation({ user_image: upload.fileName, is_custom_photo: 1 });
    } catch (error) {
      log.error('updateUserInformation for the picture failed', String(error));
      this._alertUnexpectedError();
      return;
    }
    const outcome = readUpdateReply(updated);
    if (outcome === 'accepted') {
      // The server is given the bare file name, but the record holds a full address, because the
      // drawing uses `avatar` directly as an image `uri`.
      const avatar = getPictureUrl(upload.fileName);
      this.props.updateUser({ avatar });
      this.setState({ inProgress: false, progressState: false, progressStateText: '' });
    } else if (outcome === 'refused') {
      this._alertUnexpectedError();
    } else {
      log.debug('updateUserInformation for the picture: unreadable reply');
    }
  }

  _alertUnexpectedError(): void {
    // Also reached from `pick`, when no progress is showing; resetting the three fields then
    // changes nothing visible.
    this.setState({ inProgress: false, progressState: false, progressStateText: '' });
    alert(String(translate('opsss')), String(translate('unexpected_error_try_again')));
  }

  // ---- rewarded video ----

  loadingReward(flag: boolean): void {
    // The comparison saves a redraw when the flag already has this value. The mounted check covers
    // a video that ends after the card has gone.
    if (this.mounted && this.state.loadingReward !== flag) this.setState({ loadingReward: flag });
  }

  readonly _requestAdmob = (): void => {
    this.loadingReward(true);
    let showing: Promise<void>;
    try {
      showing = this.deps.ads.showAd();
    } catch (error) {
      // Turns an immediate exception into a rejection, so both kinds of failure share the handler
      // that shows the toast and ends the waiting text.
      showing = Promise.reject(error);
    }
    showing.then(
      () => this.loadingReward(false),
      (error: unknown) => {
        console.warn('rewarded video could not be shown', error);
        ltoast(String(translate('no_ads_left')));
        this.loadingReward(false);
      },
    );
  };

  readonly rewardedSuccess = (): void => {
    // The chat counts what is earned while it is the current scene.
    if (this.deps.currentScene() === 'messages') return;
    // True shows the success toast; false or a rejection shows the failure toast.
    this.deps.creditReward().then(
      (credited) => (credited ? this._onSuccessReward() : this._onFailedReward()),
      () => this._onFailedReward(),
    );
  };

  _onSuccessReward(): void {
    ltoast(format(String(translate('success_reward_message')), 1));
  }

  _onFailedReward(): void {
    ltoast(String(translate('failed_reward_message')));
  }

  private readonly requestNextVideo = (): void => {
    // Asks for the next video once one has closed. A failure is only logged, because no tap is
    // waiting for this request.
    this.deps.ads.requestAd().catch((error: unknown) => console.warn('the next rewarded video could not be loaded', error));
  };

  // ---- drawing ----

  private sendMessageRequestFor(userId: Id, avatar: string | null, name: string): void {
    getCurrentHomeInstance()?.sendMessageRequestFor({ userId, avatar, username: name });
  }

  private readonly openPicture = (): void => {
    const { avatar, username } = this.props.User;
    // Without a picture of the user's own the card shows the default one, and a tap on that opens
    // nothing.
    if (!avatar) return;
    navigation.push('imageviewer', { source: { uri: avatar }, title: username });
  };

  _renderAdvertisement(): ReactNode {
    // Taken from the store and not from the properties, so a change of `leftUser` alone does not
    // redraw the waiting card. With nobody there, the card gets 0 and empty texts.
    const leftUser = getStore().getState().RTCSession.leftUser;
    return (
      <AdvertisementCard
        leftUserId={leftUser?.userId ?? 0}
        leftUserAvatar={{ uri: leftUser?.avatar ?? '' }}
        leftUserName={leftUser?.name ?? ''}
        onMessageSend={this.props.onMessageSendRequest}
      />
    );
  }

  /**
   * The row's keys join the user id and the position, so two matches with the same person stay
   * distinct: user 7 at places 0 and 3 gives "7-0" and "7-3".
   */
  _renderLastMatches(matches: readonly LastMatch[]): ReactNode {
    return (
      <TimelineItem {...CIRCLE} circleColor={getSecondaryColor()} icon="favorite">
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="last-matches">
          {matches.map((match, index) => {
            const picture = getPictureUrl(match.user_image);
            const name = match.name ?? '';
            return (
              <View key={`${match.user_id}-${index}`} style={styles.listAvatar}>
                <Avatar size={59} source={picture} username={name} onPress={() => this.sendMessageRequestFor(match.user_id, picture, name)} />
              </View>
            );
          })}
        </ScrollView>
      </TimelineItem>
    );
  }

  /**
   * `||` turns an empty picture text into null, both for the drawing and for the message request.
   */
  renderAbandonedUser(user: AbandonedUser, index: number): ReactNode {
    return (
      <View key={`${user.userId}-${index}`} style={styles.listAvatar}>
        <Avatar size={50} source={user.avatar || null} username={user.name} onPress={() => this.sendMessageRequestFor(user.userId, user.avatar || null, user.name)} />
      </View>
    );
  }

  renderAbandonedUsers(users: readonly AbandonedUser[]): ReactNode {
    return (
      <TimelineItem {...CIRCLE} circleColor={getSecondaryColor()} icon="supervisor-account">
        <Text style={styles.rowTitle}>{translate('abandoned_users_title')}</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="abandoned-users">
          {users.map((user, index) => this.renderAbandonedUser(user, index))}
        </ScrollView>
      </TimelineItem>
    );
  }

  /**
   * The tap works as in the other rows and still passes the picture on to the message request; it
   * is left out only from the drawing.
   */
  _renderBlockedUsers(users: readonly BlockedUser[]): ReactNode {
    return (
      <TimelineItem {...CIRCLE} circleColor={getSecondaryColor()} icon="block">
        <Text style={styles.rowTitle}>{translate('blocked_users')}</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.blockedList} testID="blocked-users">
          {users.map((user, index) => (
            <View key={`${user.id}-${index}`} style={styles.listAvatar}>
              {/* Only the name: a blocked user's picture is not shown. */}
              <Avatar size={50} username={user.name} onPress={() => this.sendMessageRequestFor(user.id, user.avatar ?? null, user.name)} />
            </View>
          ))}
        </ScrollView>
      </TimelineItem>
    );
  }

  private renderTimeline(): ReactNode {
    const { User, AbandonedUsers } = this.props;
    const { loadingReward } = this.state;
    // Anything that is not an array counts as an empty list. Each optional row then tests `length
    // > 0` and not the bare length: a bare 0 would be drawn as a child, and React Native accepts
    // text only inside `Text`.
    const matches = Array.isArray(User.lastMatches) ? User.lastMatches : [];
    const abandoned = Array.isArray(AbandonedUsers) ? AbandonedUsers : [];
    const blocked = this.deps.blockedUsers();
    return (
      <View testID="profile-timeline">
        {matches.length > 0 && this._renderLastMatches(matches)}
        <TimelineItem
          {...CIRCLE}
          circleColor={PROFILE_REWARD_CIRCLE_COLOR}
          loadingIndicator={loadingReward}
          loadingIndicatorSize={30}
          icon={loadingReward ? '' : 'insert-emoticon'}
          iconSize={20}
          onPress={this._requestAdmob}
          onCirclePress={this._requestAdmob}
        >
          <View testID="reward-row">
            {loadingReward ? (
              <Text style={styles.rowTitle}>{translate('please_wait_during_preparing_rewarded_video')}</Text>
            ) : (
              <>
                <Text style={styles.rowTitle}>{translate('reward_title')}</Text>
                <Text style={styles.rowText}>{translate('reward_text')}</Text>
              </>
            )}
          </View>
        </TimelineItem>
        <TimelineItem {...CIRCLE} circleColor={PROFILE_FIND_CIRCLE_COLOR} icon="touch-app" onPress={() => this.startToSearch()} onCirclePress={() => this.startToSearch()}>
          <View testID="find-row">
            <Text style={styles.rowTitle}>{translate('find_soul_couple')}</Text>
            <Text style={styles.rowText}>{translate('slide_to_right_to_fucking')}</Text>
          </View>
        </TimelineItem>
        {abandoned.length > 0 && this.renderAbandonedUsers(abandoned)}
        {blocked.length > 0 && this._renderBlockedUsers(blocked)}
      </View>
    );
  }

  /**
   * The edit sheet is mounted only while visible, so it starts with fresh state at each opening.
   * The progress and avatar sheets stay mounted and are switched by their `visible` property.
   */
  _renderProfile(): ReactNode {
    const { User } = this.props;
    const picture = User.avatar ? { uri: User.avatar } : getDefaultAvatar();
    const man = String(translate('gender_man'));
    const woman = String(translate('gender_woman'));
    const { changeAvatar, updateUserInformationVisible, inProgress, progressState, progressStateText } = this.state;
    // Used three times below, for the cover, the band and the image. They must agree, or the
    // timeline would not start where the picture ends.
    const band = coverPictureHeight(SCREEN_WIDTH, device.isTablet());
    return (
      <ScrollView style={styles.scroll} bounces={false} showsVerticalScrollIndicator={false} showsHorizontalScrollIndicator={false} testID="profile-card">
        <StatusBar hidden={false} backgroundColor={getSecondaryColor()} barStyle="light-content" />
        <View style={[styles.cover, { height: COVER_HEIGHT - COVER_PICTURE_SHIFT + band }]}>
          <Gradient colors={[getSecondaryColor(), getSecondaryDarkColor()]} style={styles.gradient} />
          <View style={[styles.coverPictureBand, { height: band }]} testID="profile-cover-band">
            <Image source={picture} blurRadius={20} resizeMode="cover" style={[styles.coverPicture, { height: band }]} testID="profile-cover" />
          </View>
          <View style={styles.overCover}>
            <View style={styles.logoBar}>
              <Logo />
            </View>
            <View style={styles.logoLine} />
            <View style={styles.avatarBox}>
              <Avatar size={150} source={picture} username={User.username} onPress={this.openPicture} />
              <RoundIconButton
                glyph="add"
                glyphSize={22}
                diameter={40}
                style={styles.changeButton}
                onPress={this.showChangeAvatar}
                testID="profile-change-avatar"
                label={String(translate('change_avatar'))}
              />
            </View>
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1} testID="profile-name">
                {User.username ?? ''}
              </Text>
              <RoundIconButton
                glyph="edit"
                glyphSize={14}
                diameter={26}
                style={styles.editButton}
                onPress={this.showUpdateUserInformation}
                testID="profile-edit"
                label={String(translate('edit_user_information'))}
              />
            </View>
            <Text style={styles.ageLine} testID="profile-age">
              {ageLine(User.age, User.gender, man, woman)}
            </Text>
            <View style={styles.counters}>
              <Counter label={String(translate('coupling_count'))} value={counterText(User.totalMatch)} testID="count-matches" />
              <Counter label={String(translate('question_count'))} value={String(questionCount(User.correctQuestion, User.incorrectQuestion))} testID="count-questions" />
              <Counter label={String(translate('truth_count'))} value={counterText(User.correctQuestion)} testID="count-correct" />
            </View>
          </View>
        </View>
        {this.renderTimeline()}
        <Text style={styles.footer} testID="profile-footer">
          {footerText(Configurations.VERSION, getUserId())}
        </Text>
        <ProgressModal visible={inProgress} progressState={progressState} progressStateText={progressStateText} onRequestClose={this.hideProgress} />
        <ChangeAvatarModal visible={changeAvatar} onRequestClose={this.hideChangeAvatar} onCamera={this.onCamera} onGallery={this.onGallery} />
        {updateUserInformationVisible && (
          <ChangeUserInformationModal visible onRequestClose={this.hideUpdateUserInformation} onUpdateUserInformation={this.updateUserInformation} />
        )}
      </ScrollView>
    );
  }

  override render() {
    // Stored in `render` itself so that state changes and forced redraws refresh it too; otherwise
    // the next comparison would use the text of an older drawing.
    this.drawnProps = propsText(this.props);
    // The waiting card replaces the sheets as well, but their flags stay in the state: one left
    // open shows again when the profile returns.
    return this.props.advertisement ? this._renderAdvertisement() : this._renderProfile();
  }
}

interface RoundIconButtonProps {
  glyph: MaterialIconName;
  glyphSize: number;
  diameter: number;
  /** Where the circle sits, and a rim if it has one. */
  style: ViewStyle;
  onPress: () => void;
  testID: string;
  label: string;
}

/** A circle in the secondary colour holding one white glyph. */
function RoundIconButton({ glyph, glyphSize, diameter, style, onPress, testID, label }: RoundIconButtonProps) {
  // A radius of half the diameter makes the square a circle: 40 wide gives 20. In the array below,
  // `style` comes last, so the caller's values win over these.
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  return (
    <TouchableOpacity style={[styles.roundButton, circle, style]} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={label}>
      <MaterialIcon name={glyph} size={glyphSize} color="white" />
    </TouchableOpacity>
  );
}

function Counter({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.counter}>
      {/* Upper case without the locale's rules, as the counters always were. */}
      <Text style={styles.counterLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.counterValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Built once at import, so only fixed sizes belong here. The heights that depend on the band are
 * added inline when drawing.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: 'white' },
  // The timeline begins where the picture band ends: its height is added when drawing.
  cover: { overflow: 'hidden' },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0, height: COVER_HEIGHT },
  // Twice the screen wide with its upper corners rounded by half the screen: its top draws a wide arc.
  coverPictureBand: {
    position: 'absolute',
    top: COVER_HEIGHT - COVER_PICTURE_SHIFT,
    left: -SCREEN_WIDTH / 2,
    width: SCREEN_WIDTH * 2,
    borderTopLeftRadius: SCREEN_WIDTH / 2,
    borderTopRightRadius: SCREEN_WIDTH / 2,
    overflow: 'hidden',
  },
  coverPicture: { width: SCREEN_WIDTH * 2 },
  overCover: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  logoBar: { height: 60, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  logoLine: { height: 1, alignSelf: 'stretch', backgroundColor: TOOLBAR_INDICATOR_COLOR },
  avatarBox: { width: 150, height: 150, marginTop: 10 },
  roundButton: { backgroundColor: getSecondaryColor(), alignItems: 'center', justifyContent: 'center' },
  changeButton: { position: 'absolute', right: 0, bottom: 0 },
  // A name too long for the line is cut, and the edit button beside it stays on screen.
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10, maxWidth: '100%', paddingHorizontal: NAME_LINE_MARGIN },
  name: { color: 'white', fontSize: 20, flexShrink: 1 },
  editButton: { marginLeft: 8, borderWidth: 1, borderColor: 'white' },
  ageLine: { color: 'white', fontSize: 12, marginTop: 4 },
  counters: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 12 },
  counter: { flex: 1, alignItems: 'center' },
  counterLabel: { color: 'white', fontSize: 9 },
  counterValue: { color: 'white', fontSize: 18, fontWeight: 'bold' },
  listAvatar: { marginRight: 8 },
  blockedList: { maxHeight: 50 },
  rowTitle: { fontWeight: 'bold', color: '#212121' },
  rowText: { color: 'grey', marginTop: 2 },
  footer: { textAlign: 'center', fontSize: 8, paddingVertical: 12 },
});

/**
 * Only these two slices arrive as properties. The last partner's data is read from the store at
 * drawing time.
 */
const mapStateToProps = (state: AppState) => ({ User: state.User, AbandonedUsers: state.AbandonedUsers });
const mapDispatchToProps = (dispatch: (action: { type: string; data: unknown }) => void) => ({
  // Callers pass only the fields that changed, such as `{ avatar }` after an upload, and these
  // become the action's `data` as they are.
  updateUser: (fields: Partial<UserRecord>) => dispatch({ type: UPDATE_USER, data: fields }),
});

/** `Profile` bound to the `User` and `AbandonedUsers` slices. */
export default connect(mapStateToProps, mapDispatchToProps)(Profile);
