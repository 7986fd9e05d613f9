// Small helpers every subsystem uses: accessors of the user record, the codes the servers
// expect, the device id, the ICE servers of a call, the tutorial flag and general tools.
import { device } from '../../platform/device';
import { createLogger } from '../../platform/logger';
import { storage } from '../../platform/storage';
import { Configurations } from '../Configurations';
import { toWholeNumber } from '../store/persisted';
import { getStore } from '../store/StateStore';
import type { IceServer, Id, UserRecord } from '../store/types';
import { getCountryCode, trimCountry } from './locale';

export { trimCountry, getLocale, getCountryCode } from './locale';
export { format, remove, isOneOf, isJson, reshapeName, emptyFunc } from './tools';
export { percentEncode, buildQuery, toWellFormed } from './encoding';

const log = createLogger('ObjectUtils');

export const HELPER_MODAL_VIEWED_KEY = '@HelperModalViewed';

function user(): UserRecord {
  return getStore().getState().User;
}

export function getUserId(): Id | null {
  return user().user_id;
}

export function getAccessToken(): string | null {
  return user().access_token;
}

/** The credit balance as a whole number; a value that reads as no number counts as 0. */
export function getRewardCount(): number {
  return toWholeNumber(user().reward);
}

export function getLatitude(): number {
  return user().initialPosition?.coords?.latitude ?? 0;
}

export function getLongitude(): number {
  return user().initialPosition?.coords?.longitude ?? 0;
}

/** The detected country held in the user record, else the device's country. */
export function getUserCountryCode(): string {
  const code = user().country_code;
  return code ? trimCountry(code) : getCountryCode();
}

/** "1" for male, "0" and "1" unchanged, "2" for everything else; none given takes the user's own. */
export function getGenderForServer(gender?: string | null): string {
  const value = gender === undefined || gender === null || gender === '' ? user().gender : gender;
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '1' || text === '0') return text;
  if (text === 'male') return '1';
  return '2';
}

/** The device's unique id, sent as `unique_device_hash`. */
export function getDeviceHash(): string {
  return device.getUniqueId();
}

function toBrowserIceServer(server: IceServer & { urls?: string | string[] }): RTCIceServer | null {
  const urls = server?.urls ?? server?.url;
  if (!urls || (Array.isArray(urls) && urls.length === 0)) return null;
  // A TURN entry without its account makes the peer connection's constructor throw.
  const isTurn = [urls].flat().some((u) => typeof u === 'string' && /^turns?:/i.test(u));
  if (isTurn && (typeof server.username !== 'string' || typeof server.credential !== 'string')) return null;
  const entry: RTCIceServer = { urls };
  if (typeof server.username === 'string') entry.username = server.username;
  if (typeof server.credential === 'string') entry.credential = server.credential;
  return entry;
}

/**
 * The ICE configuration of a new peer connection: the built-in servers, then the server's
 * list, in the browser's form (`urls`). Entries without an address, and TURN entries without
 * their account, are left out, since one would make the connection's constructor throw.
 */
export function getWebRTCConnectionConfigurations(): { iceServers: RTCIceServer[] } {
  const fromServer = getStore().getState().SocketConfig.iceServers;
  const all = [...Configurations.iceServers, ...(Array.isArray(fromServer) ? fromServer : [])];
  const iceServers: RTCIceServer[] = [];
  const taken = new Set<string>();
  for (const entry of all.map(toBrowserIceServer)) {
    // The built-in servers stand in for a server list without a usable entry: each once is enough.
    const key = entry && JSON.stringify([entry.urls, entry.username, entry.credential]);
    if (entry === null || taken.has(key!)) continue;
    taken.add(key!);
    iceServers.push(entry);
  }
  return { iceServers };
}

// ---- tutorial flag ----

// True until the stored value is known, so the tutorial cannot open before then.
let helperModalViewed = true;
let helperModalSetLocally = false;

export function initializeHelperModalState(): void {
  storage.getItem(HELPER_MODAL_VIEWED_KEY).then(
    (value) => {
      // A choice made while the read was pending is newer than what the read found.
      if (!helperModalSetLocally) helperModalViewed = value === 'true';
    },
    (error) => log.debug('reading the tutorial flag failed', error),
  );
}

export function isHelperModalViewed(): boolean {
  return helperModalViewed;
}

export function setHelperModalViewed(viewed: boolean): void {
  helperModalViewed = viewed;
  helperModalSetLocally = true;
  storage.setItem(HELPER_MODAL_VIEWED_KEY, String(viewed)).catch(() => undefined);
}
