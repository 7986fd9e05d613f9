// The conversation list: the `Conversations` slice as it stands (push adds to it too), filled
// page by page from the server, reloaded by a pull-down, a row removed after a long press. When
// the phone is back, the first page is merged in again: what was pushed meanwhile is there.
import { Component } from 'react';
import { FlatList, StatusBar, StyleSheet, Text, TouchableWithoutFeedback, View, type ListRenderItemInfo } from 'react-native';
import { connect } from 'react-redux';
import type { Dispatch, UnknownAction } from 'redux';
import { reshapeName } from '../core/helpers/tools';
import { getUserId } from '../core/helpers/user';
import { getPictureUrl } from '../core/location';
import { HalvixServer } from '../core/server/HalvixServer';
import { parseReply } from '../core/server/replies';
import { ADD_CONVERSATION, REMOVE_ALL_CONVERSATIONS, REMOVE_CONVERSATION } from '../core/store/Conversations';
import { RELEASE_MESSAGES, SET_RELATIONSHIP } from '../core/store/Messages';
import type { Action, AppState, Conversation, Id } from '../core/store/types';
import { getPercentOfScreenWidth, getSecondaryColor } from '../core/theme';
import { translate } from '../core/translation';
import { alert } from '../platform/alerts';
import { createLogger } from '../platform/logger';
import { navigation } from '../shell/navigation';
import { BaseModal } from '../ui/BaseModal';
import { MaterialIcon } from '../ui/Icon';
import { Touchable } from '../ui/Touchable';
import { dialogRowData, markOpened, readConversationsPage, send } from './chatModel';
import { onPhoneBack } from './comingBack';
import { DialogDivider, DialogRow, NoDialogView } from './DialogRow';
import { PageRetry } from './pageRetry';
import { ChatToolbar } from './widgets/ChatToolbar';
import { PullToRefresh } from './widgets/PullToRefresh';

const log = createLogger('Dialogs');

/** A new paged fetch needs more than this since the last one started: lists report their end in bursts. */
export const PAGE_FETCH_MIN_INTERVAL_MS = 1000;
/** The list asks for more while less than this many screen heights are left below. */
const END_REACHED_THRESHOLD = 10;

export interface DialogsDeps {
  server: Pick<HalvixServer, 'getConversations' | 'removeConversation'>;
  alert(title: string, message: string): void;
  now(): number;
  userId(): Id | null;
  pictureUrl(fileName: string): string | null;
  /** Calls the listener each time the phone is back online or the push channel is back; returns the stop. */
  onBack(listener: () => void): () => void;
}

function appDeps(): DialogsDeps {
  return {
    server: HalvixServer.getInstance(),
    alert: (title, message) => alert(title, message),
    now: () => Date.now(),
    userId: getUserId,
    pictureUrl: (fileName) => getPictureUrl(fileName),
    onBack: onPhoneBack,
  };
}

export interface DialogsProps {
  Conversations: Conversation[];
  dispatch: Dispatch<Action & UnknownAction>;
  /**
   * Read once, in the constructor; changing it on a mounted list has no effect.
   */
  deps?: DialogsDeps;
}

interface State {
  refreshing: boolean;
  filterVisible: boolean;
  /**
   * Stays set after the sheet closes; `filterVisible` alone decides whether the sheet shows.
   */
  selectedDialogCid: Id | null;
  /** Bumped to redraw after a row was marked seen in place. */
  version: number;
}

export class Dialogs extends Component<DialogsProps, State> {
  override state: State = { refreshing: false, filterVisible: false, selectedDialogCid: null, version: 0 };

  private readonly deps: DialogsDeps;
  private mounted = false;
  /** The page the next paged fetch asks for; it belongs to this opening only. */
  private page = 0;
  private lastRetriveDataTime: number | null = null;
  /** One paged fetch at a time: an end report while one runs is ignored, so no page is skipped. */
  private fetching = false;
  /** An end report that came too soon after the last fetch, answered once the interval is over. */
  private deferredFetch: ReturnType<typeof setTimeout> | null = null;
  /** The list would not report its end again after a page that brought nothing. */
  private readonly retry = new PageRetry();
  /** Raised by every refresh: a page asked for before it counted from the list the refresh replaced. */
  private listGeneration = 0;
  private releaseBack: (() => void) | null = null;

  constructor(props: DialogsProps) {
    super(props);
    this.deps = props.deps ?? appDeps();
  }

  override componentDidMount(): void {
    this.mounted = true;
    this._retriveConversations();
    this.releaseBack = this.deps.onBack(this.catchUp);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.releaseBack?.();
    this.releaseBack = null;
    if (this.deferredFetch !== null) clearTimeout(this.deferredFetch);
    this.deferredFetch = null;
  }

