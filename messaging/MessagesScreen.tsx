// The chat with one partner: the open conversation's messages newest at the bottom, older pages
// as the user scrolls up, sends shown at once as local echoes, seen receipts, blocking and
// reporting, and rewarded videos counted while it is open. Push changes the same slice.
import { Component, createRef } from 'react';
import { FlatList, StatusBar, StyleSheet, Text, View, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { connect } from 'react-redux';
import type { Dispatch, UnknownAction } from 'redux';
import { BlockList } from '../core/BlockList';
import { isDeviceOnline, ltoast, ltoastt } from '../core/helpers/platform';
import { getLocale } from '../core/helpers/locale';
import { reshapeName } from '../core/helpers/tools';
import { getRewardCount, getUserId } from '../core/helpers/user';
import { idKey, looselyEqual } from '../core/ids';
import { HalvixServer } from '../core/server/HalvixServer';
import { REMOVE_ABANDONED_USER } from '../core/store/AbandonedUsers';
import { ADD_MESSAGES, REMOVE_WITH_LOCAL_ID, SET_MESSAGES_PAGE, SET_RELATIONSHIP, UPDATE_MESSAGE_WITH_LOCAL_ID } from '../core/store/Messages';
import { SET_LAST_MESSAGE_SEEN, UPDATE_LAST_MESSAGE } from '../core/store/Conversations';
import { getStore } from '../core/store/StateStore';
import { UPDATE_USER } from '../core/store/User';
import type { Action, AppState, ChatPartner, Id, Message, MessageBody, MessagesRecord } from '../core/store/types';
import { getSecondaryColor, getSecondaryDarkColor } from '../core/theme';
import { translate } from '../core/translation';
import { alert } from '../platform/alerts';
import { claimRewardedVideos } from '../core/rewardedVideos';
import { rewardedVideo } from '../platform/ads';
import { createLogger } from '../platform/logger';
import { ForceUpdateProfile } from '../screens/profile/ForceUpdateProfile';
import { UserProfileModal, type UserProfileModalDeps } from '../screens/profile/UserProfileModal';
import { navigation, type SceneKey } from '../shell/navigation';
import { Avatar } from '../ui/Avatar';
import { MaterialIcon } from '../ui/Icon';
import { KeyboardAvoidingContainer } from '../ui/KeyboardAvoidingContainer';
import {
  isOkAnswer,
  messageKey,
  nextLocalId,
  owesReceipt,
  readBlockCheck,
  readMessagesPage,
  readSendReply,
  readToggledBlock,
  send,
  timeText,
} from './chatModel';
import { deepCheck } from './deepCheck';
import { PageRetry } from './pageRetry';
import { ChatToolbar } from './widgets/ChatToolbar';
import { MessageBubble } from './widgets/MessageBubble';
import { MessageComposer } from './widgets/MessageComposer';
import { OptionsSheet, type SheetOption } from './widgets/OptionsSheet';

const log = createLogger('Messages');

/** The sheet has slid away and the user is looking at the chat again when the answer shows. */
export const REPORT_TOAST_DELAY_MS = 1000;
/** What a text holding an obscene word is sent as, whole. */
export const MASKED_TEXT = '*****';
/** Rows drawn around the visible ones, in screen heights: enough for a fling, few enough for a long history. */
const LIST_WINDOW_SIZE = 9;
const LIST_FIRST_ROWS = 20;
/** Older messages are asked for while less than one screen height of them is left above. */
const END_REACHED_THRESHOLD = 1;

/** The rewarded-video events the chat takes while it is open: a reward earned, a video closed. */
export interface RewardClaim {
  rewarded(): void;
  closed(): void;
}

export interface MessagesScreenDeps {
  server: Pick<HalvixServer, 'getMessages' | 'sendMessage' | 'sendSeen' | 'isBlocked' | 'toggleBlock' | 'compliant' | 'upReward'>;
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
  /** The partner card's own; absent: the app's. */
  partnerCard?: UserProfileModalDeps;
}

function appDeps(): MessagesScreenDeps {
  return {
    server: HalvixServer.getInstance(),
    blockList: BlockList.getInstance(),
    // One credit decision per reward: while the chat is open it, not the profile, takes the events.
    claimRewards: claimRewardedVideos,
    requestRewardedVideo: () => rewardedVideo.requestAd(),
    isOnline: isDeviceOnline,
    alert: (title, message) => alert(title, message),
    toast: ltoast,
    toastAfter: ltoastt,
    currentScene: () => navigation.currentScene(),
    now: () => Date.now(),
    userId: getUserId,
    rewardCount: getRewardCount,
    slice: () => getStore().getState().Messages,
  };
}

export interface MessagesScreenProps {
  Messages: MessagesRecord;
  dispatch: Dispatch<Action & UnknownAction>;
  deps?: MessagesScreenDeps;
}

interface PartnerOnCard {
  userId: Id | null;
  name: string | null;
  avatar: string | null;
}

interface State {
  messageOptionsModalVisibility: boolean;
  targetBlocked: boolean;
  /** The partner whose card is open, or null while none is. */
  userProfile: PartnerOnCard | null;
}

export class MessagesScreen extends Component<MessagesScreenProps, State> {
  private readonly deps: MessagesScreenDeps;
  private mounted = false;
  /** One page fetch at a time: an end report while one runs would ask for the same page twice. */
  private fetching = false;
  /** The list would not report its end again after a page that brought nothing. */
  private readonly retry = new PageRetry();
  /** A block toggle waits for its answer: a second one would toggle the server back. */
  private toggling = false;
  private releaseRewards: (() => void) | null = null;
  /**
   * Messages whose receipt this opening has sent, whatever came of it: every redraw of an unseen
   * row would send another, a flood of them for a long history, and a refused one would be refused
   * again. The next opening tries once more.
   */
  private readonly receipted = new Set<string>();
  private readonly composer = createRef<MessageComposer>();

  constructor(props: MessagesScreenProps) {
    super(props);
    this.deps = props.deps ?? appDeps();
    const partner = props.Messages.relationShip;
    // The device's own list answers at once; the server's word follows.
    this.state = {
      messageOptionsModalVisibility: false,
      targetBlocked: partner?.id != null && this.deps.blockList.isBlack(partner.id),
      userProfile: null,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.releaseRewards = this.deps.claimRewards({ rewarded: this.rewardedSuccess, closed: this.onRewardedClosed });
    ForceUpdateProfile.value = true;
    this.fetchMessages();
    this._checkBlockState();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.releaseRewards?.();
    this.releaseRewards = null;
  }

  /** The partner as the slice holds it now: "SET_RELATIONSHIP" changes the record in place. */
  private partner(): ChatPartner {
    return this.deps.slice().relationShip ?? {};
  }

  private isSamePartner(id: Id | null | undefined): boolean {
    return this.mounted && looselyEqual(this.partner().id, id);
  }

  // ---- store operations ----

  addMessage(messages: Message | Message[], addToLast = false): void {
    this.props.dispatch({ type: ADD_MESSAGES, data: { messages: Array.isArray(messages) ? messages : [messages], addToLast } });
  }

  /** The first page goes with what is on screen in message order: sends and pushes may be there before it. */
  private addNewestPage(messages: Message[]): void {
    this.props.dispatch({ type: ADD_MESSAGES, data: { messages, addToLast: false, newestPage: true } });
  }

  removeWithLocalId(localId: number): void {
    this.props.dispatch({ type: REMOVE_WITH_LOCAL_ID, data: localId });
  }

  updateMessageWithLocalId(localId: number, message: Message): void {
    this.props.dispatch({ type: UPDATE_MESSAGE_WITH_LOCAL_ID, data: { id: localId, message } });
  }

  setPage(page: number): void {
    this.props.dispatch({ type: SET_MESSAGES_PAGE, data: page });
  }

  // ---- pages ----

  /**
   * Asks for the slice's next page. Page 0 is the newest and goes with what is on screen in
   * message order, whoever asks for it: after a first page that failed, the list's end report
   * asks for it too, while pushes and sends are on screen. Any later page goes behind.
   */
  fetchMessages(): void {
    const { cid, id } = this.partner();
    if (!cid || this.fetching) return;
    this.fetching = true;
    this.retry.started();
    const failed = translate('messages_cannot_fetched');
    const askAgain = () => this.fetchMessages();
    const page = this.deps.slice().page;
    send(() => this.deps.server.getMessages(cid, page)).then(
      (response) => {
        this.fetching = false;
        // A page of a chat that has closed, or of another conversation, belongs to no list here.
        if (!this.isSamePartner(id) || !looselyEqual(this.partner().cid, cid)) return;
        const outcome = readMessagesPage(response);
        if (outcome.kind !== 'page') this.retry.failed(askAgain);
        if (outcome.kind === 'refused') return this.deps.toast(`${failed}\n::${outcome.word}`);
        if (outcome.kind === 'unreadable') return this.deps.toast(`${failed}\n::Parse Error`);
        if (outcome.received === 0) return;
        this.setPage(this.deps.slice().page + 1);
        if (page === 0) this.addNewestPage(outcome.messages);
        else this.addMessage(outcome.messages, true);
      },
      () => {
        this.fetching = false;
        if (!this.mounted) return;
        this.retry.failed(askAgain);
        this.deps.toast(`${failed}\n::Connection Error`);
      },
    );
  }

  readonly _onEndReached = (): void => {
    this.fetchMessages();
  };

  private readonly onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.retry.scrolled(event.nativeEvent, END_REACHED_THRESHOLD);
  };

  // ---- sending ----

  readonly onMessageSend = (typed: string): void => {
    const localId = nextLocalId();
    if (!this.deps.isOnline()) {
      this.deps.alert(translate('opsss'), translate('no_internet_connection'));
      this.composer.current?.restore(typed);
      return;
    }
    const text = deepCheck(typed, getLocale()) ? MASKED_TEXT : typed;
    const partner = this.partner();
    const sentTimestamp = this.deps.now();
    const body: MessageBody = { sender: this.deps.userId() ?? undefined, sentTimestamp, message: text };
    const request = send(() => this.deps.server.sendMessage(partner.id as Id, body));
    this.addMessage({ localId, is_me: 1, message: { message: text, sentTimestamp } });
    request.then(
      (response) => {
        const outcome = readSendReply(response);
        if (!outcome.ok) return this._sendFailed(localId, typed);
        const sameId = (m: Message) => looselyEqual(m.message_id, outcome.message.message_id);
        // A page may have brought the stored message already: then the echo just goes.
        const listed = this.deps.slice().messages.some(sameId);
        if (listed) this.removeWithLocalId(localId);
        else this.updateMessageWithLocalId(localId, outcome.message);
        // The record as listed: a receipt that came before this answer has marked it seen.
        const stored = this.deps.slice().messages.find(sameId) ?? outcome.message;
        this.props.dispatch({ type: UPDATE_LAST_MESSAGE, data: { cidId: outcome.cid, message: stored } });
        const current = this.partner();
        if (!current.cid && this.isSamePartner(partner.id)) {
          // The first message made the conversation: from here on the chat pages it by its cid.
          // What is on screen stays through the change, echoes of later sends included, so
          // nothing blinks away and no echo is lost before its own answer comes.
          const shown = this.deps.slice().messages;
          this.props.dispatch({ type: SET_RELATIONSHIP, data: { ...current, cid: outcome.cid } });
          this.addMessage(shown, true);
          this.fetchMessages();
        }
      },
      () => this._sendFailed(localId, typed),
    );
  };

  /** The echo goes; the text typed comes back into the composer when that is still empty. */
  _sendFailed(localId: number, typed?: string): void {
    this.deps.alert('Oops!', translate('message_cannot_sent'));
    this.removeWithLocalId(localId);
    if (typed !== undefined) this.composer.current?.restore(typed);
  }

  // ---- receipts ----

  _sentSeen(message: Message): void {
    const key = idKey(message.message_id as Id);
    if (this.receipted.has(key)) return;
    this.receipted.add(key);
    send(() => this.deps.server.sendSeen(message.sender_id as Id, message.cid as Id, message.message_id as Id)).then(
      (response) => {
        if (!isOkAnswer(response)) return;
        // Nothing to redraw here; the conversation list holds its own copy of a pushed message.
        message.is_seen = '1';
        this.props.dispatch({ type: SET_LAST_MESSAGE_SEEN, data: message.message_id });
      },
      (error: unknown) => log.debug('receipt failed', String(error)),
    );
  }

  private readonly renderItem = ({ item }: ListRenderItemInfo<Message>) => {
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

  // ---- block state ----

  _checkBlockState(): void {
    const { id } = this.partner();
    if (id == null) return;
    send(() => this.deps.server.isBlocked(id)).then(
      (response) => {
        const blocked = readBlockCheck(response);
        if (blocked !== null && this.isSamePartner(id)) this.setState({ targetBlocked: blocked });
      },
      (error: unknown) => log.debug('block check failed', String(error)),
    );
  }

  _toggleBlock(): void {
    if (!this.deps.isOnline()) {
      this.deps.alert(translate('opsss'), translate('no_internet_connection'));
      return;
    }
    if (this.toggling) return;
    const { id, name, avatar } = this.partner();
    if (id == null) return;
    this.toggling = true;
    send(() => this.deps.server.toggleBlock(id)).then(
      (response) => {
        this.toggling = false;
        const blocked = readToggledBlock(response);
        if (blocked === null) return;
        if (blocked) {
          this.deps.blockList.black({ avatar, name: name ?? '', id });
          this.props.dispatch({ type: REMOVE_ABANDONED_USER, data: id });
        } else {
          this.deps.blockList.white(id);
        }
        if (this.isSamePartner(id)) this.setState({ targetBlocked: blocked });
      },
      (error: unknown) => {
        this.toggling = false;
        log.debug('block toggle failed', String(error));
      },
    );
  }

  _compliant(): void {
    const { id } = this.partner();
    if (id == null) return;
    // The toast shows even when the user has left the chat by then.
    send(() => this.deps.server.compliant(id)).then(
      (response) => this.deps.toastAfter(translate(isOkAnswer(response) ? 'your_report_will_check' : 'no_int_connection_to_sent_message'), REPORT_TOAST_DELAY_MS),
      () => this.deps.toastAfter(translate('no_int_connection_to_sent_message'), REPORT_TOAST_DELAY_MS),
    );
  }

  private options(): SheetOption[] {
    return [
      { id: 'toggle_block', name: translate(this.state.targetBlocked ? 'unblock_user' : 'block_user'), icon: 'block' },
      { id: 'compliant', name: translate('compliant_user'), icon: 'report' },
    ];
  }

  private readonly showOptions = (): void => this.setState({ messageOptionsModalVisibility: true });
  private readonly hideOptions = (): void => this.setState({ messageOptionsModalVisibility: false });

  private readonly onOptionsSelected = (id: string): void => {
    this.hideOptions();
    if (id === 'toggle_block') this._toggleBlock();
    else this._compliant();
  };

  // ---- partner card ----

  showUserProfileModalFor(userId: Id | null | undefined, avatar: string | null | undefined, name: string | null | undefined): void {
    this.setState({ userProfile: { userId: userId ?? null, avatar: avatar || null, name: name ?? null } });
  }

  private readonly hideUserProfile = (): void => this.setState({ userProfile: null });

  // The card has already changed the device's list; the composer follows at once.
  private readonly onCardBlocked = (): void => this.setState({ targetBlocked: true });
  private readonly onCardUnblocked = (): void => this.setState({ targetBlocked: false });

  private readonly onEncouragementAvatarPress = (): void => {
    const { id, avatar, name } = this.partner();
    this.showUserProfileModalFor(id, avatar, name);
  };

  private readonly onToolbarAvatarPress = (): void => {
    const { avatar, name } = this.partner();
    navigation.push('imageviewer', { source: avatar ? { uri: avatar } : null, title: name ?? null });
  };

  // ---- rewarded videos ----

  readonly rewardedSuccess = (): void => {
    // On the home screen the profile card counts the video itself.
    if (this.deps.currentScene() === 'home') return;
    send(() => this.deps.server.upReward(1)).then(
      (response) => (isOkAnswer(response) ? this._onSuccessReward() : this._onFailedReward()),
      () => this._onFailedReward(),
    );
  };

  private readonly onRewardedClosed = (): void => {
    this.deps.requestRewardedVideo().catch((error: unknown) => log.warn('next rewarded video', error));
  };

  _onSuccessReward(): void {
    this.props.dispatch({ type: UPDATE_USER, data: { reward: this.deps.rewardCount() + 1 } });
  }

  _onFailedReward(): void {
    this.deps.toast(translate('failed_reward_message'));
  }

  // ---- drawing ----

  renderEncouragementPage() {
    const { avatar, name } = this.props.Messages.relationShip ?? {};
    return (
      <View style={styles.encouragement} testID="encouragement-page">
        <Avatar size={150} source={avatar ? { uri: avatar } : null} username={name} onPress={this.onEncouragementAvatarPress} />
        <Text style={styles.encouragementText}>{translate('encouragement_page_text')}</Text>
      </View>
    );
  }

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

const mapState = (state: AppState) => ({ Messages: state.Messages });

export default connect(mapState)(MessagesScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  list: { flex: 1 },
  encouragement: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  encouragementText: { marginTop: 20, fontSize: 16, textAlign: 'center', color: '#555' },
  notice: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: getSecondaryDarkColor() },
  noticeText: { color: 'white', marginLeft: 10 },
});
