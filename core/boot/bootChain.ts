// The boot refresh chain: a registered user registers again for a fresh access token, and an
// "ok" fans out into the requests that refresh what the session and the screens need. Each
// step ends on its own, sets its flag whatever the outcome, and never throws. A request the
// gate waits for (the register, the socket configuration, the ICE servers) that gets no answer
// is asked again until it gets one (askAgain.ts); an answer, whatever it says, is taken as is.
import { geolocation } from '../../platform/geolocation';
import { createLogger } from '../../platform/logger';
import { PERMISSIONS } from '../../platform/permissions';
import { BlockList, type BlockedUser } from '../BlockList';
import { Configurations, getDefaultIceServers } from '../Configurations';
import { checkMultiplePermissions, reportLog } from '../helpers/platform';
import { errorText } from '../helpers/tools';
import { getCountryCode, trimCountry } from '../helpers/locale';
import { getAddressFromGoogleMapsApi, getLanguageCodeFromGoogleApiResult, getLocationInformationFromIP, getPictureUrl } from '../location';
import { HalvixServer } from '../server/HalvixServer';
import { askUntilAnswered } from './askAgain';
import {
  decodeAdConfigData,
  decodeBlockedPage,
  decodeForceUpdate,
  decodeIceServerList,
  decodeIpData,
  decodeRegisterData,
  decodeSocketConfigData,
  decodeUserInfo,
  isOkReply,
  parseReply,
  type HttpResponse,
  type UserInfoRecord,
} from '../server/replies';
import { getStore } from '../store/StateStore';
import type { AdUnitConfig, ApplicationStateRecord, Coords, SocketConfigRecord, UserRecord } from '../store/types';

const log = createLogger('Initialization');

/** One position for the country detection: no GPS warm-up, and a fix up to 15 days old will do. */
export const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 15000, maximumAge: 1296000000 } as const;

/**
 * The server gives the block list page by page until an empty page. A server that ignored the
 * page number would never send one; this bound (far above any real list) lets the gate open anyway.
 */
export const MAX_BLOCK_LIST_PAGES = 500;

/** A country code as the servers use it: two or three lower-case letters. */
const COUNTRY_CODE = /^[a-z]{2,3}$/;

const server = () => HalvixServer.getInstance();
const dispatch = (type: string, data: unknown) => getStore().dispatch({ type, data });
const setAppState = (data: Partial<ApplicationStateRecord>) => dispatch('APP_STATE_CHANGED', data);
const updateUser = (data: Partial<UserRecord>) => dispatch('UPDATE_USER', data);

// ---- register and fan-out ----

// Overlapping runs (start-up and a reconnection) each send a register; the server honours the
// newest token, so an older answer that arrives late must not overwrite it.
let registersSent = 0;
let newestApplied = 0;

/**
 * Runs the chain once: register, then on "ok" the fan-out. Start-up calls it for a stored
 * registered user, and the connectivity handler on each change while `accessTokenRefreshed`
 * is false. The promise resolves when the run and every step it started have ended; it never
 * rejects, so callers may drop it.
 */
export async function runBootRefreshChain(): Promise<void> {
  const run = ++registersSent;
  // No answer (offline, server unreachable): asked again while this is the newest run and the
  // gate still waits for a token; a change of connectivity starts a newer run, which takes over.
  const response = await askUntilAnswered(() => server().register(), {
    stillWanted: () => run === registersSent && waitsForToken(),
    onFailure: (error) => reportLog(`Initialization:: register error: ${errorText(error)}`),
  });
  if (response === null) return;
  let fanOut: Promise<unknown> | null = null;
  try {
    const reply = parseReply(response);
    if (!reply.ok) {
      refused(run);
      throw new Error(reply.error);
    }
    if (!isOkReply(reply.value)) {
      refused(run);
      return;
    }
    const grant = decodeRegisterData(reply.value.data);
    if (!grant.ok) {
      refused(run);
      throw new Error(grant.error);
    }
    if (run < newestApplied) {
      log.debug('register answer of an older run arrived late; the newer token stays');
      return;
    }
    newestApplied = run;
    updateUser({ access_token: grant.value.access_token, user_id: grant.value.user_id });
    setAppState({ accessTokenRefreshed: true, registerRefused: false });
    fanOut = startFanOut(run);
  } catch (error) {
    reportLog(`Initialization:: register error:${errorText(error)}`);
  }
  if (fanOut) await fanOut;
}

