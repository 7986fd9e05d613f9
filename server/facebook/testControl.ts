// POST /test/facebook-profile {profile?, outcome?}: the next dialogs skip the page and answer at
// once with this Graph profile, or end as set ("grant", "cancel" or "fail"); {} puts the page back.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord, parseRecord, type Rec } from '../decode';
import { readBody, refuseBody, sendJson } from '../http/io';
import { fail, ok, W } from '../words';

export const TEST_CONTROL_PATH = '/test/facebook-profile';
export type DialogOutcome = 'grant' | 'cancel' | 'fail';
const DIALOG_OUTCOMES: readonly DialogOutcome[] = ['grant', 'cancel', 'fail'];

/** A profile record is small; anything larger is refused. */
const CONTROL_BODY_MAX = 16 * 1024;

/** What a test set for the next dialogs. */
export interface DialogPlan {
  /** Set: the dialogs skip the page and answer with this profile. */
  profile: Rec | undefined;
  outcome: DialogOutcome;
}

export const pageDialogs = (): DialogPlan => ({ profile: undefined, outcome: 'grant' });

export async function setDialogPlan(req: IncomingMessage, res: ServerResponse, plan: DialogPlan): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, fail(W.invalidRequest));
  const raw = await readBody(req, CONTROL_BODY_MAX);
  if (raw === null) return refuseBody(res, 413, fail(W.bodyTooLarge));
  const text = raw.toString('utf8');
  const body = text.trim() === '' ? {} : parseRecord(text);
  if (!body) return sendJson(res, 400, fail(W.invalidParams));
  const { profile, outcome } = body;
  if (profile !== undefined && profile !== null && !isRecord(profile)) return sendJson(res, 400, fail(W.invalidParams));
  if (outcome !== undefined && !DIALOG_OUTCOMES.includes(outcome as DialogOutcome)) return sendJson(res, 400, fail(W.invalidParams));
  // Kept as JSON gave it; a copy through JSON drops nothing that matters and shares nothing.
  plan.profile = isRecord(profile) ? (JSON.parse(JSON.stringify(profile)) as Rec) : undefined;
  plan.outcome = (outcome as DialogOutcome | undefined) ?? 'grant';
  sendJson(res, 200, ok({ outcome: plan.outcome, profile: plan.profile ?? null }));
}
