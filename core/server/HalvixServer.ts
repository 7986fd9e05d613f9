// The one client of the application server's command endpoint. It keeps no state: the user's
// id and token and the push token are read from the store at every call. It never parses or
// retries; callers take the raw answer through replies.ts. Every exchange is bounded in time
// and in size, so a stalled or endless answer ends like any other failure.
import { createLogger } from '../../platform/logger';
import { Configurations } from '../Configurations';
import { getCountryCode, getLocale } from '../helpers/locale';
import { getDeviceHash, getGenderForServer, getLatitude, getLongitude, getRewardCount, getUserCountryCode } from '../helpers/user';
import { settings } from '../settings';
import { getStore } from '../store/StateStore';
import type { Id, MessageBody, UserRecord } from '../store/types';
import { commandQuery, withCommonParams, type CommonRequestParams, type Params } from './envelope';
import { COMMAND_REPLY_MAX_BYTES, type ExchangeLimits } from './limits';
import type { HttpResponse } from './replies';

export interface ServerSettings {
  /** The command endpoint: scheme and host, then "/rest/". */
  ADDRESS: string;
  HEADER: Readonly<Record<string, string>>;
  /** The shared client key. */
  SECRET: string;
  APP_ID: number;
  APP_VERSION: string;
}

export const DeviceTypes = {
  ANDROID: 1,
  IOS: 2,
  /** The app is built for Android only. */
  getDeviceType(): number {
    return DeviceTypes.ANDROID;
  },
} as const;

export const ServerCommands = {
  REGISTER: 'app.user.register',
  CHECK_VERSION: 'app.common.check_version',
  GET_USER_INFORMATION: 'app.user.get',
  UPDATE_USER_INFORMATION: 'app.user.update',
  GET_CONVERSATIONS: 'app.messages.get_conversations',
  SEND_SEEN: 'app.messages.send_seen',
  REMOVE_CONVERSATION: 'app.messages.remove_conversation',
  GET_MESSAGES: 'app.messages.get_messages',
  SEND_MESSAGE: 'app.messages.send_message',
} as const;

export const COMMAND_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/x-www-form-urlencoded',
});

/** The settings of the process's client; `APP_VERSION` is taken once, here. */
export function defaultServerSettings(): ServerSettings {
  return {
    ADDRESS: `${settings.serverOrigin}/rest/`,
    HEADER: COMMAND_HEADERS,
    SECRET: settings.clientKey,
    APP_ID: 1,
    APP_VERSION: Configurations.VERSION,
  };
}

/** The cropped picture: a URL the browser can fetch (blob:, data:) or the picture itself. */
export type AvatarSource = string | Blob;

export interface HalvixServerOptions {
  settings?: ServerSettings;
  /** The app's client uses the time-out setting (`COMMAND_TIMEOUT_MS` unless set) and `COMMAND_REPLY_MAX_BYTES`. */
  limits?: ExchangeLimits;
}

const log = createLogger('HalvixServer');

const DEFAULT_LIMITS: ExchangeLimits = { timeoutMs: settings.commandTimeoutMs, replyMaxBytes: COMMAND_REPLY_MAX_BYTES };

/** What was read is dropped: half an answer must not parse as a whole one. */
function tooLarge(response: Response): HttpResponse {
  return { status: response.status, ok: response.ok, text: '', tooLarge: true };
}

/** The whole body as text, or an unreadable answer once it grows past `maxBytes`. */
async function readBounded(response: Response, maxBytes: number): Promise<HttpResponse> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.body?.cancel().catch(() => undefined);
    return tooLarge(response);
  }
  // Callers need the whole body at hand, so it is read before the answer is delivered.
  if (!response.body) return { status: response.status, ok: response.ok, text: await response.text() };
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      reader.cancel().catch(() => undefined);
      return tooLarge(response);
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return { status: response.status, ok: response.ok, text: new TextDecoder().decode(whole) };
}

/**
 * No answer. The HTTP client's own error may quote the URL, which carries the shared key and
 * the access token, so only its kind is kept for the callers' reports.
 */
export class NoAnswerError extends Error {
  constructor(cause: unknown) {
    super(`no answer from the server (${cause instanceof Error ? cause.name : typeof cause})`);
    this.name = 'NoAnswerError';
  }
}

