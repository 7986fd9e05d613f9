// Stand-in for the rewarded-video ad network: GET /ads/rewarded?unit=<unit id> answers
// {message:"ok", data:{seconds, playable}} (a video to play for that many seconds, or one that
// fails when shown) or {message:"no_fill"}. What it hands out is set by POST /test/rewarded-video.
import type { ServerResponse } from 'node:http';
import type { RewardedVideoPlan } from './config';
import { boolLike, intIn, type Rec } from './decode';
import { CORS_HEADERS, sendJson } from './http/io';
import { fail, ok, W, type Reply } from './words';

export const REWARDED_PATH = '/ads/rewarded';
/** A countdown longer than this is no test anyone waits for. */
export const MAX_REWARDED_SECONDS = 120;
const UNIT_ID = /^[A-Za-z0-9~/_.:-]{1,120}$/;

export function rewardedAnswer(plan: RewardedVideoPlan, unit: string | null): Reply {
  if (unit === null || !UNIT_ID.test(unit)) return fail(W.invalidParams);
  if (!plan.fill) return fail(W.noFill);
  return ok({ seconds: plan.seconds, playable: plan.playable });
}

export function serveRewarded(res: ServerResponse, plan: RewardedVideoPlan, unit: string | null): void {
  sendJson(res, 200, rewardedAnswer(plan, unit), CORS_HEADERS);
}

/** The test control's body: any of `fill`, `seconds`, `playable`; what is absent goes back to its default. */
export function planFrom(body: Rec, defaults: RewardedVideoPlan): RewardedVideoPlan | undefined {
  const fill = body.fill === undefined ? defaults.fill : boolLike(body.fill);
  const playable = body.playable === undefined ? defaults.playable : boolLike(body.playable);
  const seconds = body.seconds === undefined ? defaults.seconds : intIn(body.seconds, 0, MAX_REWARDED_SECONDS);
  if (fill === undefined || playable === undefined || seconds === undefined) return undefined;
  return { fill, seconds, playable };
}
