// The card of another user: picture, name and match statistics, with block, unblock, report and
// the way to the chat. The block state is the local block list's, asked at every drawing.
import { Component } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { BlockList } from '../../core/BlockList';
import { ltoast } from '../../core/helpers/platform';
import { reshapeName } from '../../core/helpers/tools';
import { HalvixServer } from '../../core/server/HalvixServer';
import { decodeMatchStatistics, decodeToggledBlock, isRecord, okData, parseReply, type HttpResponse, type MatchCounts } from '../../core/server/replies';
import type { Id } from '../../core/store/types';
import { getDefaultAvatar, getGrey300, getPercentOfScreenWidth, getSecondaryColor } from '../../core/theme';
import { translate } from '../../core/translation';
import { createLogger } from '../../platform/logger';
import { MaterialIcon } from '../../ui/Icon';
import { BaseModal } from '../../ui/BaseModal';
import { border, elevation, textElevationForSessionViewTexts } from '../../ui/styles';
import { Touchable } from '../../ui/Touchable';
import { ForceUpdateProfile } from './ForceUpdateProfile';

/** The statistics are asked for once the card has come in, not while it fades in. */
export const STATISTICS_FETCH_DELAY_MS = 300;

const log = createLogger('UserProfileModal');

/**
 * Everything the card reaches outside itself for its actions. The Pick types limit this to the
 * methods used here, so a test can hand in a small substitute.
 */
export interface UserProfileModalDeps {
  server: Pick<HalvixServer, '_getUserData' | 'toggleBlock' | 'compliant'>;
  blockList: Pick<BlockList, 'isBlack' | 'black' | 'white'>;
  toast(text: string): void;
}

/**
 * A function and not a constant, so the shared instances are fetched when a card is constructed,
 * not when the module loads.
 */
function appDeps(): UserProfileModalDeps {
  return { server: HalvixServer.getInstance(), blockList: BlockList.getInstance(), toast: ltoast };
}

export interface UserProfileModalProps {
  /** Both callers create the card only while it is shown. */
  visible?: boolean;
  userId: Id;
  name: string | null;
  avatar?: string | null;
  onRequestClose: () => void;
  /** The user asks to write to this user; the caller closes the card and opens the chat. */
  onSendMessageRequest: () => void;
  /**
   * Called after the local list has been changed, so the receiver already sees the new block
   * state; the same holds for `unblocked`. Neither is called when the toggle fails.
   */
  blocked?: (userId: Id) => void;
  unblocked?: (userId: Id) => void;
  deps?: UserProfileModalDeps;
}

interface State {
  /**
   * Null both while the answer is awaited and after it failed; the spinner is shown in either
   * case.
   */
  statistics: MatchCounts | null;
  /** Bumped to draw again after the local block list changed. */
  blockListVersion: number;
}

/** The statistics in an "app.user.get" answer, or null for anything else. */
export function readStatistics(response: HttpResponse): MatchCounts | null {
  return okData(response, decodeMatchStatistics);
}

/**
 * The two error outcomes are also translation keys: the press handlers pass them straight to
 * translate() for the toast, so renaming one means renaming its text too.
 */
export type ToggleOutcome = 'blocked' | 'unblocked' | 'unexpected_error' | 'unexpected_error_try_again';

