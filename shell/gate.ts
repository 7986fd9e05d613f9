// The start-up gate's rules as plain functions of the store's state.
import type { AppState } from '../core/store';
import type { SceneKey } from './sceneStack';

/** How often the gate looks at the store again. */
export const GATE_POLL_MS = 500;
/** Lets the last flag's redraw settle before the scene is replaced. */
export const GATE_ROUTE_DELAY_MS = 200;
/** After this long, every failed poll reports the flags it still waits for. */
export const GATE_REPORT_AFTER_MS = 20000;

export interface GateConditions {
  userFetched: boolean;
  checkedForUpdate: boolean;
  blackListFetched: boolean;
  fcmToken: boolean;
  online: boolean;
  accessTokenRefreshed: boolean;
  socketConfig: boolean;
}

type GateState = Pick<AppState, 'User' | 'ApplicationState' | 'SocketConfig'>;

function hasSocketConfig(state: GateState): boolean {
  const { url, iceServers } = state.SocketConfig as { url?: unknown; iceServers?: unknown };
  return typeof url === 'string' && url !== '' && Array.isArray(iceServers) && iceServers.length > 0;
}

/**
 * A registered user whose register the server refused has no account this start: the gate
 * treats them as a new user, who signs up.
 */
function hasAccount(state: GateState): boolean {
  return state.User.registered === true && state.ApplicationState.registerRefused !== true;
}

export function gateConditions(state: GateState): GateConditions {
  const app = state.ApplicationState;
  const newUser = !hasAccount(state);
  return {
    userFetched: app.userFetched === true,
    checkedForUpdate: newUser || !!app.checkedForUpdate,
    blackListFetched: newUser || !!app.blackListFetched,
    fcmToken: typeof app.fcmToken === 'string' && app.fcmToken !== '',
    online: !!app.isConnected,
    accessTokenRefreshed: newUser || !!app.accessTokenRefreshed,
    socketConfig: newUser || hasSocketConfig(state),
  };
}

export function gatePasses(conditions: GateConditions): boolean {
  return Object.values(conditions).every(Boolean);
}

/** The record the gate reports while it waits too long, fields in their fixed order. */
export function gateReport(state: GateState): Record<'r' | 'vc' | 'cfo' | 'ft' | 'ido' | 'atr' | 'scf', 0 | 1> {
  const app = state.ApplicationState;
  const bit = (v: unknown): 0 | 1 => (v ? 1 : 0);
  return {
    r: bit(state.User.registered === true),
    vc: bit(app.userInfoFetched),
    cfo: bit(app.checkedForUpdate),
    ft: bit(typeof app.fcmToken === 'string' && app.fcmToken !== ''),
    ido: bit(app.isConnected),
    atr: bit(app.accessTokenRefreshed),
    scf: bit(hasSocketConfig(state)),
  };
}

export function routeFor(state: GateState): SceneKey {
  if (state.ApplicationState.forceForUpdate) return 'update';
  return hasAccount(state) ? 'home' : 'chooseMethod';
}
