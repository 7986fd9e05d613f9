// The `RTCSession` slice: the live session's partner, streams and ready flag. Not stored.
import type { Action, RTCSessionRecord } from './types';

export const UPDATE_RTC_SESSION = 'UPDATE_RTC_SESSION';

export function initialRTCSession(): RTCSessionRecord {
  return {
    remoteStream: null,
    localeStream: null,
    matchId: 0,
    callType: '',
    targetUser: { userId: 0, avatar: null, username: '' },
    ready: false,
    leftUser: { avatar: '', userId: 0, name: '' },
  };
}

/**
 * The merge is one level deep: data with a `targetUser` replaces the whole partner, so it must
 * carry all its fields. Fields left out keep their values, and empty data still gives a new
 * record.
 */
export function RTCSession(state: RTCSessionRecord | undefined, action: Action): RTCSessionRecord {
  if (state === undefined) state = initialRTCSession();
  if (action.type !== UPDATE_RTC_SESSION) return state;
  return { ...state, ...(action.data as Partial<RTCSessionRecord>) };
}
