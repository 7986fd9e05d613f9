// Commands of the "app.user." group.
import { boolLike, genderCode, has, intIn, positiveId, textUpTo, type Rec } from '../decode';
import type { Profile, UserChanges } from '../db/store';
import { keepFacebookPicture } from '../pictures/facebookPicture';
import { isSafePictureName } from '../pictures/names';
import { userInfoFor } from '../rest/shapes';
import type { Command, CommandContext } from '../rest/types';
import { fail, ok, W, type Reply } from '../words';

/**
 * Turns untrusted command parameters into checked values and passes them to the store for
 * accounts, blocks, reports and match results. The decoders and `targetOf` don't throw on bad
 * input. They return a message string or a finished reply, and the handler tests for that with
 * `typeof` before it reads or changes the store. Handlers keep no state of their own: parameters,
 * store, settings and the caller's id all arrive in the context. The table at the end ties command
 * names to handlers, so a handler missing from it is not offered.
 */
const AGE_MIN = 0;
const AGE_MAX = 150;
const FACEBOOK_ID_MAX = 64;
const REWARD_MAX = 1_000_000;
const BLOCKS_PAGE_SIZE = 20;
/**
 * Bounds the offset handed to the store: page 100,000 gives 99,999 * 20 = 1,999,980.
 */
const PAGE_MAX = 100_000;
// One game has at most two runs of four answers; anything above is not a real game.
const ANSWER_COUNT_MAX = 100;

/**
 * Three outcomes: a string is an id, null means no account, undefined means invalid input. Only
 * safe integers are turned into text, since a larger number may already have lost digits and would
 * name a different account.
 */
function facebookIdOf(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return null;
  const s = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : textUpTo(v, FACEBOOK_ID_MAX, true);
  if (s === undefined) return undefined;
  // The number 0 has become "0" by now, so 0, "0" and "" all end as null.
  return s === '' || s === '0' ? null : s;
}

/**
 * A missing age is allowed and gives null; undefined is left for a value outside the range.
 * Callers must compare with undefined, because 0 is a valid age and a plain truth test would
 * refuse it.
 */
function ageOf(v: unknown): number | null | undefined {
  if (v === undefined || v === null) return null;
  return intIn(v, AGE_MIN, AGE_MAX);
}

/**
 * A string result is the refusal message, an object the decoded registration. Null for age or
 * Facebook id passes the check below, because only undefined marks a bad value.
 */
export function decodeRegister(p: Rec, nameMax: number): { device: string; profile: Profile } | string {
  const device = textUpTo(p.unique_device_hash, 200);
  const name = textUpTo(p.name, nameMax);
  const gender = genderCode(p.gender);
  const age = ageOf(p.age);
  const facebookId = facebookIdOf(p.facebook_id);
  if (device === undefined || name === undefined || gender === undefined || age === undefined || facebookId === undefined) {
    return W.invalidParams;
  }
  return { device, profile: { name, age, gender, facebookId } };
}

/**
 * Copies only the keys that were sent, so an absent field stays out of the changes and empty
 * parameters give `{}`. The first bad field refuses the whole update.
 */
export function decodeUpdate(p: Rec, nameMax: number): UserChanges | string {
  const c: UserChanges = {};
  if (has(p, 'name')) {
    const name = textUpTo(p.name, nameMax);
    if (name === undefined) return W.invalidParams;
    c.name = name;
  }
  if (has(p, 'age')) {
    // Calls `intIn` directly, so `ageOf`'s rule that null means no age does not apply to updates.
    const age = intIn(p.age, AGE_MIN, AGE_MAX);
    if (age === undefined) return W.invalidParams;
    c.age = age;
  }
  if (has(p, 'gender')) {
    const gender = genderCode(p.gender);
    if (gender === undefined) return W.invalidParams;
    c.gender = gender;
  }
  if (has(p, 'facebook_id')) {
    // Null is a real change here: sending "0" puts `facebookId: null` into the changes, while
    // leaving the key out puts nothing there.
    const id = facebookIdOf(p.facebook_id);
    if (id === undefined) return W.invalidParams;
    c.facebookId = id;
  }
  if (has(p, 'user_image')) {
    // The name is accepted only together with a true `is_custom_photo`. Who uploaded the picture
    // is checked later, in `update`, because this decoder has no store.
    if (!isSafePictureName(p.user_image) || boolLike(p.is_custom_photo) !== true) return W.invalidParams;
    c.userImage = p.user_image as string;
  }
  if (has(p, 'reward')) {
    const reward = intIn(p.reward, 0, REWARD_MAX);
    if (reward === undefined) return W.invalidParams;
    c.reward = reward;
  }
  return c;
}

