/*
 * Checks the gate's rules on plain state objects, with no screen or timer. A helper lays a case's
 * fields over a new store's defaults, and the table sends the result through gateConditions and
 * gatePasses, then through routeFor where a route is expected. The last test pins the report's
 * exact text.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../core/store';
import { gateConditions, gatePasses, gateReport, routeFor } from './gate';

/**
 * The merge is shallow: a field given here replaces the default whole. Just the three slices the
 * gate reads are built.
 */
function state(user: Record<string, unknown>, app: Record<string, unknown>, socket: Record<string, unknown> = {}) {
  const base = createAppStore().getState();
  return {
    User: { ...base.User, ...user },
    ApplicationState: { ...base.ApplicationState, ...app },
    SocketConfig: { ...base.SocketConfig, ...socket },
  } as any;
}

const readyApp = { userFetched: true, fcmToken: 'tok', isConnected: true };
/**
 * These three flags count for a user with an account; for a new user gateConditions takes them as
 * met.
 */
const readyRegisteredApp = { ...readyApp, checkedForUpdate: true, blackListFetched: true, accessTokenRefreshed: true };
const socket = { url: 'http://127.0.0.1:1', iceServers: [{ url: 'stun:x' }] };

describe('start-up gate', () => {
  it.each([
    ['new user, online, token there', state({}, readyApp), true, 'chooseMethod'],
    ['new user without a token', state({}, { ...readyApp, fcmToken: null }), false, null],
    ['new user offline', state({}, { ...readyApp, isConnected: false }), false, null],
    ['stored user not read yet', state({}, { ...readyApp, userFetched: false }), false, null],
    ['registered, everything done', state({ registered: true }, readyRegisteredApp, socket), true, 'home'],
    ['registered, version check pending', state({ registered: true }, { ...readyRegisteredApp, checkedForUpdate: false }, socket), false, null],
    ['registered, block list pending', state({ registered: true }, { ...readyRegisteredApp, blackListFetched: false }, socket), false, null],
    ['registered, token not refreshed', state({ registered: true }, { ...readyRegisteredApp, accessTokenRefreshed: false }, socket), false, null],
    ['registered, no ICE servers', state({ registered: true }, readyRegisteredApp, { url: 'http://x', iceServers: [] }), false, null],
    ['registered, no socket url', state({ registered: true }, readyRegisteredApp, { iceServers: [{ url: 'stun:x' }] }), false, null],
    ['registered, forced update', state({ registered: true }, { ...readyRegisteredApp, forceForUpdate: 1 }, socket), true, 'update'],
    ['registered, register refused: on to sign-up', state({ registered: true }, { ...readyApp, registerRefused: true }), true, 'chooseMethod'],
    ['registered, register refused, still offline', state({ registered: true }, { ...readyApp, registerRefused: true, isConnected: false }), false, null],
  ])('%s', (_name, s, passes, route) => {
    // With registerRefused the user counts as new, so readyApp passes although it sets no version,
    // block list or token refresh flag.
    expect(gatePasses(gateConditions(s))).toBe(passes);
    // routeFor names a scene even for a state that does not pass (chooseMethod for a new user
    // offline), so rows with null skip it.
    if (route) expect(routeFor(s)).toBe(route);
  });

  it('reports a registered user who lacks only the ICE servers', () => {
    // userInfoFetched feeds the report's vc field but is no condition of the gate.
    const s = state({ registered: true }, { ...readyRegisteredApp, userInfoFetched: true }, { url: 'http://x', iceServers: [] });
    // Comparing the text rather than the object pins the order of the fields too.
    expect(JSON.stringify(gateReport(s))).toBe('{"r":1,"vc":1,"cfo":1,"ft":1,"ido":1,"atr":1,"scf":0}');
  });
});