  /**
   * A single record is wrapped, so the action carries a list in both cases.
   */
  addConversation(records: Conversation | Conversation[]): void {
    this.props.dispatch({ type: ADD_CONVERSATION, data: Array.isArray(records) ? records : [records] });
  }

  removeAllConversations(): void {
    this.props.dispatch({ type: REMOVE_ALL_CONVERSATIONS });
  }

  deleteConversation(cid: Id): void {
    this.props.dispatch({ type: REMOVE_CONVERSATION, data: cid });
  }

  private setRefreshing(refreshing: boolean): void {
    if (this.mounted) this.setState({ refreshing });
  }

  _retriveConversations(): void {
    const now = this.deps.now();
    if (this.fetching) return;
    if (this.lastRetriveDataTime !== null && now - this.lastRetriveDataTime <= PAGE_FETCH_MIN_INTERVAL_MS) {
      // The list may not report its end again (it does so once per content length): a report
      // that comes too soon is answered when the interval is over, not dropped.
      if (this.deferredFetch === null && this.mounted) {
        this.deferredFetch = setTimeout(() => {
          this.deferredFetch = null;
          if (this.mounted) this._retriveConversations();
        }, this.lastRetriveDataTime + PAGE_FETCH_MIN_INTERVAL_MS + 1 - now);
      }
      return;
    }
    this.lastRetriveDataTime = now;
    this.fetching = true;
    this.retry.started();
    const generation = this.listGeneration;
    const page = this.page;
    this.setRefreshing(true);
    send(() => this.deps.server.getConversations(page)).then(
      (response) => {
        this.fetching = false;
        this.setRefreshing(false);
        if (!this.mounted || generation !== this.listGeneration) return;
        const outcome = readConversationsPage(response);
        if (outcome.kind !== 'list') return this.retry.failed(this.retryPage);
        // Counted from the page asked for: a comeback's first page may have moved it on meanwhile.
        if (outcome.received > 0) this.page = page + 1;
        this.addConversation(outcome.conversations);
      },
      (error: unknown) => {
        this.fetching = false;
        this.setRefreshing(false);
        this.retry.failed(this.retryPage);
        log.debug('page failed', String(error));
      },
    );
  }

  private readonly retryPage = (): void => this._retriveConversations();

  /**
   * Loads page 0 without regard to the interval or a running paged fetch. Each refresh raises the
   * generation, so of two that overlap only the later one's answer is used.
   */
  readonly _onRefresh = (): void => {
    this.listGeneration += 1;
    const generation = this.listGeneration;
    this.setRefreshing(true);
    send(() => this.deps.server.getConversations(0)).then(
      (response) => {
        this.setRefreshing(false);
        if (!this.mounted || generation !== this.listGeneration) return;
        const outcome = readConversationsPage(response);
        // Only a list replaces the list; a refusal or a broken answer keeps what is shown.
        if (outcome.kind !== 'list') return;
        // Page 0 is in hand now, so paging goes on at 1; after an empty answer it starts again at
        // 0.
        this.page = outcome.received > 0 ? 1 : 0;
        // Cleared only once the new list has been read, and before it is added: the other way
        // round the new rows would be removed as well.
        this.removeAllConversations();
        this.addConversation(outcome.conversations);
      },
      (error: unknown) => {
        this.setRefreshing(false);
        log.debug('refresh failed', String(error));
      },
    );
  };

  /** The phone is back: the first page merged in, the rows it holds updated, nothing removed. */
  private readonly catchUp = (): void => {
    const generation = this.listGeneration;
    send(() => this.deps.server.getConversations(0)).then(
      (response) => {
        if (!this.mounted || generation !== this.listGeneration) return;
        const outcome = readConversationsPage(response);
        if (outcome.kind !== 'list') return;
        if (this.page === 0 && outcome.received > 0) this.page = 1;
        this.addConversation(outcome.conversations);
      },
      (error: unknown) => log.debug('first page again failed', String(error)),
    );
  };

  readonly _onEndReached = (): void => {
    this._retriveConversations();
  };

  /**
   * The row stays until the server says 'ok'. Another word raises an alert, while an unreadable or
   * missing answer changes nothing on screen.
   */
  _removeConversation(cid: Id): void {
    send(() => this.deps.server.removeConversation(cid)).then(
      (response) => {
        const reply = parseReply(response);
        if (!reply.ok) return;
        if (reply.value.message === 'ok') this.deleteConversation(cid);
        else this.deps.alert(translate('opsss'), translate('unexpected_error'));
      },
      (error: unknown) => log.debug('removal failed', String(error)),
    );
  }