/** A target user id that names another, existing user. */
function targetOf(ctx: CommandContext): number | Reply {
  const target = positiveId(ctx.params.target_user_id);
  if (target === undefined) return fail(W.invalidParams);
  // Tested before the lookup: the caller exists too, so the store check alone would let users
  // target themselves.
  if (target === ctx.userId) return fail(W.invalidTarget);
  if (!ctx.deps.store.user(target)) return fail(W.userNotFound);
  return target;
}

/**
 * Open to callers without a token, since its own answer is what gives them one.
 */
const register: Command = {
  auth: false,
  run({ params, deps }) {
    const d = decodeRegister(params, deps.settings.nameMaxLength);
    if (typeof d === 'string') return fail(d);
    const { userId, token } = deps.store.register(d.device, d.profile);
    // Has to follow the store call, which supplies the user id. A null Facebook id skips it.
    if (d.profile.facebookId) keepFacebookPicture(deps.store, deps.uploadDir, userId, d.profile.facebookId);
    return ok({ user_id: userId, access_token: token });
  },
};

const update: Command = {
  auth: true,
  run({ params, deps, userId }) {
    const c = decodeUpdate(params, deps.settings.nameMaxLength);
    if (typeof c === 'string') return fail(c);
    // Runs before `updateUser`, so a picture of another owner also keeps the name, age and other
    // fields of the same request from changing.
    if (c.userImage !== undefined && deps.store.uploadOwner(c.userImage) !== userId) return fail(W.notFound);
    deps.store.updateUser(userId, c);
    return ok();
  },
};

const get: Command = {
  auth: true,
  run(ctx) {
    const { store } = ctx.deps;
    if (has(ctx.params, 'target_user_id')) {
      const target = positiveId(ctx.params.target_user_id);
      if (target === undefined) return fail(W.invalidParams);
      const user = store.user(target);
      // Naming one's own id gives the same view as naming no target: the last argument is true in
      // both cases.
      return user ? ok(userInfoFor(store, user, target === ctx.userId)) : fail(W.userNotFound);
    }
    const me = store.user(ctx.userId);
    return me ? ok(userInfoFor(store, me, true)) : fail(W.userNotFound);
  },
};

const getBlocks: Command = {
  auth: true,
  run({ params, deps, userId }) {
    // A missing page means 1. Page 3 skips (3 - 1) * 20 = 40 entries.
    const page = has(params, 'page') ? intIn(params.page, 0, PAGE_MAX) : 1;
    if (page === undefined) return fail(W.invalidParams);
    // Pages count from 1; a 0 is read as the first page.
    const offset = (Math.max(page, 1) - 1) * BLOCKS_PAGE_SIZE;
    return ok(deps.store.blocksPage(userId, BLOCKS_PAGE_SIZE, offset));
  },
};

const toggleBlock: Command = {
  auth: true,
  run(ctx) {
    const target = targetOf(ctx);
    // Anything but a number is a finished refusal from `targetOf` and is returned unchanged.
    if (typeof target !== 'number') return target;
    return ok({ is_blocked: ctx.deps.store.toggleBlock(ctx.userId, target) });
  },
};

const report: Command = {
  auth: true,
  run(ctx) {
    const target = targetOf(ctx);
    if (typeof target !== 'number') return target;
    ctx.deps.store.report(ctx.userId, target);
    return ok();
  },
};

const saveMatch: Command = {
  auth: true,
  run({ params, deps, userId }) {
    const matchId = positiveId(params.match_id);
    const correct = intIn(params.correct_count, 0, ANSWER_COUNT_MAX);
    const incorrect = intIn(params.incorrect_count, 0, ANSWER_COUNT_MAX);
    const matched = boolLike(params.is_matched);
    // Compares with undefined because 0 answers and an unmatched game (false) are valid results.
    if (matchId === undefined || correct === undefined || incorrect === undefined || matched === undefined) {
      return fail(W.invalidParams);
    }
    // Repeats the checks of `targetOf`, which cannot be used here because it reads
    // `target_user_id`, not `match_id`.
    if (matchId === userId) return fail(W.invalidTarget);
    if (!deps.store.user(matchId)) return fail(W.userNotFound);
    // Statistics only count games that this server actually set up.
    if (!deps.pairings.werePaired(userId, matchId)) return fail(W.notMatched);
    deps.store.saveMatch(userId, matchId, correct, incorrect, matched);
    return ok();
  },
};

const unreadCount: Command = {
  auth: true,
  run: ({ deps, userId }) => ok(deps.store.unreadCount(userId)),
};

export const userCommands: Record<string, Command> = {
  'app.user.register': register,
  'app.user.update': update,
  'app.user.get': get,
  'app.user.get_blocks': getBlocks,
  'app.user.toggle_block': toggleBlock,
  'app.user.report': report,
  'app.user.save_match': saveMatch,
  'app.user.get_unread_count': unreadCount,
};