/** What an "app.user.toggle_block" answer means for a block (`wanted` true) or an unblock. */
export function readToggle(response: HttpResponse | null, wanted: boolean): ToggleOutcome {
  // A null response stands for a request that failed, and is treated like text that cannot be
  // parsed.
  const reply = response ? parseReply(response) : null;
  if (!reply || !reply.ok) return 'unexpected_error_try_again';
  const { message, data } = reply.value;
  if (wanted) {
    // The message is checked before the data, so a refusal without data reads as
    // 'unexpected_error', while an "ok" without data asks the user to try again.
    if (message !== 'ok') return 'unexpected_error';
    if (data === undefined) return 'unexpected_error_try_again';
    const state = decodeToggledBlock(data);
    return state.ok && state.value ? 'blocked' : 'unexpected_error';
  }
  if (message !== 'ok' || !isRecord(data)) return 'unexpected_error_try_again';
  // An absent or null is_blocked counts as success here, unlike for a block, where the server must
  // state true. With `data: {}` an unblock therefore ends as 'unblocked'.
  if (data.is_blocked === undefined || data.is_blocked === null) return 'unblocked';
  const state = decodeToggledBlock(data);
  return state.ok && !state.value ? 'unblocked' : 'unexpected_error_try_again';
}

/** What an "app.user.report" answer means. */
export function readReport(response: HttpResponse | null): 'compliant_request_handled' | 'unexpected_error' {
  const reply = response ? parseReply(response) : null;
  // A null or unparsable reply falls through the optional chain to the error key, so the caller
  // has a text to show in every case.
  return reply?.ok && reply.value.message === 'ok' ? 'compliant_request_handled' : 'unexpected_error';
}

/**
 * The constructor fixes the deps, mounting starts the delayed fetch, and the press handlers talk
 * to the server through request(). A successful toggle changes the block list first and then
 * forces a new drawing, which reads the list again.
 */
export class UserProfileModal extends Component<UserProfileModalProps, State> {
  static defaultProps = { visible: true };

  override state: State = { statistics: null, blockListVersion: 0 };

  private readonly deps: UserProfileModalDeps;
  /**
   * Guards setState in answers that arrive after the card has closed.
   */
  private mounted = false;
  /** A block or unblock waits for its answer; a second press would toggle the server back. */
  private toggling = false;
  /**
   * Stays true once set, so a card sends at most one chat request in its lifetime; another needs a
   * new card.
   */
  private sent = false;

  constructor(props: UserProfileModalProps) {
    super(props);
    // Read once: a different `deps` prop on a later render has no effect.
    this.deps = props.deps ?? appDeps();
  }

