// The `ApplicationState` slice: start-up and device flags, never stored.
import type { Action, ApplicationStateRecord } from './types';

export const APP_STATE_CHANGED = 'APP_STATE_CHANGED';

export function initialApplicationState(): ApplicationStateRecord {
  return {
    userFetched: false,
    fcmToken: null,
    accessTokenRefreshed: false,
    isConnected: true,
    userInfoFetched: false,
    forceForUpdate: false,
    checkedForUpdate: false,
  };
}

export function ApplicationState(state: ApplicationStateRecord | undefined, action: Action): ApplicationStateRecord {
  if (state === undefined) state = initialApplicationState();
  if (action.type !== APP_STATE_CHANGED) return state;
  // Always a new record, even when nothing changes: the start-up gate takes it as a change.
  return { ...state, ...(action.data as Partial<ApplicationStateRecord>) };
}