/** One exchange: no answer, or none within the time limit, fails; the answer is read within its size limit. */
async function fetchOnce(url: string, init: RequestInit, limits: ExchangeLimits): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limits.timeoutMs);
  try {
    const response = await globalThis.fetch(url, { ...init, signal: abort.signal });
    return await readBounded(response, limits.replyMaxBytes);
  } catch (error) {
    throw new NoAnswerError(error);
  } finally {
    clearTimeout(timer);
  }
}

export class HalvixServer {
  private static instance: HalvixServer | null = null;

  readonly settings: Readonly<ServerSettings>;
  private readonly limits: Readonly<ExchangeLimits>;

  /** The app uses `getInstance()`; a client of its own (tests) may name other settings and limits. */
  constructor(options: HalvixServerOptions = {}) {
    this.settings = Object.freeze({ ...(options.settings ?? defaultServerSettings()) });
    this.limits = Object.freeze({ ...(options.limits ?? DEFAULT_LIMITS) });
  }

  static getInstance(): HalvixServer {
    HalvixServer.instance ??= new HalvixServer();
    return HalvixServer.instance;
  }

  /** The `User` slice at the moment of the call. */
  _user(): UserRecord {
    return getStore().getState().User;
  }

  private commonParams(): CommonRequestParams {
    return {
      country_code: getCountryCode(),
      language_code: getLocale(),
      device_type: DeviceTypes.getDeviceType(),
      app_id: this.settings.APP_ID,
      unique_device_hash: getDeviceHash(),
      device_id: getStore().getState().ApplicationState.fcmToken,
    };
  }

  private withUser(fields: Params = {}): Params {
    const user = this._user();
    return { user_id: user.user_id, access_token: user.access_token, ...fields };
  }