  override componentDidMount(): void {
    this.mounted = true;
    // Not cleared when the card closes: the request still goes, and its answer is dropped then.
    setTimeout(this.fetchStatistics, STATISTICS_FETCH_DELAY_MS);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * An arrow property, so it can be passed to setTimeout without losing `this`. The props are read
   * when the timer fires, not when the card mounts.
   */
  private readonly fetchStatistics = (): void => {
    const { userId, name, avatar } = this.props;
    log.debug('fetch', { userId, name, avatar });
    let request: Promise<HttpResponse>;
    // Catches a server method that throws before it returns a promise; a rejection is handled by
    // the second callback below. Both are logged and leave the spinner in place.
    try {
      request = this.deps.server._getUserData(userId);
    } catch (error) {
      log.warn('fetch failed', String(error));
      return;
    }
    request.then(
      (response) => {
        const statistics = readStatistics(response);
        log.debug('statistics', statistics);
        if (statistics && this.mounted) this.setState({ statistics });
      },
      (error: unknown) => log.debug('fetch failed', String(error)),
    );
  };

  private isBlocked(): boolean {
    return this.deps.blockList.isBlack(this.props.userId);
  }

  /**
   * Turns both a synchronous throw and a rejection into null, so the promise returned here does
   * not reject. The handlers rely on it: their `then` runs on failure too, and that is where
   * `toggling` is released.
   */
  private request(send: () => Promise<HttpResponse>): Promise<HttpResponse | null> {
    try {
      return send().catch(() => null);
    } catch {
      return Promise.resolve(null);
    }
  }

  /**
   * Call this after the list has changed, since the new drawing asks the list. The flag is set
   * even when the card has closed meanwhile, whereas the state is touched only while mounted.
   */
  private blockListChanged(): void {
    ForceUpdateProfile.value = true;
    if (this.mounted) this.setState((s) => ({ blockListVersion: s.blockListVersion + 1 }));
  }

  private readonly onBlock = (): void => {
    if (this.toggling) return;
    this.toggling = true;
    // Taken at the time of the press, so the answer is applied to the user it was requested for
    // even if the props change in between.
    const { userId, name, avatar } = this.props;
    this.request(() => this.deps.server.toggleBlock(userId)).then((response) => {
      // Released before the outcome is examined, so a failed attempt can be repeated.
      this.toggling = false;
      const outcome = readToggle(response, true);
      if (outcome !== 'blocked') return this.deps.toast(translate(outcome));
      // Not tied to `mounted`: the server has confirmed the block, so the list and the callback
      // below follow even if the card is gone. A null name is stored as an empty text.
      this.deps.blockList.black({ id: userId, name: name ?? '', avatar });
      this.blockListChanged();
      this.props.blocked?.(userId);
    });
  };

  private readonly onUnblock = (): void => {
    // Shares the lock with onBlock because both send the same toggle command, whose effect depends
    // on the server's current state. What was wanted is expressed only in how the answer is read.
    if (this.toggling) return;
    this.toggling = true;
    const { userId } = this.props;
    this.request(() => this.deps.server.toggleBlock(userId)).then((response) => {
      this.toggling = false;
      const outcome = readToggle(response, false);
      if (outcome !== 'unblocked') return this.deps.toast(translate(outcome));
      this.deps.blockList.white(userId);
      this.blockListChanged();
      this.props.unblocked?.(userId);
    });
  };

  /**
   * Changes neither the block list nor the card's state; since request() gives null on failure, an
   * unanswered report still ends in a toast.
   */
  private readonly onReport = (): void => {
    const { userId } = this.props;
    this.request(() => this.deps.server.compliant(userId)).then((response) => this.deps.toast(translate(readReport(response))));
  };

  private readonly onSend = (): void => {
    // One chat per card: a double tap must not open it twice.
    if (this.sent) return;
    // Set before the callback runs, so a further tap is already refused while the caller is still
    // handling the first.
    this.sent = true;
    this.props.onSendMessageRequest();
  };

  private readonly onClose = (): void => {
    this.props.onRequestClose();
  };

  /**
   * Gives the touchable around the card a handler, so a tap on the card ends there and does not
   * close the modal as a tap beside it does.
   */
  private readonly nothing = (): void => {};

  override render() {
    const { visible, name, avatar } = this.props;
    const { statistics } = this.state;
    // Asked once per drawing, so the name's width, the icons and the bottom button all agree on
    // one answer.
    const blocked = this.isBlocked();
    // An empty avatar text counts as none, like null. The picture's blur below follows the same
    // test: 0 for a real picture, 10 for the default one.
    const picture = avatar ? { uri: avatar } : getDefaultAvatar();
    return (
      <BaseModal visible={visible} onRequestClose={this.onClose} label={name || String(translate('application_name'))}>
        <TouchableWithoutFeedback onPress={this.nothing} accessible={false}>
          <View style={[styles.card, elevation(5)]} testID="partner-card">
            <View style={[styles.pictureArea, border(10, 10, 0, 0)]}>
              <Image source={picture} blurRadius={avatar ? 0 : 10} resizeMode="cover" style={styles.picture} testID="partner-picture" />
              <Text style={[styles.name, textElevationForSessionViewTexts, { right: nameEnd(blocked) }]} numberOfLines={1} testID="partner-name">{reshapeName(name)}</Text>
              {!blocked && (
                <IconButton icon="block" label={translate('block_user')} right={ICON_RIGHT} onPress={this.onBlock} />
              )}
              <IconButton icon="report" label={translate('compliant_user')} right={blocked ? ICON_RIGHT : ICON_RIGHT + ICON_STEP} onPress={this.onReport} />
              {statistics ? (
                <View style={styles.statistics} testID="partner-statistics">
                  <Column caption="coupling_count" value={statistics.match_stat_total_match} />
                  <Column
                    caption="question_count"
                    value={statistics.match_stat_total_correct_question + statistics.match_stat_total_incorrect_question}
                  />
                  <Column caption="truth_count" value={statistics.match_stat_total_correct_question} />
                </View>
              ) : (
                <ActivityIndicator size={40} color={getGrey300()} style={styles.spinner} testID="partner-spinner" />
              )}
            </View>
            <Touchable onPress={blocked ? this.onUnblock : this.onSend} accessibilityRole="button">
              <View style={[styles.bottom, border(0, 0, 10, 10)]}>
                <MaterialIcon name={blocked ? 'block' : 'send'} size={20} color="white" />
                <Text style={styles.bottomText}>{translate(blocked ? 'unblock_user' : 'send_message')}</Text>
              </View>
            </Touchable>
          </View>
        </TouchableWithoutFeedback>
      </BaseModal>
    );
  }
}

/**
 * `right` is the distance from the right edge of the picture area. The label is the button's
 * accessible name, as the icon brings no text of its own.
 */
function IconButton({ icon, label, right, onPress }: { icon: 'block' | 'report'; label: string; right: number; onPress: () => void }) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[styles.iconButton, { right }]}>
      <MaterialIcon name={icon} size={ICON_SIZE} color="white" />
    </TouchableOpacity>
  );
}

