// Commands of the "app.common." group: configuration the app fetches at start.
import { DEFAULT_AD_BANNER_ID, DEFAULT_AD_INTERSTITIAL_ID, DEFAULT_AD_REWARD_ID } from '../../core/settingsDefaults';
import { finiteNumber, has, textUpTo } from '../decode';
import type { Command } from '../rest/types';
import { fail, ok, W } from '../words';

// The web build's ad layer is a stand-in too; the ids only need to be present and agree with the app's.
export const AD_UNITS = {
  BANNER_ID: DEFAULT_AD_BANNER_ID,
  INTERSTITIAL: DEFAULT_AD_INTERSTITIAL_ID,
  REWARD: DEFAULT_AD_REWARD_ID,
} as const;

/** The app's built-in TURN server listens on this port too. */
const TURN_PORT = 8090;

const ip: Command = {
  auth: true,
  run: ({ request }) => ok({ ip: request.ip }),
};

const checkVersion: Command = {
  auth: true,
  run({ params, deps }) {
    if (has(params, 'version') && textUpTo(params.version, 32) === undefined) return fail(W.invalidParams);
    return ok({ _FORCE_UPDATE: deps.runtime.forceUpdate });
  },
};

const socketConfig: Command = {
  auth: true,
  run: ({ deps, request }) => ok({ url: deps.settings.socketUrl ?? request.origin }),
};

const turnServers: Command = {
  auth: true,
  run({ params, deps, request }) {
    for (const key of ['latitude', 'longitude']) {
      if (has(params, key) && finiteNumber(params[key]) === undefined) return fail(W.invalidParams);
    }
    const { turnUrl, turnUser, turnCredential } = deps.settings;
    // By default the TURN host is the one the app reached this server on.
    const url = turnUrl ?? `turn:${new URL(request.origin).hostname}:${TURN_PORT}`;
    if (deps.runtime.onlyExtraIceServers) return ok([...deps.runtime.extraIceServers]);
    return ok([...deps.runtime.extraIceServers, { url, username: turnUser, credential: turnCredential }]);
  },
};

const admobConfig: Command = {
  auth: true,
  run: () => ok({ ...AD_UNITS }),
};

export const commonCommands: Record<string, Command> = {
  'app.common.ip': ip,
  'app.common.check_version': checkVersion,
  'app.common.socket_config': socketConfig,
  'app.common.turn_servers': turnServers,
  'app.common.admob_config': admobConfig,
};
