// The records the app reads, built from rows.
import type { MessageRow, Store, UserRow } from '../db/store';

export function messageFor(viewerId: number, m: MessageRow) {
  return {
    message_id: m.message_id,
    cid: m.cid,
    sender_id: m.sender_id,
    is_seen: m.is_seen,
    is_me: m.sender_id === viewerId ? 1 : 0,
    message: m.body,
  };
}

export function userInfoFor(store: Store, user: UserRow, own: boolean) {
  const stats = store.stats(user.id);
  return {
    user_id: user.id,
    name: user.name,
    user_image: user.user_image,
    match_stat_total_match: stats.total_match,
    match_stat_total_correct_question: stats.correct,
    match_stat_total_incorrect_question: stats.incorrect,
    // Another user's matches and credits are theirs alone.
    last_matches: own ? store.lastMatches(user.id) : [],
    ...(own ? { reward: user.reward } : {}),
  };
}

/** The push record of a new message, as the recipient's push layer reads it. */
export function newMessagePush(receiverId: number, m: MessageRow, sender: UserRow): Record<string, string> {
  return {
    data_message: JSON.stringify({
      message_object: messageFor(receiverId, m),
      sender: { name: sender.name, user_image: sender.user_image },
    }),
  };
}

export function seenPush(messageIds: number[]): Record<string, string> {
  return { data_message: JSON.stringify({ set_seen: messageIds }) };
}