  /**
   * Clears the messages of the previous chat and stores the new partner before pushing the scene,
   * since the chat screen takes its partner from the `Messages` slice as it opens.
   */
  private openChat(conversation: Conversation): void {
    const partner = conversation.target_user;
    // Without a partner there is no one to write to.
    if (!partner) return;
    // Marks the record in place, so the `Conversations` array stays the same object; the version
    // bump that follows is what makes the list draw the row again.
    markOpened(conversation);
    this.setState((s) => ({ version: s.version + 1 }));
    this.props.dispatch({ type: RELEASE_MESSAGES });
    this.props.dispatch({
      type: SET_RELATIONSHIP,
      data: { name: partner.name, avatar: partner.user_image ? this.deps.pictureUrl(partner.user_image) : null, id: partner.user_id, cid: conversation.cid },
    });
    navigation.push('messages');
  }

  private readonly showRemoval = (conversation: Conversation): void => {
    this.setState({ filterVisible: true, selectedDialogCid: conversation.cid });
  };

  private readonly hideRemoval = (): void => this.setState({ filterVisible: false });

  /**
   * Compared with null rather than tested for truth, so a cid of 0 would still count as a choice.
   */
  private readonly onRemove = (): void => {
    const cid = this.state.selectedDialogCid;
    this.setState({ filterVisible: false });
    if (cid !== null) this._removeConversation(cid);
  };

  /**
   * `pictureUrl` is passed on as a bare function, so an implementation must not rely on `this`. A
   * conversation that yields no row data is drawn as nothing.
   */
  private readonly renderItem = ({ item }: ListRenderItemInfo<Conversation>) => {
    const row = dialogRowData(item, this.deps.userId(), this.deps.pictureUrl);
    if (!row) return null;
    return (
      <DialogRow
        {...row}
        onPress={() => this.openChat(item)}
        onLongPress={() => this.showRemoval(item)}
        onAvatarPress={() => navigation.push('imageviewer', { source: row.source, title: reshapeName(row.name) })}
      />
    );
  };

  /**
   * Keys have to be unique within the list, so the slice must hold each cid once; `String` makes 3
   * and '3' the same key.
   */
  private readonly keyOf = (item: Conversation) => String(item.cid);

  _getDialogs() {
    return (
      <PullToRefresh refreshing={this.state.refreshing} onRefresh={this._onRefresh}>
        {(onScroll) => (
          <FlatList
            testID="dialog-list"
            style={styles.list}
            data={this.props.Conversations}
            extraData={this.state.version}
            keyExtractor={this.keyOf}
            renderItem={this.renderItem}
            ItemSeparatorComponent={DialogDivider}
            onEndReached={this._onEndReached}
            onEndReachedThreshold={END_REACHED_THRESHOLD}
            onScroll={(event) => {
              onScroll(event);
              this.retry.scrolled(event.nativeEvent, END_REACHED_THRESHOLD);
            }}
            scrollEventThrottle={50}
          />
        )}
      </PullToRefresh>
    );
  }

  _noDialog() {
    return <NoDialogView />;
  }

  override render() {
    const empty = this.props.Conversations.length === 0;
    return (
      <View style={styles.screen} testID="dialogs">
        <StatusBar backgroundColor={getSecondaryColor()} barStyle="light-content" />
        <ChatToolbar avatarExists={false} name={translate('messages_title')} onBackPress={() => navigation.pop()} />
        {empty ? this._noDialog() : this._getDialogs()}
        <BaseModal visible={this.state.filterVisible} onRequestClose={this.hideRemoval} label={translate('delete_conversation')}>
          <TouchableWithoutFeedback onPress={() => undefined} accessible={false}>
            <View style={styles.sheet} testID="removal-sheet">
              <Touchable onPress={this.onRemove} accessibilityRole="button" testID="remove-conversation">
                <View style={styles.entry}>
                  <MaterialIcon name="delete" size={22} color="black" />
                  <Text style={styles.entryText}>{translate('delete_conversation')}</Text>
                </View>
              </Touchable>
            </View>
          </TouchableWithoutFeedback>
        </BaseModal>
      </View>
    );
  }
}

/**
 * No second argument goes to `connect`, so it passes `dispatch` itself as a prop, which the class
 * relies on.
 */
const mapState = (state: AppState) => ({ Conversations: state.Conversations });

export default connect(mapState)(Dialogs);

/**
 * Stands below the class that uses it, which works because the styles are read only while drawing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  // The browser's own pull-to-reload must not take the pull meant for the list.
  list: { flex: 1, overscrollBehavior: 'contain' } as object,
  sheet: { width: getPercentOfScreenWidth(0.9), backgroundColor: 'white', borderRadius: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 20 },
  entryText: { marginLeft: 20, fontSize: 16, color: 'black' },
});
