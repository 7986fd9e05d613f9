// The chat with one partner: the open conversation's messages newest at the bottom, older pages
// as the user scrolls up. Each concern is a part of its own beside it (pages, sending, receipts,
// block and report, rewards); the screen draws and hands them what they need. Push changes the same slice.
import { Component, createRef } from 'react';
import { FlatList, StatusBar, StyleSheet, Text, View, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { connect } from 'react-redux';
import type { Dispatch, UnknownAction } from 'redux';
import { BlockList } from '../core/BlockList';
import { isDeviceOnline, ltoast, ltoastt } from '../core/helpers/platform';
import { getLocale } from '../core/helpers/locale';
import { reshapeName } from '../core/helpers/tools';
import { getRewardCount, getUserId } from '../core/helpers/user';
import { looselyEqual } from '../core/ids';
import { HalvixServer } from '../core/server/HalvixServer';
import { getStore } from '../core/store/StateStore';
import type { Action, AppState, Id, Message, MessagesRecord } from '../core/store/types';
import { getSecondaryColor, getSecondaryDarkColor } from '../core/theme';
import { translate } from '../core/translation';
import { alert } from '../platform/alerts';
import { claimRewardedVideos } from '../core/rewardedVideos';
import { rewardedVideo } from '../platform/ads';
import { ForceUpdateProfile } from '../screens/profile/ForceUpdateProfile';
import { UserProfileModal, type UserProfileModalDeps } from '../screens/profile/UserProfileModal';
import { navigation, type SceneKey } from '../shell/navigation';
import { Avatar } from '../ui/Avatar';
import { MaterialIcon } from '../ui/Icon';
import { KeyboardAvoidingContainer } from '../ui/KeyboardAvoidingContainer';
import { messageKey, owesReceipt, timeText } from './chatModel';
import { ChatPages } from './chatPages';
import { ChatRewards, type RewardClaim } from './chatRewards';
import { ChatSending } from './chatSending';
import { onPhoneBack } from './comingBack';
import { partnerOf, type OpenChat } from './openChat';
import { PartnerBlock } from './partnerBlock';
import { SeenReceipts } from './seenReceipts';
import { ChatToolbar } from './widgets/ChatToolbar';
import { MessageBubble } from './widgets/MessageBubble';
import { MessageComposer } from './widgets/MessageComposer';
import { OptionsSheet, type SheetOption } from './widgets/OptionsSheet';
import { PullToRefresh } from './widgets/PullToRefresh';

export { MASKED_TEXT } from './chatSending';
export { REPORT_TOAST_DELAY_MS } from './partnerBlock';
export type { RewardClaim } from './chatRewards';

/** Rows drawn around the visible ones, in screen heights: enough for a fling, few enough for a long history. */
const LIST_WINDOW_SIZE = 9;
/**
 * The list is inverted, so the first pass draws the newest twenty messages at the bottom. A
 * conversation of 8 is drawn whole; one of 50 gets its other rows in later passes, as the window
 * allows.
 */
const LIST_FIRST_ROWS = 20;
/** Older messages are asked for while less than one screen height of them is left above. */
const END_REACHED_THRESHOLD = 1;

/**
 * What the screen and its parts use of the outside world, handed in through the deps prop or else
 * built by appDeps(). Scene changes, the locale and the ForceUpdateProfile flag do not pass
 * through here; the class uses those imports directly.
 */
export interface MessagesScreenDeps {
  /**
   * Narrowed to the eight calls the parts may make, so a small object with just these methods can
   * stand in for the whole server. A part that needs another call must have it added here first.
   */
  server: Pick<HalvixServer, 'getMessages' | 'sendMessage' | 'sendSeen' | 'isBlocked' | 'toggleBlock' | 'compliant' | 'upReward' | 'getConversations'>;
  blockList: Pick<BlockList, 'isBlack' | 'black' | 'white'>;
  /** Takes the rewarded-video events until the returned release is called. */
  claimRewards(claim: RewardClaim): () => void;
  requestRewardedVideo(): Promise<void>;
  isOnline(): boolean;
  alert(title: string, message: string): void;
  toast(text: string): void;
  toastAfter(text: string, delayMs: number): void;
  currentScene(): SceneKey | undefined;
  now(): number;
  userId(): Id | null;
  rewardCount(): number;
  /** The slice as the store holds it now, which may be ahead of this screen's last drawing. */
  slice(): MessagesRecord;
  /** Calls the listener each time the phone is back online or the push channel is back; returns the stop. */
  onBack(listener: () => void): () => void;
  /** The partner card's own; absent: the app's. */
  partnerCard?: UserProfileModalDeps;
}

/**
 * Called from the constructor, and only when no deps prop was given. The singletons are looked up
 * at that moment, not when the module loads.
 */
function appDeps(): MessagesScreenDeps {
  return {
    server: HalvixServer.getInstance(),
    blockList: BlockList.getInstance(),
    // One credit decision per reward: while the chat is open it, not the profile, takes the events.
    claimRewards: claimRewardedVideos,
    // Wrapped rather than passed bare, so requestAd is still called on rewardedVideo and keeps its
    // receiver.
    requestRewardedVideo: () => rewardedVideo.requestAd(),
    isOnline: isDeviceOnline,
    alert: (title, message) => alert(title, message),
    toast: ltoast,
    toastAfter: ltoastt,
    currentScene: () => navigation.currentScene(),
    now: () => Date.now(),
    userId: getUserId,
    rewardCount: getRewardCount,
    // Reads the store anew at each call. A part that awaited a server reply therefore sees what
    // was dispatched meanwhile, which a record kept from before the wait would not show.
    slice: () => getStore().getState().Messages,
    onBack: onPhoneBack,
  };
}

/**
 * In the connected export, Messages comes from mapState and dispatch from connect itself; deps is
 * left out unless the caller wants to replace the app's own.
 */
export interface MessagesScreenProps {
  Messages: MessagesRecord;
  dispatch: Dispatch<Action & UnknownAction>;
  deps?: MessagesScreenDeps;
}

/**
 * A copy taken when the card opens, so later changes to the conversation's partner do not alter an
 * open card. Missing values are held as null, never undefined.
 */
interface PartnerOnCard {
  userId: Id | null;
  name: string | null;
  avatar: string | null;
}

/**
 * Only what this screen alone needs for drawing. The messages and the partner's details stay in
 * the store's slice, where pushes can change them too.
 */
interface State {
  messageOptionsModalVisibility: boolean;
  targetBlocked: boolean;
  /** The partner whose card is open, or null while none is. */
  userProfile: PartnerOnCard | null;
}

/**
 * The parts are built in the constructor, started in componentDidMount and let go in
 * componentWillUnmount. They share one OpenChat and no direct references to each other: where one
 * needs another, as sending needs pages, the constructor gives it a callback.
 */
export class MessagesScreen extends Component<MessagesScreenProps, State> {
  private readonly deps: MessagesScreenDeps;
  /**
   * The answer behind chat.isOpen(): true from the start of componentDidMount until the start of
   * componentWillUnmount. The parts can ask it after a wait to learn whether the screen is still
   * there.
   */
  private mounted = false;
  private readonly chat: OpenChat;
  private readonly pages: ChatPages;
  private readonly sending: ChatSending;
  private readonly receipts: SeenReceipts;
  private readonly block: PartnerBlock;
  private readonly rewards: ChatRewards;
  /**
   * Held only while mounted, and set to null once called so that the same release is not run
   * twice.
   */
  private releaseRewards: (() => void) | null = null;
  private releaseBack: (() => void) | null = null;
  /**
   * Empty while the blocked notice stands in the composer's place, hence the optional call
   * wherever it is used.
   */
  private readonly composer = createRef<MessageComposer>();

  /**
   * Order matters here: chat must exist before the parts that receive it, and block before the
   * state that asks it for the first value. The callbacks may name parts freely, since they look
   * them up only when called.
   */
  constructor(props: MessagesScreenProps) {
    super(props);
    // Chosen once for the screen's lifetime; a different deps prop on a later update is not picked
    // up.
    const deps = (this.deps = props.deps ?? appDeps());
    // The parts reach the deps at each use, never through a copy taken at opening.
    this.chat = { slice: () => deps.slice(), dispatch: (action) => this.props.dispatch(action), isOpen: () => this.mounted };
    this.pages = new ChatPages(this.chat, { server: deps.server, toast: (text) => deps.toast(text) });
    this.sending = new ChatSending(this.chat, {
      server: deps.server,
      isOnline: () => deps.isOnline(),
      alert: (title, message) => deps.alert(title, message),
      now: () => deps.now(),
      userId: () => deps.userId(),
      locale: getLocale,
      // Puts the text back into the composer. If the composer is not drawn at that moment, the
      // call does nothing and the text is not restored here.
      restore: (typed) => this.composer.current?.restore(typed),
      fetchFirstPage: () => this.pages.fetchNext(),
      fetchNewest: () => this.pages.fetchNewest(),
    });
    this.receipts = new SeenReceipts(this.chat, { server: deps.server });
    this.block = new PartnerBlock(this.chat, {
      server: deps.server,
      blockList: deps.blockList,
      isOnline: () => deps.isOnline(),
      alert: (title, message) => deps.alert(title, message),
      toastAfter: (text, delayMs) => deps.toastAfter(text, delayMs),
      // This is how a changed block state reaches the drawing: true swaps the composer for the
      // notice and turns the option's label to unblocking, false does the reverse.
      blockedChanged: (targetBlocked) => this.setState({ targetBlocked }),
    });
    this.rewards = new ChatRewards(this.chat, {
      server: deps.server,
      requestRewardedVideo: () => deps.requestRewardedVideo(),
      currentScene: () => deps.currentScene(),
      rewardCount: () => deps.rewardCount(),
      toast: (text) => deps.toast(text),
    });
    // The first drawing needs a block state at once, so it takes blockedLocally(). The check
    // started after mounting can still correct it through blockedChanged.
    this.state = {
      messageOptionsModalVisibility: false,
      targetBlocked: this.block.blockedLocally(),
      userProfile: null,
    };
  }

  /**
   * The mounted flag goes up first, because the calls below hand work to parts that can ask
   * chat.isOpen(); set later, it would tell them the chat is closed while they start.
   */
  override componentDidMount(): void {
    this.mounted = true;
    // The rewards part is itself the claim, so reward events go straight to it. The returned
    // release must be kept, as it is the only way to hand the events back.
    this.releaseRewards = this.deps.claimRewards(this.rewards);
    // A module-wide flag, not state of this screen: it outlives the chat, and nothing in this
    // class lowers it again.
    ForceUpdateProfile.value = true;
    this.fetchMessages();
    this._checkBlockState();
    this.releaseBack = this.deps.onBack(this.phoneBack);
  }

  /**
   * The flag drops before anything is released, so whatever runs during the closing, or a reply
   * that lands afterwards, already finds isOpen() false. Both subscriptions taken in
   * componentDidMount must end here, or they would keep calling into a closed screen.
   */
  override componentWillUnmount(): void {
    this.mounted = false;
    this.releaseBack?.();
    this.releaseBack = null;
    this.receipts.close();
    this.releaseRewards?.();
    this.releaseRewards = null;
  }

  // ---- pages ----

  fetchMessages(): void {
    // Mounting, pulling and reaching the end all come through here. Callers name no page; which
    // one is next is for the pages part to decide.
    this.pages.fetchNext();
  }

  /** What was pushed while the phone was away reached no one: the newest page has it. */
  private readonly phoneBack = (): void => {
    this.pages.catchUp();
    this.receipts.back();
  };

  readonly _onPulled = (): void => {
    this.fetchMessages();
  };

  /**
   * In an inverted list the end of the data is at the top of the screen, so this fires as the user
   * nears the oldest loaded message.
   */
  readonly _onEndReached = (): void => {
    this.fetchMessages();
  };

  /**
   * Given the same threshold as the list's own onEndReached, so both ways of asking for older
   * messages measure by one distance. Change the constant, not one of its uses.
   */
  private readonly onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.pages.scrolled(event.nativeEvent, END_REACHED_THRESHOLD);
  };

  // ---- sending ----

  readonly onMessageSend = (typed: string): void => {
    this.sending.send(typed);
  };

  _sendFailed(localId: number, typed?: string): void {
    this.sending.failed(localId, typed);
  }

  // ---- receipts ----

  _sentSeen(message: Message): void {
    this.receipts.owe(message);
  }

  /**
   * Kept as a property so the list gets the same function at each drawing; a new one each time
   * would make it redraw its rows needlessly.
   */
  private readonly renderItem = ({ item }: ListRenderItemInfo<Message>) => {
    // Drawing a row is what hands over its receipt. A row can be drawn again while its message
    // still owes one, so the same message may be handed over more than once.
    if (owesReceipt(item)) this._sentSeen(item);
    return (
      <MessageBubble
        message={item.message.message}
        isSent={looselyEqual(item.is_me, 1)}
        time={timeText(item.message.sentTimestamp)}
        isSeen={looselyEqual(item.is_seen, 1)}
        unreadable={item.unreadable === true}
      />
    );
  };

  // ---- block state and report ----

  _checkBlockState(): void {
    this.block.check();
  }

  _toggleBlock(): void {
    this.block.toggle();
  }

  _compliant(): void {
    this.block.report();
  }

  /**
   * Built at each drawing so the first label follows targetBlocked: true offers unblock_user,
   * false offers block_user. The id stays toggle_block either way, since onOptionsSelected matches
   * on it and not on the label.
   */
  private options(): SheetOption[] {
    return [
      { id: 'toggle_block', name: translate(this.state.targetBlocked ? 'unblock_user' : 'block_user'), icon: 'block' },
      { id: 'compliant', name: translate('compliant_user'), icon: 'report' },
    ];
  }

  private readonly showOptions = (): void => this.setState({ messageOptionsModalVisibility: true });
  private readonly hideOptions = (): void => this.setState({ messageOptionsModalVisibility: false });

  /**
   * Everything other than toggle_block ends in a report. A third option in the sheet therefore
   * needs its own branch here, or choosing it would report the partner.
   */
  private readonly onOptionsSelected = (id: string): void => {
    this.hideOptions();
    if (id === 'toggle_block') this._toggleBlock();
    else this._compliant();
  };

  // ---- partner card ----

  showUserProfileModalFor(userId: Id | null | undefined, avatar: string | null | undefined, name: string | null | undefined): void {
    // An empty avatar becomes null, but an empty name is kept: avatar '' and name '' give null and
    // ''. A non-null object is what opens the card, even when all three values in it are null.
    this.setState({ userProfile: { userId: userId ?? null, avatar: avatar || null, name: name ?? null } });
  }

  private readonly hideUserProfile = (): void => this.setState({ userProfile: null });

  // The card has already changed the device's list; the composer follows at once.
  private readonly onCardBlocked = (): void => this.setState({ targetBlocked: true });
  /**
   * The composer returns as a newly mounted component, with none of the state the earlier one
   * held.
   */
  private readonly onCardUnblocked = (): void => this.setState({ targetBlocked: false });

  private readonly onEncouragementAvatarPress = (): void => {
    // Read from the shared chat at the press, not from the props of the last drawing, so the card
    // shows the partner as the slice has it now.
    const { id, avatar, name } = partnerOf(this.chat);
    this.showUserProfileModalFor(id, avatar, name);
  };

  private readonly onToolbarAvatarPress = (): void => {
    const { avatar, name } = partnerOf(this.chat);
    // Without an avatar the viewer is still opened, with a null source and the name as its title.
    navigation.push('imageviewer', { source: avatar ? { uri: avatar } : null, title: name ?? null });
  };

  // ---- rewarded videos ----

  readonly rewardedSuccess = (): void => this.rewards.rewarded();

  _onSuccessReward(): void {
    this.rewards.credited();
  }

  _onFailedReward(): void {
    this.rewards.notCredited();
  }

  // ---- drawing ----

  renderEncouragementPage() {
    // With no relationShip all three are undefined: the avatar gets a null source, and the falsy
    // cid leads to the plain page without the pull.
    const { avatar, name, cid } = this.props.Messages.relationShip ?? {};
    const page = (
      <View style={styles.encouragement} testID="encouragement-page">
        <Avatar size={150} source={avatar ? { uri: avatar } : null} username={name} onPress={this.onEncouragementAvatarPress} />
        <Text style={styles.encouragementText}>{translate('encouragement_page_text')}</Text>
      </View>
    );
    // An empty conversation has no list to scroll: a first page that brought nothing is asked for
    // again by a pull.
    if (!cid) return page;
    return (
      <PullToRefresh refreshing={false} onRefresh={this._onPulled}>
        {() => page}
      </PullToRefresh>
    );
  }

  /**
   * Two choices are made independently: list or encouragement page by the message count, notice or
   * composer by targetBlocked. A blocked partner with no messages thus shows the encouragement
   * page above the notice. The partner card is mounted only while userProfile is set; the options
   * sheet stays mounted and is merely shown or hidden.
   */
  override render() {
    const { messages } = this.props.Messages;
    const { avatar, name } = this.props.Messages.relationShip ?? {};
    const { targetBlocked, userProfile, messageOptionsModalVisibility } = this.state;
    return (
      <View style={styles.screen} testID="chat">
        <StatusBar backgroundColor={getSecondaryColor()} barStyle="light-content" />
        <ChatToolbar
          avatarExists
          avatar={avatar ? { uri: avatar } : null}
          name={reshapeName(name)}
          onBackPress={() => navigation.pop()}
          onAvatarPress={this.onToolbarAvatarPress}
          onOptionsRequest={this.showOptions}
        />
        <KeyboardAvoidingContainer style={styles.body}>
          {messages.length > 0 ? (
            <FlatList
              testID="message-list"
              style={styles.list}
              inverted
              data={messages}
              // A seen mark changes a message in place: the new record is what redraws its row.
              extraData={this.props.Messages}
              keyExtractor={messageKey}
              renderItem={this.renderItem}
              onEndReached={this._onEndReached}
              onEndReachedThreshold={END_REACHED_THRESHOLD}
              onScroll={this.onListScroll}
              windowSize={LIST_WINDOW_SIZE}
              initialNumToRender={LIST_FIRST_ROWS}
            />
          ) : (
            this.renderEncouragementPage()
          )}
          {targetBlocked ? (
            <View style={styles.notice} testID="blocked-notice">
              <MaterialIcon name="info" size={20} color="white" />
              <Text style={styles.noticeText}>{translate('you_cannot_send_message')}</Text>
            </View>
          ) : (
            <MessageComposer ref={this.composer} onMessageSend={this.onMessageSend} />
          )}
        </KeyboardAvoidingContainer>
        {userProfile && (
          <UserProfileModal
            visible
            userId={userProfile.userId ?? 0}
            name={userProfile.name}
            avatar={userProfile.avatar}
            onRequestClose={this.hideUserProfile}
            onSendMessageRequest={this.hideUserProfile}
            blocked={this.onCardBlocked}
            unblocked={this.onCardUnblocked}
            deps={this.deps.partnerCard}
          />
        )}
        <OptionsSheet
          visible={messageOptionsModalVisibility}
          onRequestClose={this.hideOptions}
          options={this.options()}
          onOptionsSelected={this.onOptionsSelected}
          label={translate('more_options')}
        />
      </View>
    );
  }
}

/**
 * Picks the one slice, so changes elsewhere in the store do not redraw the chat. connect compares
 * by reference: a change must bring a new Messages record, or the screen is not drawn again.
 */
const mapState = (state: AppState) => ({ Messages: state.Messages });

/**
 * With no second argument connect passes dispatch as a prop, which the shared chat relies on. The
 * named class export is the same screen without the store, for callers that supply both props
 * themselves.
 */
export default connect(mapState)(MessagesScreen);

/**
 * Declared below the class yet usable in it, because the drawing code runs only after the module
 * has loaded. The notice's colour is read once at that load, while the status bar's is asked for
 * at each drawing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  list: { flex: 1 },
  encouragement: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  encouragementText: { marginTop: 20, fontSize: 16, textAlign: 'center', color: '#555' },
  notice: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: getSecondaryDarkColor() },
  noticeText: { color: 'white', marginLeft: 10 },
});
