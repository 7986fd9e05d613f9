// Settings of the stand-in: read once from the environment, overridable by startServer options.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CLIENT_KEY, DEFAULT_TURN_CREDENTIAL, DEFAULT_TURN_USER, nameMaxLengthOf } from '../core/settingsDefaults';
import type { Rec } from './decode';

export interface StartOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  appDir?: string;
  testControls?: boolean;
  pairAny?: boolean;
  clientKey?: string;
  /** Folder of uploaded pictures; a fresh temporary folder by default. */
  uploadDir?: string;
  /** Daily number of searches per user; 0 means no limit. */
  searchLimit?: number;
  /** Prints one line per request (never a query, a token or the key). */
  log?: boolean;
  /** Origins besides the stand-in's own that its Facebook page hands tokens to (the Vite dev server's). */
  appOrigins?: string[];
}

export interface Settings {
  port: number;
  host: string;
  dbFile: string | undefined;
  appDir: string | undefined;
  testControls: boolean;
  pairAny: boolean;
  clientKey: string;
  uploadDir: string | undefined;
  searchLimit: number;
  log: boolean;
  /** Overrides the signalling URL named by "app.common.socket_config". */
  socketUrl: string | undefined;
  /** The country the IP-geolocation stand-in places every address in. */
  ipCountry: string;
  /** The TURN server named by "app.common.turn_servers"; by default on the host the app used. */
  turnUrl: string | undefined;
  turnUser: string;
  turnCredential: string;
  /** Origins besides its own whose windows the Facebook page answers. */
  appOrigins: string[];
  /** The longest name register and update take: the app's own setting, so both agree. */
  nameMaxLength: number;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function nonNegativeInt(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d{1,9}$/.test(value)) return fallback;
  return Number(value);
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** A setting the stand-in cannot start with; its message says what to change. */
export class SettingsError extends Error {}

const DEFAULT_PORT = 8080;

/** PORT: unset or empty gives the default; anything but a port number stops the start. */
export function portOf(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = /^\s*\d{1,5}\s*$/.test(value) ? Number(value) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new SettingsError(`PORT must be a port number from 0 to 65535, not ${JSON.stringify(value.slice(0, 40))}: change or unset PORT`);
  }
  return port;
}

/** Where `npm start` keeps its data unless TARVIO_DB_FILE names a file: git-ignored, made on first start. */
// A function, not a constant: code that runs in a browser-like test environment imports this module
// too, and there the module's URL is no file URL.
export function dataFolder(): string {
  return fileURLToPath(new URL('./data/', import.meta.url));
}

/**
 * The database file of a started stand-in: TARVIO_DB_FILE, or the one in the data folder.
 * Only the command line takes this default; `startServer` without a file stays in memory, as tests want.
 */
export function databaseFileOf(env: Env = process.env, folder = dataFolder()): string {
  return text(env.TARVIO_DB_FILE) ?? join(folder, 'tarvio.sqlite');
}

/**
 * TARVIO_APP_ORIGINS: a comma-separated list of http(s) origins, such as "http://localhost:5173";
 * anything else stops the start, since a page allowed by mistake would be handed tokens.
 */
export function appOriginsOf(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return value.split(',').map((entry) => {
    const text = entry.trim();
    let url: URL | undefined;
    try {
      url = new URL(text);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== text.replace(/\/$/, '')) {
      throw new SettingsError(`TARVIO_APP_ORIGINS must list origins such as http://localhost:5173, not ${JSON.stringify(text.slice(0, 60))}: change or unset TARVIO_APP_ORIGINS`);
    }
    return url.origin;
  });
}

export function resolveSettings(opts: StartOptions = {}, env: Env = process.env): Settings {
  const ipCountry = text(env.TARVIO_IP_COUNTRY);
  return {
    port: opts.port ?? portOf(env.PORT),
    host: opts.host ?? text(env.TARVIO_HOST) ?? '127.0.0.1',
    dbFile: opts.dbFile ?? text(env.TARVIO_DB_FILE),
    appDir: opts.appDir,
    testControls: opts.testControls ?? flag(env.TARVIO_TEST_CONTROLS),
    pairAny: opts.pairAny ?? flag(env.TARVIO_PAIR_ANY),
    clientKey: opts.clientKey ?? text(env.TARVIO_CLIENT_KEY) ?? DEFAULT_CLIENT_KEY,
    uploadDir: opts.uploadDir ?? text(env.TARVIO_UPLOAD_DIR),
    searchLimit: opts.searchLimit ?? nonNegativeInt(env.TARVIO_SEARCH_LIMIT, 0),
    log: opts.log ?? flag(env.TARVIO_SERVER_LOG),
    socketUrl: text(env.TARVIO_SOCKET_URL),
    ipCountry: ipCountry && /^[A-Za-z]{2}$/.test(ipCountry) ? ipCountry.toUpperCase() : 'US',
    turnUrl: text(env.TARVIO_SERVER_TURN_URL),
    turnUser: text(env.TARVIO_TURN_USER) ?? DEFAULT_TURN_USER,
    turnCredential: text(env.TARVIO_TURN_CREDENTIAL) ?? DEFAULT_TURN_CREDENTIAL,
    appOrigins: opts.appOrigins ?? appOriginsOf(env.TARVIO_APP_ORIGINS),
    nameMaxLength: nameMaxLengthOf(env.TARVIO_NAME_MAX_LENGTH),
  };
}

/** What the rewarded-video stand-in hands out: a video, or no fill. */
export interface RewardedVideoPlan {
  /** false: every request is answered "no_fill". */
  fill: boolean;
  /** Length of the video's countdown. */
  seconds: number;
  /** false: the video loads but fails when it is shown. */
  playable: boolean;
}

/** A short video: long enough to see, short enough for a person trying the app. */
export const DEFAULT_REWARDED_VIDEO_SECONDS = 5;

/** Flags that test controls may change while the server runs. */
export interface Runtime {
  pairAny: boolean;
  forceUpdate: boolean;
  searchLimit: number;
  /** Messages per page of "app.messages.get_messages"; benchmarks raise it to open a long history at once. */
  messagesPageSize: number;
  /** Entries "app.common.turn_servers" names before its own, as given (tests of what a server may send). */
  extraIceServers: Rec[];
  /** When set, "app.common.turn_servers" names only `extraIceServers`, without its own TURN entry. */
  onlyExtraIceServers: boolean;
  rewardedVideo: RewardedVideoPlan;
  /** Commands whose answers a test withholds, as a stalling server would: `pass` more answered first, then `withhold` not. */
  stalledCommands: Record<string, { pass: number; withhold: number }>;
}

export const MESSAGES_PAGE_SIZE = 20;

export function initialRuntime(settings: Settings): Runtime {
  return {
    pairAny: settings.pairAny,
    forceUpdate: false,
    searchLimit: settings.searchLimit,
    messagesPageSize: MESSAGES_PAGE_SIZE,
    extraIceServers: [],
    onlyExtraIceServers: false,
    rewardedVideo: { fill: true, seconds: DEFAULT_REWARDED_VIDEO_SECONDS, playable: true },
    stalledCommands: {},
  };
}

/** Whether this answer of `command` is one to withhold; counts it off either way. */
export function takeStalledAnswer(runtime: Runtime, command: string | null): boolean {
  if (command === null || !Object.prototype.hasOwnProperty.call(runtime.stalledCommands, command)) return false;
  const plan = runtime.stalledCommands[command];
  if (plan.pass > 0) {
    plan.pass -= 1;
    return false;
  }
  plan.withhold -= 1;
  if (plan.withhold <= 0) delete runtime.stalledCommands[command];
  return true;
}