/** The gate waits for a token while a registered user has neither one nor a refusal. */
function waitsForToken(): boolean {
  const { User, ApplicationState } = getStore().getState();
  return User.registered === true && !ApplicationState.accessTokenRefreshed && !ApplicationState.registerRefused;
}

/** The gate waits for a socket address and for ICE servers, from the server or the snapshot. */
function waitsForSocketUrl(): boolean {
  const { url } = getStore().getState().SocketConfig;
  return typeof url !== 'string' || url === '';
}

function waitsForIceServers(): boolean {
  const { iceServers } = getStore().getState().SocketConfig;
  return !Array.isArray(iceServers) || iceServers.length === 0;
}

/**
 * The server was reached and gave no token: sending the same profile again would be refused
 * again, so the start goes on to sign-up rather than wait for ever. An older run's late
 * refusal does not undo a newer run's token.
 */
function refused(run: number): void {
  if (run < newestApplied || getStore().getState().ApplicationState.accessTokenRefreshed) return;
  setAppState({ registerRefused: true });
}

/** The seven refresh steps, all started at once; each ends on its own. */
function startFanOut(run: number): Promise<unknown> {
  // A step the gate waits for is asked again while it does, unless a newer run has a token.
  const wanted = (waits: () => boolean) => () => run === newestApplied && waits();
  const steps: Array<() => Promise<unknown>> = [
    __getBlackList,
    () => refreshSocketConfig(wanted(waitsForSocketUrl)),
    refreshAdConfig,
    () => refreshIceServers(wanted(waitsForIceServers)),
    checkForUpdate,
    __fetchUserInformation,
    locateIfPermitted,
  ];
  return Promise.all(
    steps.map((step) =>
      step().catch((error: unknown) => {
        log.warn('boot step failed', errorText(error));
      }),
    ),
  );
}

async function refreshSocketConfig(stillWanted: () => boolean): Promise<void> {
  const response = await askUntilAnswered(() => server().getSocketConfig(), {
    stillWanted,
    onFailure: (error) => log.debug('getSocketConfig failed', errorText(error)),
  });
  if (response === null) return;
  const reply = parseReply(response);
  if (!reply.ok) {
    reportLog(`Initialization:: __getSocketConfig${reply.error}`);
    return;
  }
  if (!isOkReply(reply.value)) return;
  const config = decodeSocketConfigData(reply.value.data);
  if (!config.ok) {
    reportLog(`Initialization:: __getSocketConfig${config.error}`);
    return;
  }
  dispatch('SET_SOCKET_CONFIG', config.value as Partial<SocketConfigRecord>);
}

async function refreshAdConfig(): Promise<void> {
  let response: HttpResponse;
  try {
    response = await server().getAdvertisementConfig();
  } catch (error) {
    log.debug('getAdvertisementConfig failed', errorText(error));
    return;
  }
  const reply = parseReply(response);
  if (!reply.ok) return;
  const ok = isOkReply(reply.value);
  let ads: AdUnitConfig | undefined;
  // An "ok" must carry the record that replaces the ad units; another answer may carry none.
  if (ok || reply.value.data !== undefined) {
    const decoded = decodeAdConfigData(reply.value.data);
    if (!decoded.ok) {
      log.debug('ad configuration unreadable', decoded.error);
      return;
    }
    ads = decoded.value;
  }
  if (ok && ads) Configurations.Advertisement = ads;
  dispatch('SET_SOCKET_CONFIG', { Advertisement: ads });
}

