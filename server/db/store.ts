// Every query the stand-in runs, prepared once, with bound parameters only.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { TABLES } from './schema';

/**
 * Rows come from SELECT *, so at run time they also carry country_code and created_at, which this
 * type leaves out.
 */
export interface UserRow {
  id: number;
  device_hash: string;
  name: string;
  age: number | null;
  gender: string;
  facebook_id: string | null;
  user_image: string;
  /**
   * 1 once updateUser has stored a picture, back to 0 when setPicture stores one. It is a number
   * because SQLite has no boolean column type.
   */
  is_custom_photo: number;
  reward: number;
  /** The language of the phone's latest command, such as "ja". */
  language_code: string | null;
}

/**
 * The full set of fields written at register. On a known device all four overwrite the stored
 * ones, so a null age or facebookId clears what was there.
 */
export interface Profile {
  name: string;
  age: number | null;
  gender: string;
  facebookId: string | null;
}

/**
 * A field left undefined keeps its column. Only facebookId can also be null, which clears the
 * stored id.
 */
export interface UserChanges {
  name?: string;
  age?: number;
  gender?: string;
  facebookId?: string | null;
  userImage?: string;
  reward?: number;
}

/**
 * Sums over a user's own saved_matches rows; a user without games gets three zeros, not nulls.
 */
export interface StatsRow {
  total_match: number;
  correct: number;
  incorrect: number;
}

/**
 * One opponent of the asking user: user_id is the opponent's id (match_id in the table), and
 * is_matched belongs to the latest game between them.
 */
export interface LastMatchRow {
  user_id: number;
  name: string;
  user_image: string;
  is_matched: number;
}

export interface MessageRow {
  message_id: number;
  cid: number;
  sender_id: number;
  receiver_id: number;
  body: string;
  is_seen: number;
}

/**
 * A conversation as one member sees it: the other_ fields describe the opposite member, the
 * message fields the newest message, whichever side sent it. The LEFT JOIN on users is why name
 * and image may be null.
 */
export interface ConversationRow {
  cid: number;
  other_id: number;
  other_name: string | null;
  other_image: string | null;
  message_id: number;
  sender_id: number;
  body: string;
  is_seen: number;
}

/**
 * user_low is the smaller id of the pair, so a member's side is found by comparing ids, as
 * hideConversation does.
 */
export interface ConversationMembers {
  cid: number;
  user_low: number;
  user_high: number;
}

export interface SavedMatchRow {
  user_id: number;
  match_id: number;
  correct_count: number;
  incorrect_count: number;
  is_matched: number;
}

export interface BlockedRow {
  target_user_id: number;
  name: string;
  user_image: string;
}

const LAST_MATCHES_LIMIT = 20;

/**
 * Unsalted on purpose of lookup: the same token must give the same digest, because authenticate
 * finds its row by equality on token_hash. Changing the algorithm or encoding would orphan all
 * stored tokens.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * 32 random bytes become 43 base64url characters without padding, which fits the alphabet and the
 * 16 to 200 length that tokenText accepts.
 */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Inferred from the returned object, so a method added there becomes part of the type without a
 * second declaration.
 */
export type Store = ReturnType<typeof createStore>;

