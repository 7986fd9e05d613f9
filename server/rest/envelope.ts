// The command envelope: shared client key, method word, command, JSON params and, for
// every command but registration, the caller's id and access token.
import { createHash, timingSafeEqual } from 'node:crypto';
import { commonCommands } from '../commands/common';
import { messageCommands } from '../commands/messages';
import { userCommands } from '../commands/user';
import { isRecord, parseRecord, positiveId, textUpTo, tokenText, type Rec } from '../decode';
import { fail, OK, W, type Reply } from '../words';
import type { Command, Deps, RequestInfo } from './types';

/** Longest parameter text accepted; a chat message is far shorter. */
export const PARAMS_MAX = 32_768;

export const COMMANDS: Record<string, Command> = { ...userCommands, ...messageCommands, ...commonCommands };

export interface EnvelopeFields {
  std_auth_key: string | null;
  rquest: string | null;
  command: string | null;
  params_format: string | null;
  params: string | null;
  /** The query's id and token (the upload carries them inside params instead). */
  user_id: string | null;
  access_token: string | null;
}

const digest = (s: string) => createHash('sha256').update(s).digest();

export function isClientKey(given: unknown, clientKey: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(clientKey));
}

export type Envelope =
  | { ok: true; command: string; params: Rec; userId: number }
  | { ok: false; reply: Reply };

/** Checks everything but the command's own parameters. */
export function openEnvelope(f: EnvelopeFields, method: 'GET' | 'POST', deps: Deps): Envelope {
  const no = (word: string): Envelope => ({ ok: false, reply: fail(word) });
  if (!isClientKey(f.std_auth_key, deps.settings.clientKey)) return no(W.invalidClientKey);
  if (f.rquest !== method || f.params_format !== 'json') return no(W.invalidRequest);
  const command = textUpTo(f.command, 100);
  if (command === undefined) return no(W.invalidRequest);
  if (f.params === null) return no(W.invalidParams);
  if (f.params.length > PARAMS_MAX) return no(W.paramsTooLarge);
  const params = parseRecord(f.params, PARAMS_MAX);
  if (!params) return no(W.invalidParams);
  return { ok: true, command, params, userId: 0 };
}

/** Checks an id and token pair; the user id 0 means "not authenticated". */
export function authenticate(userIdText: unknown, tokenValue: unknown, deps: Deps): number {
  const userId = positiveId(userIdText);
  const token = tokenText(tokenValue);
  if (userId === undefined || token === undefined) return 0;
  return deps.store.authenticate(userId, token) ? userId : 0;
}

const LOCALE_CODE = /^[a-z]{2,3}$/;

/** Every command carries the push token as device_id: that is what ties a token to its user. */
function noteDevice(userId: number, params: Rec, deps: Deps): void {
  const pushToken = tokenText(params.device_id);
  if (pushToken !== undefined) deps.store.bindPushToken(pushToken, userId);
  const country = typeof params.country_code === 'string' ? params.country_code.toLowerCase() : '';
  const language = typeof params.language_code === 'string' ? params.language_code.toLowerCase() : '';
  deps.store.setLocale(userId, LOCALE_CODE.test(country) ? country : null, LOCALE_CODE.test(language) ? language : null);
}

export function runCommand(f: EnvelopeFields, deps: Deps, request: RequestInfo): Reply {
  const env = openEnvelope(f, 'GET', deps);
  if (!env.ok) return env.reply;
  const command = COMMANDS[env.command];
  // The upload is a multipart POST of its own; as a GET it is just an unknown command.
  if (!command) return fail(W.unknownCommand);
  let userId = 0;
  if (command.auth) {
    userId = authenticate(f.user_id, f.access_token, deps);
    if (userId === 0) return fail(W.invalidToken);
  }
  const reply = command.run({ userId, params: env.params, deps, request });
  if (reply.message === OK) {
    const owner = userId || (isRecord(reply.data) ? positiveId(reply.data.user_id) : undefined);
    if (owner) noteDevice(owner, env.params, deps);
  }
  return reply;
}