async function refreshIceServers(stillWanted: () => boolean): Promise<void> {
  const response = await askUntilAnswered(() => server().getIceServers(), {
    stillWanted,
    onFailure: (error) => reportLog(`Initialization:: __fetchIceServers err:${errorText(error)}`),
  });
  if (response === null) return;
  const reply = parseReply(response);
  if (!reply.ok) {
    reportLog(`Initialization:: __fetchIceServers err:${reply.error}`);
    return;
  }
  if (!isOkReply(reply.value)) return;
  const servers = decodeIceServerList(reply.value.data);
  if (!servers.ok) reportLog(`Initialization:: __fetchIceServers err:${servers.error}`);
  const usable = servers.ok ? servers.value : [];
  // A list without one usable entry would hold the gate shut for good (on every start, since the
  // snapshot keeps it): the built-in servers are all a call needs, so they stand in for it.
  if (usable.length === 0 && !Array.isArray(reply.value.data)) return;
  dispatch('SET_ICE_SERVERS', usable.length > 0 ? usable : getDefaultIceServers().map((entry) => ({ ...entry })));
}

async function checkForUpdate(): Promise<void> {
  try {
    const reply = parseReply(await server().checkVersion());
    if (!reply.ok) {
      log.debug('version check unreadable', reply.error);
      return;
    }
    if (!isOkReply(reply.value)) return;
    const flag = decodeForceUpdate(reply.value.data);
    if (!flag.ok) {
      log.debug('version check unreadable', flag.error);
      return;
    }
    setAppState({ checkedForUpdate: true, forceForUpdate: flag.value });
  } catch (error) {
    log.debug('checkVersion failed', errorText(error));
  } finally {
    setAppState({ checkedForUpdate: true });
  }
}

async function locateIfPermitted(): Promise<void> {
  const granted = await checkMultiplePermissions([PERMISSIONS.ACCESS_COARSE_LOCATION, PERMISSIONS.ACCESS_FINE_LOCATION]);
  if (granted) await __initDeviceLocation();
}

// ---- block list ----

function toBlockedUser(entry: { target_user_id: string | number; name: string; user_image: string | null }): BlockedUser {
  return {
    id: entry.target_user_id,
    name: entry.name,
    avatar: getPictureUrl(entry.user_image, Configurations.maxImageWidth, Configurations.maxImageHeight),
  };
}

/**
 * Copies the server's block list, one page at a time from page 1, into `BlockList`. Ends on an
 * empty page or any failure; sets `blackListFetched` in every case and resolves to the list.
 */
export async function __getBlackList(): Promise<BlockedUser[]> {
  const list = BlockList.getInstance();
  try {
    for (let page = 1; page <= MAX_BLOCK_LIST_PAGES; page += 1) {
      let response: HttpResponse;
      try {
        response = await server().getBlockedUsers(page);
      } catch (error) {
        log.debug('getBlockedUsers failed', errorText(error));
        break;
      }
      const reply = parseReply(response);
      if (!reply.ok || !isOkReply(reply.value)) break;
      const entries = decodeBlockedPage(reply.value.data);
      if (!entries.ok) break;
      list.addToList(entries.value.map(toBlockedUser));
      // The server's own page ends the list, not what was readable of it.
      if ((reply.value.data as unknown[]).length === 0) break;
    }
  } finally {
    setAppState({ blackListFetched: true });
  }
  return list.getList();
}

// ---- user information ----

/** The server's user information as `User` fields; a missing picture keeps the current avatar. */
export function userFieldsFromInfo(info: UserInfoRecord): Partial<UserRecord> {
  const fields: Partial<UserRecord> = {
    user_id: info.user_id,
    username: info.name,
    totalMatch: info.match_stat_total_match,
    correctQuestion: info.match_stat_total_correct_question,
    incorrectQuestion: info.match_stat_total_incorrect_question,
    lastMatches: info.last_matches,
    reward: info.reward,
  };
  if (info.user_image) {
    const avatar = getPictureUrl(info.user_image, Configurations.maxImageWidth, Configurations.maxImageHeight);
    if (avatar) fields.avatar = avatar;
  }
  return fields;
}