export function createStore(db: Database.Database) {
  const q = {
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByDevice: db.prepare<[string], UserRow>('SELECT * FROM users WHERE device_hash = ?'),
    insertUser: db.prepare(
      'INSERT INTO users (device_hash, name, age, gender, facebook_id, created_at) VALUES (@device, @name, @age, @gender, @facebookId, @now)',
    ),
    updateProfile: db.prepare(
      'UPDATE users SET name = @name, age = @age, gender = @gender, facebook_id = @facebookId WHERE id = @id',
    ),
    setName: db.prepare('UPDATE users SET name = ? WHERE id = ?'),
    setAge: db.prepare('UPDATE users SET age = ? WHERE id = ?'),
    setGender: db.prepare('UPDATE users SET gender = ? WHERE id = ?'),
    setFacebookId: db.prepare('UPDATE users SET facebook_id = ? WHERE id = ?'),
    setImage: db.prepare('UPDATE users SET user_image = ?, is_custom_photo = 1 WHERE id = ?'),
    setFacebookImage: db.prepare('UPDATE users SET user_image = ?, is_custom_photo = 0 WHERE id = ?'),
    setReward: db.prepare('UPDATE users SET reward = ? WHERE id = ?'),
    setLocale: db.prepare(
      'UPDATE users SET country_code = COALESCE(@country, country_code), language_code = COALESCE(@language, language_code) WHERE id = @id',
    ),
    insertToken: db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
    tokenOwner: db.prepare<[string], { user_id: number; rowid: number }>('SELECT user_id, rowid FROM access_tokens WHERE token_hash = ?'),
    revokeOlderTokens: db.prepare<[number, number]>('DELETE FROM access_tokens WHERE user_id = ? AND rowid < ?'),
    bindPush: db.prepare(
      'INSERT INTO push_tokens (token, user_id, updated_at) VALUES (@token, @userId, @now) ON CONFLICT(token) DO UPDATE SET user_id = COALESCE(excluded.user_id, push_tokens.user_id), updated_at = excluded.updated_at',
    ),
    pushTokensOf: db.prepare<[number], { token: string }>('SELECT token FROM push_tokens WHERE user_id = ?'),
    pushTokenKnown: db.prepare<[string], { token: string }>('SELECT token FROM push_tokens WHERE token = ?'),
    isBlockedBy: db.prepare<[number, number], { x: number }>(
      'SELECT 1 AS x FROM blocks WHERE user_id = ? AND target_user_id = ?',
    ),
    insertBlock: db.prepare('INSERT OR IGNORE INTO blocks (user_id, target_user_id, created_at) VALUES (?, ?, ?)'),
    deleteBlock: db.prepare('DELETE FROM blocks WHERE user_id = ? AND target_user_id = ?'),
    blocksPage: db.prepare<[number, number, number], BlockedRow>(
      `SELECT b.target_user_id, u.name, u.user_image FROM blocks b JOIN users u ON u.id = b.target_user_id
       WHERE b.user_id = ? ORDER BY b.created_at, b.target_user_id LIMIT ? OFFSET ?`,
    ),
    insertReport: db.prepare('INSERT INTO reports (user_id, target_user_id, created_at) VALUES (?, ?, ?)'),
    barredPair: db.prepare<{ a: number; b: number }, { x: number }>(
      `SELECT 1 AS x FROM blocks WHERE (user_id = @a AND target_user_id = @b) OR (user_id = @b AND target_user_id = @a)
       UNION ALL
       SELECT 1 AS x FROM reports WHERE (user_id = @a AND target_user_id = @b) OR (user_id = @b AND target_user_id = @a)
       LIMIT 1`,
    ),
    insertSavedMatch: db.prepare(
      'INSERT INTO saved_matches (user_id, match_id, correct_count, incorrect_count, is_matched, created_at) VALUES (@userId, @matchId, @correct, @incorrect, @matched, @now)',
    ),
    savedMatches: db.prepare<[], SavedMatchRow>(
      'SELECT user_id, match_id, correct_count, incorrect_count, is_matched FROM saved_matches ORDER BY id',
    ),
    stats: db.prepare<[number], StatsRow>(
      `SELECT COALESCE(SUM(is_matched), 0) AS total_match, COALESCE(SUM(correct_count), 0) AS correct,
              COALESCE(SUM(incorrect_count), 0) AS incorrect FROM saved_matches WHERE user_id = ?`,
    ),
    // The bare columns of a MAX() aggregate come from the row holding the maximum: the latest game.
    lastMatches: db.prepare<[number, number], LastMatchRow & { last: number }>(
      `SELECT s.match_id AS user_id, u.name, u.user_image, s.is_matched, MAX(s.id) AS last
       FROM saved_matches s JOIN users u ON u.id = s.match_id WHERE s.user_id = ?
       GROUP BY s.match_id ORDER BY last DESC LIMIT ?`,
    ),
    conversationOfPair: db.prepare<[number, number], ConversationMembers>(
      'SELECT cid, user_low, user_high FROM conversations WHERE user_low = ? AND user_high = ?',
    ),
    conversationById: db.prepare<[number], ConversationMembers>(
      'SELECT cid, user_low, user_high FROM conversations WHERE cid = ?',
    ),
    insertConversation: db.prepare('INSERT INTO conversations (user_low, user_high) VALUES (?, ?)'),
    unhideConversation: db.prepare('UPDATE conversations SET hidden_low = 0, hidden_high = 0 WHERE cid = ?'),
    hideForLow: db.prepare('UPDATE conversations SET hidden_low = 1 WHERE cid = ?'),
    hideForHigh: db.prepare('UPDATE conversations SET hidden_high = 1 WHERE cid = ?'),
    conversationsPage: db.prepare<{ u: number; limit: number; offset: number }, ConversationRow>(
      `SELECT c.cid,
              CASE WHEN c.user_low = @u THEN c.user_high ELSE c.user_low END AS other_id,
              o.name AS other_name, o.user_image AS other_image,
              m.message_id, m.sender_id, m.body, m.is_seen
       FROM conversations c
       JOIN messages m ON m.message_id = (SELECT MAX(message_id) FROM messages WHERE cid = c.cid)
       LEFT JOIN users o ON o.id = CASE WHEN c.user_low = @u THEN c.user_high ELSE c.user_low END
       WHERE (c.user_low = @u AND c.hidden_low = 0) OR (c.user_high = @u AND c.hidden_high = 0)
       ORDER BY m.message_id DESC LIMIT @limit OFFSET @offset`,
    ),
    insertMessage: db.prepare(
      'INSERT INTO messages (cid, sender_id, receiver_id, body, created_at) VALUES (@cid, @sender, @receiver, @body, @now)',
    ),
    messageById: db.prepare<[number], MessageRow>(
      'SELECT message_id, cid, sender_id, receiver_id, body, is_seen FROM messages WHERE message_id = ?',
    ),
    messagesPage: db.prepare<[number, number, number], MessageRow>(
      `SELECT message_id, cid, sender_id, receiver_id, body, is_seen FROM messages
       WHERE cid = ? ORDER BY message_id DESC LIMIT ? OFFSET ?`,
    ),
    markSeen: db.prepare('UPDATE messages SET is_seen = 1 WHERE message_id = ?'),
    unreadCount: db.prepare<{ u: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM messages m JOIN conversations c ON c.cid = m.cid
       WHERE m.receiver_id = @u AND m.is_seen = 0
         AND NOT ((c.user_low = @u AND c.hidden_low = 1) OR (c.user_high = @u AND c.hidden_high = 1))`,
    ),
    insertUpload: db.prepare('INSERT INTO uploads (name, user_id, created_at) VALUES (?, ?, ?)'),
    uploadOwner: db.prepare<[string], { user_id: number }>('SELECT user_id FROM uploads WHERE name = ?'),
    searchCount: db.prepare<[number, string], { count: number }>(
      'SELECT count FROM search_counts WHERE user_id = ? AND day = ?',
    ),
    bumpSearch: db.prepare(
      'INSERT INTO search_counts (user_id, day, count) VALUES (?, ?, 1) ON CONFLICT(user_id, day) DO UPDATE SET count = count + 1',
    ),
  };

  // Milliseconds since the epoch from the wall clock, which can step back. Messages and games are
  // therefore ordered by their growing ids, not by created_at.
  const now = () => Date.now();

  // Every transaction that writes takes the write lock at its start. A deferred one reads first,
  // and in WAL mode a reader that then writes after another process wrote fails at once with
  // "database is locked" instead of waiting out the busy time-out.
  const writing = <F extends (...args: any[]) => any>(fn: F) => db.transaction(fn).immediate;

  // The lookup and the insert share one write lock. Otherwise two processes registering the same
  // new device could both find no row, and the second insert would fail on the UNIQUE device_hash.
  const registerTx = writing((device: string, profile: Profile): { userId: number; token: string } => {
    const existing = q.userByDevice.get(device);
    let userId: number;
    if (existing) {
      userId = existing.id;
      // Only the four profile columns change here; picture, reward and locale of a returning
      // device stay as they were.
      q.updateProfile.run({ ...profile, id: userId });
    } else {
      userId = Number(q.insertUser.run({ device, ...profile, now: now() }).lastInsertRowid);
    }
    const token = newToken();
    // Only the digest is stored, so the returned token is the one chance to hand it out. Older
    // tokens of the user are left in place for authenticate to remove.
    q.insertToken.run(hashToken(token), userId, now());
    return { userId, token };
  });

  const sendMessageTx = writing((sender: number, receiver: number, body: string): MessageRow => {
    // Both directions must find the same row: sender 7 to receiver 3 and sender 3 to receiver 7
    // both give low 3, high 7.
    const [low, high] = sender < receiver ? [sender, receiver] : [receiver, sender];
    let conv = q.conversationOfPair.get(low, high);
    if (!conv) {
      // A new row starts with both hidden flags at 0 by default, so only the existing conversation
      // below needs unhiding.
      const cid = Number(q.insertConversation.run(low, high).lastInsertRowid);
      conv = { cid, user_low: low, user_high: high };
    } else {
      // Clears the flag of both sides, so a message brings the conversation back even for someone
      // who hid it. Hiding deletes no messages, so the earlier ones return with it.
      q.unhideConversation.run(conv.cid);
    }
    const id = Number(q.insertMessage.run({ cid: conv.cid, sender, receiver, body, now: now() }).lastInsertRowid);
    // Read back so that the caller gets the stored row, including the default is_seen of 0. It
    // cannot be missing, since it was inserted in this same transaction.
    return q.messageById.get(id)!;
  });

  return {
    /** Accounts are keyed by the device: a known device keeps its id and gets a fresh token. */
    register: (device: string, profile: Profile) => registerTx(device, profile),
    /**
     * A token works until the device has used a newer one. Not at the newer register itself:
     * what was sent with the older token just before (a sign-up's profile update) must still land.
     */
    authenticate(userId: number, token: string): boolean {
      const row = q.tokenOwner.get(hashToken(token));
      // A token belonging to another user fails just like an unknown one, and before the delete
      // below, so a failed attempt revokes nothing.
      if (row === undefined || row.user_id !== userId) return false;
      // A new row gets a rowid above the existing ones, so a smaller rowid means an older token.
      // With rowids 4 and 5 for one user, using 4 deletes nothing and 5 stays valid; using 5
      // deletes 4, which fails from then on.
      q.revokeOlderTokens.run(userId, row.rowid);
      return true;
    },
    user: (id: number) => q.userById.get(id),
    updateUser(id: number, c: UserChanges): void {
      // One transaction, so a failing update leaves none of the earlier ones behind. An unknown id
      // raises no error: the updates simply match no row.
      writing(() => {
        if (c.name !== undefined) q.setName.run(c.name, id);
        // The test is against undefined, not truthiness, so that 0 and an empty text are written
        // like other values.
        if (c.age !== undefined) q.setAge.run(c.age, id);
        if (c.gender !== undefined) q.setGender.run(c.gender, id);
        if (c.facebookId !== undefined) q.setFacebookId.run(c.facebookId, id);
        // Also sets is_custom_photo to 1; a picture the user did not pick goes through setPicture
        // instead.
        if (c.userImage !== undefined) q.setImage.run(c.userImage, id);
        if (c.reward !== undefined) q.setReward.run(c.reward, id);
      })();
    },
    /** A picture the user did not choose themselves (their Facebook profile's). */
    setPicture: (id: number, name: string) => void q.setFacebookImage.run(name, id),
    setLocale(id: number, country: string | null, language: string | null): void {
      // A null keeps the stored value through COALESCE: country "JP" with a null language changes
      // the country alone. With both null there is nothing to write, so the statement is skipped.
      if (country !== null || language !== null) q.setLocale.run({ id, country, language });
    },
    bindPushToken(token: string, userId: number | null): void {
      // A token has one row and so at most one owner: binding it to another user moves it. A null
      // userId refreshes updated_at but keeps the present owner, or stores a new token without
      // one.
      q.bindPush.run({ token, userId, now: now() });
    },
    pushTokensOf: (userId: number) => q.pushTokensOf.all(userId).map((r) => r.token),
    // True for a token that has no owner as well, unlike pushTokensOf, which finds tokens by their
    // user.
    isPushTokenKnown: (token: string) => q.pushTokenKnown.get(token) !== undefined,
    // One direction only: whether userId blocks targetId, not the reverse.
    hasBlocked: (userId: number, targetId: number) => q.isBlockedBy.get(userId, targetId) !== undefined,
    // Looks at blocks in both directions but not at reports; barred covers both tables.
    eitherBlocked(a: number, b: number): boolean {
      return q.isBlockedBy.get(a, b) !== undefined || q.isBlockedBy.get(b, a) !== undefined;
    },
    /** Whether either has blocked or reported the other: such a pair is never matched again. */
    barred: (a: number, b: number) => q.barredPair.get({ a, b }) !== undefined,
    /** Returns the new state: true when userId now blocks targetId. */
    toggleBlock: writing((userId: number, targetId: number): boolean => {
      // The check and the change run under one write lock, so two toggles at once take effect one
      // after the other and each returns the state it really left.
      if (q.isBlockedBy.get(userId, targetId)) {
        q.deleteBlock.run(userId, targetId);
        return false;
      }
      q.insertBlock.run(userId, targetId, now());
      return true;
    }),
    // Oldest block first; the target id breaks ties between equal times, which keeps the order
    // steady from page to page.
    blocksPage: (userId: number, limit: number, offset: number) => q.blocksPage.all(userId, limit, offset),
    // Each call adds a row, repeats included. Toggling a block off does not touch reports, so a
    // reported pair stays barred.
    report: (userId: number, targetId: number) => void q.insertReport.run(userId, targetId, now()),
    saveMatch(userId: number, matchId: number, correct: number, incorrect: number, matched: boolean): void {
      // Records the game for userId's side alone; the opponent's stats need a call of their own.
      // The flag becomes 1 or 0 because better-sqlite3 does not bind booleans.
      q.insertSavedMatch.run({ userId, matchId, correct, incorrect, matched: matched ? 1 : 0, now: now() });
    },
    savedMatches: () => q.savedMatches.all(),
    // An aggregate without GROUP BY yields one row even over no games, so the result is never
    // undefined.
    stats: (userId: number) => q.stats.get(userId)!,
    // One entry per opponent, latest game first, at most 20. Games against 5, 9 and 5 again, saved
    // with ids 1, 2 and 3, give 5 (from id 3) and then 9. The helper column last is dropped from
    // the result.
    lastMatches: (userId: number): LastMatchRow[] =>
      q.lastMatches.all(userId, LAST_MATCHES_LIMIT).map(({ user_id, name, user_image, is_matched }) => ({
        user_id,
        name,
        user_image,
        is_matched,
      })),
    conversation: (cid: number) => q.conversationById.get(cid),
    // Newest message first. The inner join on messages leaves out a conversation without any, and
    // those userId has hidden are skipped.
    conversationsPage: (userId: number, limit: number, offset: number) =>
      q.conversationsPage.all({ u: userId, limit, offset }),
    hideConversation(userId: number, conv: ConversationMembers): void {
      // Anyone who is not user_low is taken for user_high, so the caller must have made sure that
      // userId is a member.
      if (conv.user_low === userId) q.hideForLow.run(conv.cid);
      else q.hideForHigh.run(conv.cid);
    },
    sendMessage: (sender: number, receiver: number, body: string) => sendMessageTx(sender, receiver, body),
    message: (id: number) => q.messageById.get(id),
    messagesPage: (cid: number, limit: number, offset: number) => q.messagesPage.all(cid, limit, offset),
    // Marks this one message; earlier unseen ones in the conversation still count as unread.
    markSeen: (messageId: number) => void q.markSeen.run(messageId),
    // Counts messages, not conversations, and skips those userId has hidden. Three unread in a
    // hidden conversation count 0; a fourth message unhides it, and the count becomes 4.
    unreadCount: (userId: number) => q.unreadCount.get({ u: userId })!.n,
    // The name is the primary key, so adding the same one twice throws instead of changing the
    // owner.
    addUpload: (name: string, userId: number) => void q.insertUpload.run(name, userId, now()),
    uploadOwner: (name: string) => q.uploadOwner.get(name)?.user_id,
    // No row means no search counted that day. The day is compared as plain text, so it must be
    // written the same way here and in countSearch.
    searchCount: (userId: number, day: string) => q.searchCount.get(userId, day)?.count ?? 0,
    countSearch: (userId: number, day: string) => void q.bumpSearch.run(userId, day),
    /** Empties every table; ids keep counting so stale ids of earlier tests never come back. */
    reset(): void {
      writing(() => {
        // TABLES lists referencing tables before the ones they point to, with users last. A table
        // name cannot be a bound parameter, hence the template, filled from that constant list.
        // AUTOINCREMENT counters live in sqlite_sequence, which is not touched: after user 12 the
        // next is 13.
        for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
      })();
    },
  };
}
