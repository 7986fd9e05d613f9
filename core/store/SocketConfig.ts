// The `SocketConfig` slice: the server's socket configuration, its ICE servers and ad
// configuration, stored whole under "@socketConfigSnapshot".
import { storage } from '../../platform/storage';
import { Configurations } from '../Configurations';
import { SOCKET_CONFIG_KEY, decodeSocketConfigSnapshot, isRecord, parseStoredJson } from './persisted';
import { getStore } from './StateStore';
import type { Action, AdUnitConfig, SocketConfigRecord } from './types';

export const SET_SOCKET_CONFIG = 'SET_SOCKET_CONFIG';
export const SET_ICE_SERVERS = 'SET_ICE_SERVERS';
export const SET_SOCKET_CONFIG_SNAPSHOT = 'SET_SOCKET_CONFIG_SNAPSHOT';

export function initialSocketConfig(): SocketConfigRecord {
  return { iceServers: [] };
}

function writeSnapshot(record: SocketConfigRecord): void {
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch {
    return;
  }
  storage.setItem(SOCKET_CONFIG_KEY, text).catch(() => undefined);
}

/** The restored ad ids go over the built-in ones one by one, a missing one included. */
function applyAdUnits(ads: AdUnitConfig): void {
  Configurations.Advertisement.REWARD = ads.REWARD;
  Configurations.Advertisement.INTERSTITIAL = ads.INTERSTITIAL;
  Configurations.Advertisement.BANNER_ID = ads.BANNER_ID;
}

export function SocketConfig(state: SocketConfigRecord | undefined, action: Action): SocketConfigRecord {
  if (state === undefined) state = initialSocketConfig();
  switch (action.type) {
    case SET_SOCKET_CONFIG: {
      const next: SocketConfigRecord = { ...state, ...(action.data as Partial<SocketConfigRecord>) };
      writeSnapshot(next);
      return next;
    }
    case SET_ICE_SERVERS: {
      if (!Array.isArray(action.data)) return state;
      const next: SocketConfigRecord = { ...state, iceServers: action.data };
      writeSnapshot(next);
      return next;
    }
    case SET_SOCKET_CONFIG_SNAPSHOT: {
      const snapshot = action.data as SocketConfigRecord;
      if (!isRecord(snapshot)) return state;
      if (isRecord(snapshot.Advertisement)) applyAdUnits(snapshot.Advertisement as AdUnitConfig);
      return snapshot;
    }
    default:
      return state;
  }
}

/**
 * Restores the stored socket configuration when it holds at least one ICE server. Start-up
 * starts it long before any server answer, so those answers land over it.
 */
export async function initSocketConfigFromSnapshot(): Promise<void> {
  let text: string | null;
  try {
    text = await storage.getItem(SOCKET_CONFIG_KEY);
  } catch (error) {
    console.log('initSocketConfigFromSnapshot: read failed', error);
    return;
  }
  if (text === null) return;
  const parsed = parseStoredJson(SOCKET_CONFIG_KEY, text);
  if (parsed === undefined) {
    console.log('initSocketConfigFromSnapshot: stored snapshot is not JSON');
    return;
  }
  const snapshot = decodeSocketConfigSnapshot(parsed);
  if (snapshot) getStore().dispatch({ type: SET_SOCKET_CONFIG_SNAPSHOT, data: snapshot });
}