/**
 * `caption` is a translation key, not the text to show.
 */
function Column({ caption, value }: { caption: string; value: number }) {
  return (
    <View style={[styles.column, elevation(1)]}>
      {/* The three captions are upper-cased the same way in every language. */}
      <Text style={[styles.caption, textElevationForSessionViewTexts]}>{String(translate(caption)).toUpperCase()}</Text>
      <Text style={[styles.value, textElevationForSessionViewTexts]}>{value}</Text>
    </View>
  );
}

const ICON_RIGHT = 14;
/**
 * Distance between the right edges of neighbouring icons: with icons 20 wide, 26 remains free
 * between them.
 */
const ICON_STEP = 46;
const ICON_SIZE = 20;
const NAME_GAP = 8;

/** Where the name must end: before the leftmost of the buttons beside it (one when blocked, else two). */
function nameEnd(blocked: boolean): number {
  // Measured from the right edge: 14 + 46 + 20 + 8 = 88 with two buttons, and 14 + 0 + 20 + 8 = 42
  // with one. A longer name is cut off there instead of running under the icons.
  return ICON_RIGHT + (blocked ? 0 : ICON_STEP) + ICON_SIZE + NAME_GAP;
}

/**
 * Computed once when the module loads, so a later change of the screen width does not resize the
 * card. The cap keeps it at 550 or less.
 */
const CARD_WIDTH = Math.min(getPercentOfScreenWidth(0.8), 550);
/**
 * Together with the bottom button's 60 this fills the card's fixed height of 360; as the card
 * hides its overflow, the three numbers must change together.
 */
const PICTURE_HEIGHT = 300;

/**
 * The name has a left inset here and gets its right one at render, which bounds its width. The
 * spinner is absolute without offsets, so the centring of pictureArea places it in the middle.
 */
const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, height: 360, backgroundColor: 'white', borderRadius: 20, overflow: 'hidden' },
  pictureArea: { height: PICTURE_HEIGHT, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: PICTURE_HEIGHT },
  name: { position: 'absolute', top: 15, left: 16, color: 'white', fontSize: 18 },
  iconButton: { position: 'absolute', top: 16 },
  statistics: { position: 'absolute', bottom: 10, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  column: { margin: 5, alignItems: 'center' },
  caption: { fontSize: 8, color: 'white' },
  value: { fontSize: 18, fontWeight: 'bold', color: 'white', marginTop: 8 },
  spinner: { position: 'absolute' },
  bottom: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: getSecondaryColor(),
  },
  bottomText: { color: 'white', marginLeft: 20 },
});