  /**
   * Sends one command. Succeeds with the answer whatever its status; fails only when no answer
   * comes. Never throws: a parameter record that cannot be written as JSON fails the result.
   */
  _request(command: string, params: Params): Promise<HttpResponse> {
    let url: string;
    try {
      const user = this._user();
      const json = JSON.stringify(withCommonParams(params, this.commonParams()));
      url = `${this.settings.ADDRESS}?${commandQuery(command, json, {
        secret: this.settings.SECRET,
        accessToken: user.access_token,
        userId: user.user_id,
      })}`;
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return fetchOnce(url, { method: 'GET', headers: { ...this.settings.HEADER } }, this.limits);
  }

  /** For a command without an operation of its own: the caller's fields, then the user's id and token. */
  openRequest(command: string, params: Params = {}): Promise<HttpResponse> {
    log.debug('openRequest', command);
    const user = this._user();
    const record: Params = { ...params };
    record.user_id = user.user_id;
    record.access_token = user.access_token;
    return this._request(command, record);
  }

  private command(method: string, command: string, params: Params): Promise<HttpResponse> {
    log.debug(method, command);
    return this._request(command, params);
  }

  register(): Promise<HttpResponse> {
    const user = this._user();
    if (!user.username || !user.gender) {
      console.error('fill user information before register()');
      return Promise.reject(new Error('fill user information before register()'));
    }
    return this.command('register', ServerCommands.REGISTER, {
      unique_device_hash: getDeviceHash(),
      app_id: this.settings.APP_ID,
      device_type: DeviceTypes.getDeviceType(),
      name: user.username,
      age: user.age,
      gender: getGenderForServer(user.gender),
      facebook_id: user.facebookId,
    });
  }

  /** The caller's fields first, then the user's id and token. */
  updateUserInformation(fields: Params): Promise<HttpResponse> {
    const user = this._user();
    return this.command('updateUserInformation', ServerCommands.UPDATE_USER_INFORMATION, {
      ...fields,
      user_id: user.user_id,
      access_token: user.access_token,
    });
  }

  upReward(n: number): Promise<HttpResponse> {
    return this.updateUserInformation({ reward: getRewardCount() + n });
  }

  getUserData(): Promise<HttpResponse> {
    return this.command('getUserData', ServerCommands.GET_USER_INFORMATION, this.withUser());
  }

  _getUserData(targetUserId: Id): Promise<HttpResponse> {
    return this.command('_getUserData', ServerCommands.GET_USER_INFORMATION, this.withUser({ target_user_id: targetUserId }));
  }

  /** Pages count from 1. */
  getBlockedUsers(page: number): Promise<HttpResponse> {
    log.debug('getBlockedUsers', 'app.user.get_blocks');
    return this.openRequest('app.user.get_blocks', { page });
  }

  toggleBlock(targetUserId: Id): Promise<HttpResponse> {
    return this.command('toggleBlock', 'app.user.toggle_block', this.withUser({ target_user_id: targetUserId }));
  }

  isBlocked(targetUserId: Id): Promise<HttpResponse> {
    return this.command('isBlocked', 'app.messages.get_block', this.withUser({ target_user_id: targetUserId }));
  }

  compliant(targetUserId: Id): Promise<HttpResponse> {
    return this.command('compliant', 'app.user.report', this.withUser({ target_user_id: targetUserId }));
  }

  saveMatch(matchId: Id, correctCount: number, incorrectCount: number, isMatched: boolean): Promise<HttpResponse> {
    return this.command(
      'saveMatch',
      'app.user.save_match',
      this.withUser({ match_id: matchId, correct_count: correctCount, incorrect_count: incorrectCount, is_matched: Boolean(isMatched) }),
    );
  }

  /** Pages count from 0. */
  getConversations(page: number): Promise<HttpResponse> {
    return this.command('getConversations', ServerCommands.GET_CONVERSATIONS, this.withUser({ page }));
  }

  /** Pages count from 0. */
  getMessages(cid: Id, page: number): Promise<HttpResponse> {
    return this.command('getMessages', ServerCommands.GET_MESSAGES, this.withUser({ cid, page }));
  }

  /** The body travels as its own JSON text inside the parameter JSON. */
  sendMessage(targetUserId: Id, body: MessageBody): Promise<HttpResponse> {
    let message: string;
    try {
      message = JSON.stringify(body);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.command('sendMessage', ServerCommands.SEND_MESSAGE, this.withUser({ target_user_id: targetUserId, message }));
  }

  sendSeen(targetUserId: Id, cid: Id, messageId: Id): Promise<HttpResponse> {
    return this.command('sendSeen', ServerCommands.SEND_SEEN, this.withUser({ target_user_id: targetUserId, cid, message_id: messageId }));
  }

  removeConversation(cid: Id): Promise<HttpResponse> {
    return this.command('removeConversation', ServerCommands.REMOVE_CONVERSATION, this.withUser({ cid }));
  }

  getIPAddress(): Promise<HttpResponse> {
    return this.command('getIPAddress', 'app.common.ip', this.withUser());
  }

  checkVersion(): Promise<HttpResponse> {
    return this.command('checkVersion', ServerCommands.CHECK_VERSION, this.withUser({ version: this.settings.APP_VERSION }));
  }

  getSocketConfig(): Promise<HttpResponse> {
    return this.command('getSocketConfig', 'app.common.socket_config', this.withUser());
  }

  /** Carries the detected country and the last known position (0 and 0 before any). */
  getIceServers(): Promise<HttpResponse> {
    return this.command(
      'getIceServers',
      'app.common.turn_servers',
      this.withUser({ country_code: getUserCountryCode(), latitude: getLatitude(), longitude: getLongitude() }),
    );
  }

  getAdvertisementConfig(): Promise<HttpResponse> {
    return this.command('getAdvertisementConfig', 'app.common.admob_config', this.withUser());
  }

  /**
   * The avatar upload: a multipart POST to the endpoint itself, no query and no common fields.
   * An "ok" reply's `realpath` of `data` names the stored picture.
   */
  updateAvatar(path: AvatarSource): Promise<HttpResponse> {
    log.debug('updateAvatar', 'app.common.uploader');
    const user = this._user();
    let params: string;
    try {
      params = JSON.stringify({ user_id: user.user_id, access_token: user.access_token, subdir: 'avatars' });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const picture = typeof path === 'string' ? globalThis.fetch(path).then((r) => r.blob()) : Promise.resolve(path);
    return picture.then((blob) => {
      const form = new FormData();
      form.append('posted_image', new Blob([blob], { type: 'image/jpg' }), 'selfie.jpg');
      form.append('std_auth_key', this.settings.SECRET);
      form.append('rquest', 'POST');
      form.append('command', 'app.common.uploader');
      form.append('params_format', 'json');
      form.append('params', params);
      // The browser writes the multipart Content-Type itself: only it knows the boundary.
      return fetchOnce(this.settings.ADDRESS, { method: 'POST', headers: { Accept: 'application/json' }, body: form }, this.limits);
    });
  }
}