/** Refreshes the user's own information; `userInfoFetched` is set however it ends. */
export async function __fetchUserInformation(): Promise<void> {
  try {
    const reply = parseReply(await server().getUserData());
    if (!reply.ok) {
      reportLog(`Initialization:: __fetchUserInformation err:${reply.error}`);
      return;
    }
    if (!isOkReply(reply.value)) {
      reportLog(`Initialization:: __fetchUserInformation response is invalid: ${reply.value.message}`);
      return;
    }
    const info = decodeUserInfo(reply.value.data);
    if (!info.ok) {
      reportLog(`Initialization:: __fetchUserInformation err:${info.error}`);
      return;
    }
    updateUser(userFieldsFromInfo(info.value));
  } catch (error) {
    reportLog(`Initialization:: __fetchUserInformation err:${errorText(error)}`);
  } finally {
    setAppState({ userInfoFetched: true });
  }
}

// ---- position and country ----

export type LocationCallback = (coords: Coords | null) => void;

function callSafely(callback: LocationCallback, coords: Coords | null): void {
  try {
    callback(coords);
  } catch (error) {
    log.warn('location callback failed', errorText(error));
  }
}

/**
 * Asks for one position. On a fix: stores it in `User`, hands its `coords` to the callback and
 * runs the country detection; without one: the callback gets null and `User` stays.
 * The promise (which the app may ignore) resolves once the country detection has ended.
 */
export async function __initDeviceLocation(callback: LocationCallback = () => undefined): Promise<void> {
  let position: { coords: Coords; timestamp: number };
  try {
    position = await geolocation.getCurrentPosition({ ...POSITION_OPTIONS });
  } catch (error) {
    log.debug('no position', errorText(error));
    callSafely(callback, null);
    return;
  }
  updateUser({ initialPosition: { coords: position.coords, timestamp: position.timestamp } });
  callSafely(callback, position.coords);
  await detectCountry(position.coords);
}

/** A code that stands in for a failed lookup (the device country) never replaces a known one. */
function setCountry(code: string, foundByLookup: boolean): void {
  const current = getStore().getState().User.country_code;
  if ((foundByLookup && code !== current) || !current) updateUser({ country_code: code });
}

function countryOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const code = trimCountry(value);
  return COUNTRY_CODE.test(code) ? code : null;
}

/** Country from the position when it has one, else from the public address. Never throws. */
export async function detectCountry(coords: Coords | null | undefined): Promise<void> {
  try {
    if (coords && typeof coords.latitude === 'number' && coords.latitude !== 0) {
      let response;
      try {
        response = await getAddressFromGoogleMapsApi(coords.latitude, coords.longitude);
      } catch (error) {
        log.debug('geocoding failed', errorText(error));
        await countryFromIp();
        return;
      }
      // No fallback: an answer without a country is a failed lookup, not the device's language.
      const code = countryOf(getLanguageCodeFromGoogleApiResult(response, ''));
      if (code) setCountry(code, true);
      else await countryFromIp();
      return;
    }
    await countryFromIp();
  } catch (error) {
    log.warn('country detection failed', errorText(error));
  }
}

async function countryFromIp(): Promise<void> {
  const deviceCountry = () => setCountry(getCountryCode(), false);
  let response: HttpResponse;
  try {
    response = await server().getIPAddress();
  } catch (error) {
    log.debug('getIPAddress failed', errorText(error));
    deviceCountry();
    return;
  }
  const reply = parseReply(response);
  if (!reply.ok || !isOkReply(reply.value)) {
    deviceCountry();
    return;
  }
  const ip = decodeIpData(reply.value.data);
  if (!ip.ok) {
    log.debug('public address refused', ip.error);
    deviceCountry();
    return;
  }
  let place: Awaited<ReturnType<typeof getLocationInformationFromIP>>;
  try {
    place = await getLocationInformationFromIP(ip.value);
  } catch {
    deviceCountry();
    return;
  }
  const code = countryOf(place.countryCode);
  if (code) setCountry(code, true);
  else {
    deviceCountry();
    return;
  }
  const { lat, lon } = place;
  // This replaces a position from the device, if one was held.
  if (typeof lat === 'number' && Number.isFinite(lat) && typeof lon === 'number' && Number.isFinite(lon)) {
    updateUser({ initialPosition: { timestamp: Date.now(), coords: { latitude: lat, longitude: lon } } });
  }
}
