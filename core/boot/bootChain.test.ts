import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';

const reportLog = vi.fn();
vi.mock('../helpers/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../helpers/platform')>()),
  reportLog: (v: unknown) => reportLog(v),
}));

const granted = new Set<string>();
vi.mock('../../platform/permissions', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../platform/permissions')>();
  return {
    ...original,
    permissions: { check: async (p: string) => granted.has(p), requestMultiple: async () => ({}) },
  };
});

const getCurrentPosition = vi.fn();
vi.mock('../../platform/geolocation', () => ({ geolocation: { getCurrentPosition: (o: unknown) => getCurrentPosition(o) } }));

const getAddressFromGoogleMapsApi = vi.fn();
const getLocationInformationFromIP = vi.fn();
vi.mock('../location', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../location')>()),
  getAddressFromGoogleMapsApi: (lat: number, lon: number) => getAddressFromGoogleMapsApi(lat, lon),
  getLocationInformationFromIP: (ip: string) => getLocationInformationFromIP(ip),
}));

import { PERMISSIONS } from '../../platform/permissions';
import { BlockList, __resetBlockListForTests } from '../BlockList';
import { Configurations } from '../Configurations';
import { getCountryCode } from '../helpers/locale';
import { getPictureUrl } from '../location';
import { HalvixServer, type ServerSettings } from '../server/HalvixServer';
import { initialApplicationState } from '../store/ApplicationState';
import { getStore } from '../store/StateStore';
import { initialUser } from '../store/User';
import { askAgainNow } from './askAgain';
import { __fetchUserInformation, __getBlackList, __initDeviceLocation, runBootRefreshChain } from './bootChain';

type Answer = { status?: number; body: string } | 'drop';
type Handler = (params: Record<string, unknown>, n: number) => Answer | Promise<Answer>;

/** A command endpoint on a free loopback port, answering each command by the test's table. */
interface CommandServer {
  handlers: Record<string, Handler>;
  calls: Array<{ command: string; params: Record<string, unknown> }>;
  close(): Promise<void>;
  settings: ServerSettings;
}

const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });
const okReply = (data?: unknown): Answer => json(data === undefined ? { message: 'ok' } : { message: 'ok', data });

async function startCommandServer(): Promise<CommandServer> {
  const cs: Partial<CommandServer> & { handlers: Record<string, Handler>; calls: CommandServer['calls'] } = { handlers: {}, calls: [] };
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const command = url.searchParams.get('command') ?? '';
    const params = JSON.parse(url.searchParams.get('params') ?? '{}');
    cs.calls.push({ command, params });
    const n = cs.calls.filter((c) => c.command === command).length;
    const handler = cs.handlers[command] ?? (() => json({ message: 'unknown_command' }));
    const answer = await handler(params, n);
    if (answer === 'drop') {
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  cs.settings = { ADDRESS: `${origin}/rest/`, HEADER: {}, SECRET: 'k', APP_ID: 1, APP_VERSION: '2.0.0' };
  cs.close = () =>
    new Promise((r) => {
      server.closeAllConnections();
      server.close(() => r());
    });
  return cs as CommandServer;
}

const app = () => getStore().getState().ApplicationState;
const user = () => getStore().getState().User;
const socketConfig = () => getStore().getState().SocketConfig;
const reports = () => reportLog.mock.calls.map(([v]) => String(v));
const commandsSent = () => cs.calls.map((c) => c.command);

const BUILT_IN_ADS = { ...Configurations.Advertisement };
let cs: CommandServer;

/** Answers that make every step succeed; tests override single commands. */
function healthyServer() {
  Object.assign(cs.handlers, {
    'app.user.register': () => okReply({ access_token: 'fresh-token', user_id: 12 }),
    'app.user.get_blocks': (_p: unknown, n: number) => okReply(n === 1 ? [{ target_user_id: 5, name: 'E', user_image: 'e.jpg' }] : []),
    'app.common.socket_config': () => okReply({ url: 'http://127.0.0.1:9/signal' }),
    'app.common.admob_config': () => okReply({ BANNER_ID: 'b', INTERSTITIAL: 'i', REWARD: 'r' }),
    'app.common.turn_servers': () => okReply([{ url: 'stun:s.example:19302' }]),
    'app.common.check_version': () => okReply({ _FORCE_UPDATE: 0 }),
    'app.user.get': () =>
      okReply({ user_id: 12, name: 'Anna', user_image: 'a.jpg', match_stat_total_match: 3, match_stat_total_correct_question: 2, match_stat_total_incorrect_question: 1, last_matches: [], reward: 4 }),
    'app.common.ip': () => okReply({ ip: '203.0.113.9' }),
  });
}

beforeEach(async () => {
  cs = await startCommandServer();
  vi.spyOn(HalvixServer, 'getInstance').mockReturnValue(new HalvixServer({ settings: cs.settings }));
  localStorage.clear();
  __resetBlockListForTests();
  getStore().dispatch({ type: 'UPDATE_USER', data: { ...initialUser(), registered: true, username: 'Anna', gender: 'female', age: 30 } });
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { ...initialApplicationState(), blackListFetched: false, registerRefused: false } });
  getStore().dispatch({ type: 'SET_SOCKET_CONFIG_SNAPSHOT', data: { iceServers: [] } });
  Configurations.Advertisement = { ...BUILT_IN_ADS };
  reportLog.mockClear();
  granted.clear();
  getCurrentPosition.mockReset();
  getAddressFromGoogleMapsApi.mockReset();
  getLocationInformationFromIP.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  healthyServer();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await cs.close();
});

describe('register step', () => {
  it('an "ok" stores the fresh token and id and starts every refresh', async () => {
    await runBootRefreshChain();
    expect(user()).toMatchObject({ access_token: 'fresh-token', user_id: 12 });
    expect(app()).toMatchObject({ accessTokenRefreshed: true, blackListFetched: true, checkedForUpdate: true, userInfoFetched: true });
    expect(new Set(commandsSent())).toEqual(
      new Set(['app.user.register', 'app.user.get_blocks', 'app.common.socket_config', 'app.common.admob_config', 'app.common.turn_servers', 'app.common.check_version', 'app.user.get']),
    );
    expect(cs.calls.find((c) => c.command === 'app.user.get')!.params.access_token).toBe('fresh-token');
    expect(reports()).toEqual([]);
  });

  it('another answer changes no flag, reports nothing and sends nothing more', async () => {
    cs.handlers['app.user.register'] = () => json({ message: 'user_banned' });
    await runBootRefreshChain();
    expect(app()).toMatchObject({ accessTokenRefreshed: false, checkedForUpdate: false, userInfoFetched: false, blackListFetched: false });
    expect(app().registerRefused).toBe(true);
    expect(commandsSent()).toEqual(['app.user.register']);
    expect(reports()).toEqual([]);
  });

  it.each([
    ['an HTML error page', { status: 500, body: '<html>oops</html>' }],
    ['"ok" without a token', okReply({ user_id: 12 })],
    ['"ok" without data', okReply()],
    ['"ok" with a list', okReply([])],
  ] as Array<[string, Answer]>)('%s is reported, leaves the token as it was and counts as refused', async (_n, answer) => {
    cs.handlers['app.user.register'] = () => answer;
    await runBootRefreshChain();
    expect(app().accessTokenRefreshed).toBe(false);
    expect(app().registerRefused).toBe(true);
    expect(user().access_token).toBeNull();
    expect(commandsSent()).toEqual(['app.user.register']);
    expect(reports()).toEqual([expect.stringMatching(/^Initialization:: register error:\S/)]);
  });

  it('a request without an answer is reported with its own text and is no refusal: the gate waits', async () => {
    cs.handlers['app.user.register'] = () => 'drop';
    const run = runBootRefreshChain();
    await vi.waitFor(() => expect(reports()).toEqual([expect.stringMatching(/^Initialization:: register error: /)]));
    expect(app().accessTokenRefreshed).toBe(false);
    expect(app().registerRefused).toBe(false);
    // Leaves the run's pause to a newer run, as a change of connectivity does.
    healthyServer();
    askAgainNow();
    await runBootRefreshChain();
    await run;
  });

  it('an incomplete user record fails before any request and is reported', async () => {
    getStore().dispatch({ type: 'UPDATE_USER', data: { username: null } });
    await runBootRefreshChain();
    expect(commandsSent()).toEqual([]);
    expect(reports()).toEqual(['Initialization:: register error: Error: fill user information before register()']);
  });
});

describe('overlapping runs', () => {
  /** Two runs, each with its register held until the test releases it. */
  async function twoHeldRuns() {
    const release: Array<(a: Answer) => void> = [];
    cs.handlers['app.user.register'] = () => new Promise<Answer>((r) => release.push(r));
    const first = runBootRefreshChain();
    await vi.waitFor(() => expect(release).toHaveLength(1));
    const second = runBootRefreshChain();
    await vi.waitFor(() => expect(release).toHaveLength(2));
    return { release, first, second };
  }

  it('the newest register answer decides the token even when the older one arrives last', async () => {
    const { release, first, second } = await twoHeldRuns();
    release[1](okReply({ access_token: 'token-of-second', user_id: 12 }));
    await second;
    release[0](okReply({ access_token: 'token-of-first', user_id: 12 }));
    await first;
    expect(user().access_token).toBe('token-of-second');
    // Only the applied answer fans out.
    expect(commandsSent().filter((c) => c === 'app.common.check_version')).toHaveLength(1);
  });

  it('answers in order: the second run’s token stays', async () => {
    const { release, first, second } = await twoHeldRuns();
    release[0](okReply({ access_token: 'token-of-first', user_id: 12 }));
    await first;
    release[1](okReply({ access_token: 'token-of-second', user_id: 12 }));
    await second;
    expect(user().access_token).toBe('token-of-second');
  });

  it('an older "ok" still counts when the newer run failed', async () => {
    const { release, first, second } = await twoHeldRuns();
    release[1](json({ message: 'try_again' }));
    await second;
    release[0](okReply({ access_token: 'token-of-first', user_id: 12 }));
    await first;
    expect(user().access_token).toBe('token-of-first');
    expect(app()).toMatchObject({ accessTokenRefreshed: true, registerRefused: false });
  });

  it('an older refusal arriving after a newer "ok" does not send the user to sign-up', async () => {
    const { release, first, second } = await twoHeldRuns();
    release[1](okReply({ access_token: 'token-of-second', user_id: 12 }));
    await second;
    release[0](json({ message: 'invalid_params' }));
    await first;
    expect(app()).toMatchObject({ accessTokenRefreshed: true, registerRefused: false });
  });
});

// Each malformed answer, for each step of the fan-out: the chain ends, the step's flag is set,
// and a step without a flag sets nothing.
const malformed: Array<[string, Answer]> = [
  ['a body that is not JSON', { body: 'not json at all' }],
  ['HTTP 500 with HTML', { status: 500, body: '<!doctype html><h1>500</h1>' }],
  ['"ok" without data', okReply()],
  ['null', { body: 'null' }],
  ['a request without an answer', 'drop'],
];

const steps = [
  {
    name: 'block list',
    command: 'app.user.get_blocks',
    wrongType: okReply({ entries: [] }),
    check: () => {
      expect(app().blackListFetched).toBe(true);
      expect(BlockList.getInstance().getList()).toEqual([]);
    },
  },
  {
    name: 'socket configuration',
    command: 'app.common.socket_config',
    wrongType: okReply([{ url: 'x' }]),
    check: () => expect(socketConfig().url).toBeUndefined(),
  },
  {
    name: 'ad configuration',
    command: 'app.common.admob_config',
    wrongType: okReply('BANNER'),
    check: () => {
      expect(Configurations.Advertisement).toEqual(BUILT_IN_ADS);
      expect(socketConfig()).not.toHaveProperty('Advertisement');
    },
  },
  {
    name: 'ICE servers',
    command: 'app.common.turn_servers',
    wrongType: okReply({ url: 'stun:x' }),
    check: () => expect(socketConfig().iceServers).toEqual([]),
  },
  {
    name: 'version check',
    command: 'app.common.check_version',
    wrongType: okReply({ _FORCE_UPDATE: '0' }),
    check: () => {
      expect(app().checkedForUpdate).toBe(true);
      expect(app().forceForUpdate).toBe(false);
    },
  },
  {
    name: 'user information',
    command: 'app.user.get',
    wrongType: okReply({ user_id: 12, name: 'Anna', reward: 'lots' }),
    check: () => {
      expect(app().userInfoFetched).toBe(true);
      expect(user().reward).toBe(0);
    },
  },
];

/** Steps the gate waits for: a request of theirs without an answer is asked again (below). */
const ASKED_AGAIN = ['app.common.socket_config', 'app.common.turn_servers'];

describe.each(steps)('fan-out step: $name', ({ command, wrongType, check }) => {
  const answers = malformed.filter(([, answer]) => answer !== 'drop' || !ASKED_AGAIN.includes(command));
  it.each([...answers, ['data of the wrong type', wrongType] as [string, Answer]])('ends on %s with its outcome set', async (_kind, answer) => {
    cs.handlers[command] = () => answer;
    await runBootRefreshChain();
    check();
    // The other steps went on.
    expect(app()).toMatchObject({ accessTokenRefreshed: true, blackListFetched: true, checkedForUpdate: true, userInfoFetched: true });
  });
});

describe('reports of the fan-out', () => {
  it.each([
    ['app.common.socket_config', { body: 'x' }, /^Initialization:: __getSocketConfig/],
    ['app.common.turn_servers', { body: 'x' }, /^Initialization:: __fetchIceServers err:/],
    ['app.user.get', { body: 'x' }, /^Initialization:: __fetchUserInformation err:/],
    ['app.user.get', 'drop', /^Initialization:: __fetchUserInformation err:/],
    ['app.user.get', json({ message: 'no_such_user' }), /^Initialization:: __fetchUserInformation response is invalid: no_such_user$/],
  ] as Array<[string, Answer, RegExp]>)('%s answered %j reports %s', async (command, answer, text) => {
    cs.handlers[command] = () => answer;
    await runBootRefreshChain();
    expect(reports()).toEqual([expect.stringMatching(text)]);
  });

});

describe('a request the gate waits for that gets no answer', () => {
  /** Far below any pause (the shortest is 1.6 s), so no case waits one out. */
  const WAKE_EVERY_MS = 5;

  /** The command's first request is dropped, the later ones answered as before. */
  function dropOnce(command: string): void {
    const answer = cs.handlers[command];
    cs.handlers[command] = (params, n) => (n === 1 ? 'drop' : answer(params, n));
  }

  /** The chain, its pauses before each ask-again ended at once, as a change of connectivity does. */
  async function runAskingAgainAtOnce(): Promise<void> {
    const waking = setInterval(askAgainNow, WAKE_EVERY_MS);
    try {
      await runBootRefreshChain();
    } finally {
      clearInterval(waking);
    }
  }

  const sent = (command: string) => commandsSent().filter((c) => c === command).length;

  it.each<[string, () => unknown, string[]]>([
    ['app.user.register', () => user().access_token, ['Initialization:: register error: NoAnswerError: no answer from the server (TypeError)']],
    ['app.common.socket_config', () => socketConfig().url, []],
    ['app.common.turn_servers', () => socketConfig().iceServers, [expect.stringMatching(/^Initialization:: __fetchIceServers err:NoAnswerError/) as unknown as string]],
  ])('%s is asked again, and the start goes on with its answer', async (command, brought, reported) => {
    dropOnce(command);
    await runAskingAgainAtOnce();
    expect(sent(command)).toBe(2);
    expect(brought()).toEqual(expect.anything());
    expect(app()).toMatchObject({ accessTokenRefreshed: true, blackListFetched: true, checkedForUpdate: true, userInfoFetched: true });
    expect(socketConfig()).toMatchObject({ url: 'http://127.0.0.1:9/signal', iceServers: [{ url: 'stun:s.example:19302' }] });
    expect(reports()).toEqual(reported);
  });

  it('is asked again after its pause, with no change of connectivity', async () => {
    dropOnce('app.user.register');
    await runBootRefreshChain();
    expect(sent('app.user.register')).toBe(2);
    expect(app().accessTokenRefreshed).toBe(true);
  });

  it.each(['app.user.register', 'app.common.socket_config', 'app.common.turn_servers'])('%s refused is not asked again', async (command) => {
    cs.handlers[command] = () => json({ message: 'try_again' });
    await runAskingAgainAtOnce();
    expect(sent(command)).toBe(1);
  });

  it('is not asked again once the gate has what it brings: the snapshot’s address and ICE servers', async () => {
    getStore().dispatch({ type: 'SET_SOCKET_CONFIG_SNAPSHOT', data: { url: 'http://127.0.0.1:9/old', iceServers: [{ url: 'stun:old.example:19302' }] } });
    cs.handlers['app.common.socket_config'] = () => 'drop';
    cs.handlers['app.common.turn_servers'] = () => 'drop';
    await runAskingAgainAtOnce();
    expect([sent('app.common.socket_config'), sent('app.common.turn_servers')]).toEqual([1, 1]);
  });

  it('a newer run takes over from one waiting to ask its register again', async () => {
    cs.handlers['app.user.register'] = (_p, n) => (n === 1 ? 'drop' : okReply({ access_token: 'token-of-second', user_id: 12 }));
    const first = runBootRefreshChain();
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    askAgainNow();
    await runBootRefreshChain();
    await first;
    expect(sent('app.user.register')).toBe(2);
    expect(user().access_token).toBe('token-of-second');
  });

  it('a failed socket-configuration request is not reported', async () => {
    dropOnce('app.common.socket_config');
    await runAskingAgainAtOnce();
    expect(reports()).toEqual([]);
  });
});

describe('socket configuration, ads, ICE servers, version', () => {
  it('stores the socket configuration and the ICE servers, and writes the snapshot', async () => {
    await runBootRefreshChain();
    expect(socketConfig()).toMatchObject({ url: 'http://127.0.0.1:9/signal', iceServers: [{ url: 'stun:s.example:19302' }] });
    expect(JSON.parse(localStorage.getItem('@socketConfigSnapshot') ?? '{}')).toMatchObject({ url: 'http://127.0.0.1:9/signal' });
  });

  it('drops a TURN entry without credentials from the server’s list', async () => {
    cs.handlers['app.common.turn_servers'] = () => okReply([{ url: 'turn:t.example:8090' }, { url: 'turn:t.example:8090', username: 'u', credential: '1234' }]);
    await runBootRefreshChain();
    expect(socketConfig().iceServers).toEqual([{ url: 'turn:t.example:8090', username: 'u', credential: '1234' }]);
  });

  it.each<[string, unknown[], string[]]>([
    ['an empty list', [], []],
    ['only addresses no browser parses', [{ url: 'bogus:x' }, { url: 'stun:' }], [expect.stringMatching(/^Initialization:: __fetchIceServers err:/) as unknown as string]],
    ['only TURN entries without their account', [{ url: 'turn:t.example:8090' }], [expect.stringMatching(/^Initialization:: __fetchIceServers err:/) as unknown as string]],
  ])('a server list of %s gives the built-in ICE servers, so the gate can pass', async (_case, list, reported) => {
    cs.handlers['app.common.turn_servers'] = () => okReply(list);
    await runBootRefreshChain();
    expect(socketConfig().iceServers).toEqual(Configurations.iceServers);
    expect(socketConfig().iceServers).not.toBe(Configurations.iceServers);
    expect(JSON.parse(localStorage.getItem('@socketConfigSnapshot') ?? '{}').iceServers).toEqual(Configurations.iceServers);
    expect(reports()).toEqual(reported);
  });

  it('an "ok" ad configuration replaces the built-in units whole', async () => {
    cs.handlers['app.common.admob_config'] = () => okReply({ INTERSTITIAL: 'i2', REWARD: 'r2' });
    await runBootRefreshChain();
    expect(Configurations.Advertisement).toEqual({ INTERSTITIAL: 'i2', REWARD: 'r2' });
    expect(socketConfig().Advertisement).toEqual({ INTERSTITIAL: 'i2', REWARD: 'r2' });
  });

  it('another ad answer leaves the configuration but still sets Advertisement from its data', async () => {
    cs.handlers['app.common.admob_config'] = () => json({ message: 'disabled', data: { BANNER_ID: 'x' } });
    await runBootRefreshChain();
    expect(Configurations.Advertisement).toEqual(BUILT_IN_ADS);
    expect(socketConfig().Advertisement).toEqual({ BANNER_ID: 'x' });
  });

  it.each([
    [{ _FORCE_UPDATE: 1 }, 1],
    [{ _FORCE_UPDATE: true }, true],
    [{ _FORCE_UPDATE: 0 }, 0],
  ])('version data %j sets forceForUpdate to %j', async (data, flag) => {
    cs.handlers['app.common.check_version'] = () => okReply(data);
    await runBootRefreshChain();
    expect(app()).toMatchObject({ checkedForUpdate: true, forceForUpdate: flag });
  });
});

describe('__getBlackList', () => {
  it('pages until an empty page and keeps the union', async () => {
    cs.handlers['app.user.get_blocks'] = (_p, n) =>
      okReply(n === 1 ? [{ target_user_id: 1, name: 'A', user_image: 'a.jpg' }] : n === 2 ? [{ target_user_id: '2', name: 'B', user_image: null }] : []);
    const list = await __getBlackList();
    expect(cs.calls.map((c) => c.params.page)).toEqual([1, 2, 3]);
    expect(list).toEqual([
      { id: 1, name: 'A', avatar: getPictureUrl('a.jpg', 400, 400) },
      { id: '2', name: 'B', avatar: null },
    ]);
    expect(app().blackListFetched).toBe(true);
  });

  it('keeps pages 1 and 2 when page 3 fails, and still sets the flag', async () => {
    cs.handlers['app.user.get_blocks'] = (_p, n) => (n === 3 ? 'drop' : okReply([{ target_user_id: n, name: `U${n}`, user_image: null }]));
    const list = await __getBlackList();
    expect(list.map((u) => u.id)).toEqual([1, 2]);
    expect(app().blackListFetched).toBe(true);
  });

  it('goes on past a page whose entries are all unreadable: only an empty page ends the list', async () => {
    cs.handlers['app.user.get_blocks'] = (_p, n) =>
      okReply(n === 1 ? [{ name: 'no id', user_image: null }] : n === 2 ? [{ target_user_id: 9, name: 'I', user_image: null }] : []);
    const list = await __getBlackList();
    expect(cs.calls.map((c) => c.params.page)).toEqual([1, 2, 3]);
    expect(list.map((u) => u.id)).toEqual([9]);
  });

  it('does not add an id already listed', async () => {
    BlockList.getInstance().black({ id: '1', name: 'A' });
    cs.handlers['app.user.get_blocks'] = (_p, n) => okReply(n === 1 ? [{ target_user_id: 1, name: 'A', user_image: null }] : []);
    expect((await __getBlackList()).map((u) => u.id)).toEqual(['1']);
  });

  it('stops at its page bound when the server never sends an empty page', async () => {
    cs.handlers['app.user.get_blocks'] = () => okReply([{ target_user_id: 1, name: 'A', user_image: null }]);
    await __getBlackList();
    expect(cs.calls.length).toBe(500);
    expect(app().blackListFetched).toBe(true);
  });
});

describe('__fetchUserInformation', () => {
  it('maps the information into the user and keeps the avatar when there is no picture', async () => {
    getStore().dispatch({ type: 'UPDATE_USER', data: { avatar: 'http://p/old.jpg' } });
    cs.handlers['app.user.get'] = () =>
      okReply({ user_id: 12, name: 'Anna', match_stat_total_match: '5', match_stat_total_correct_question: 4, match_stat_total_incorrect_question: 1, last_matches: [{ user_id: 3, name: 'C', user_image: 'c.jpg', is_matched: 1 }], reward: '7' });
    await __fetchUserInformation();
    expect(user()).toMatchObject({
      user_id: 12,
      username: 'Anna',
      avatar: 'http://p/old.jpg',
      totalMatch: 5,
      correctQuestion: 4,
      incorrectQuestion: 1,
      lastMatches: [{ user_id: 3, name: 'C', user_image: 'c.jpg', is_matched: 1 }],
      reward: 7,
    });
    expect(app().userInfoFetched).toBe(true);
  });

  it('takes the picture URL at 400 by 400 and a missing reward as 0', async () => {
    getStore().dispatch({ type: 'UPDATE_USER', data: { reward: 9 } });
    cs.handlers['app.user.get'] = () => okReply({ user_id: 12, name: 'Anna', user_image: 'a.jpg' });
    await __fetchUserInformation();
    expect(user().avatar).toBe(getPictureUrl('a.jpg', 400, 400));
    expect(user().reward).toBe(0);
  });
});

describe('position and country', () => {
  const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 1000 });
  const geocoded = (code: string) => ({ status: 200, ok: true, text: JSON.stringify({ results: [{ address_components: [{ types: ['country'], short_name: code }] }] }) });

  it('with only the coarse permission no position is asked for at start', async () => {
    granted.add(PERMISSIONS.ACCESS_COARSE_LOCATION);
    await runBootRefreshChain();
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it('with both permissions the position is asked with the chain’s options and its country found', async () => {
    granted.add(PERMISSIONS.ACCESS_COARSE_LOCATION);
    granted.add(PERMISSIONS.ACCESS_FINE_LOCATION);
    getCurrentPosition.mockResolvedValue(fix(41.0128, 28.9744));
    getAddressFromGoogleMapsApi.mockResolvedValue(geocoded('TR'));
    await runBootRefreshChain();
    expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: false, timeout: 15000, maximumAge: 1296000000 });
    expect(getAddressFromGoogleMapsApi).toHaveBeenCalledWith(41.0128, 28.9744);
    expect(user()).toMatchObject({ country_code: 'tr', initialPosition: fix(41.0128, 28.9744) });
  });

  it('without a fix the callback gets null and the user is unchanged', async () => {
    getCurrentPosition.mockRejectedValue(new Error('timeout'));
    const before = user();
    const callback = vi.fn();
    await __initDeviceLocation(callback);
    expect(callback).toHaveBeenCalledWith(null);
    expect(user()).toBe(before);
  });

  it('a fix reaches the callback as its coords', async () => {
    getCurrentPosition.mockResolvedValue(fix(41, 29));
    getAddressFromGoogleMapsApi.mockResolvedValue(geocoded('TR'));
    const callback = vi.fn();
    await __initDeviceLocation(callback);
    expect(callback).toHaveBeenCalledWith({ latitude: 41, longitude: 29 });
  });

  it('a latitude of 0 goes straight to the IP path', async () => {
    getCurrentPosition.mockResolvedValue(fix(0, 12));
    getLocationInformationFromIP.mockResolvedValue({ countryCode: 'AT', lat: 48.2, lon: 16.37 });
    await __initDeviceLocation();
    expect(getAddressFromGoogleMapsApi).not.toHaveBeenCalled();
    expect(getLocationInformationFromIP).toHaveBeenCalledWith('203.0.113.9');
    expect(user().country_code).toBe('at');
  });

  it('a failed geocoding leads to the IP path, whose position replaces the device’s', async () => {
    getCurrentPosition.mockResolvedValue(fix(41, 29));
    getAddressFromGoogleMapsApi.mockRejectedValue(new Error('offline'));
    getLocationInformationFromIP.mockResolvedValue({ countryCode: 'DE', lat: 52.5, lon: 13.4 });
    await __initDeviceLocation();
    expect(user().country_code).toBe('de');
    expect(user().initialPosition.coords).toEqual({ latitude: 52.5, longitude: 13.4 });
  });

  it('a geocoding answer without a country is a failed lookup, not the device language', async () => {
    getCurrentPosition.mockResolvedValue(fix(41, 29));
    getAddressFromGoogleMapsApi.mockResolvedValue({ status: 200, ok: true, text: '{"results":[]}' });
    getLocationInformationFromIP.mockResolvedValue({ countryCode: 'FR', lat: 48.8, lon: 2.3 });
    await __initDeviceLocation();
    expect(user().country_code).toBe('fr');
  });

  it.each([
    ['a lookup that finds "at"', 'at', () => getLocationInformationFromIP.mockResolvedValue({ countryCode: 'AT', lat: 1, lon: 2 })],
    ['a failed IP lookup', 'de', () => getLocationInformationFromIP.mockRejectedValue(undefined)],
    ['an IP answer without a country', 'de', () => getLocationInformationFromIP.mockRejectedValue({ status: 'fail' })],
  ])('with "de" held, %s leaves %j', async (_n, expected, arrange) => {
    getStore().dispatch({ type: 'UPDATE_USER', data: { country_code: 'de' } });
    arrange();
    getCurrentPosition.mockResolvedValue(fix(0, 0));
    await __initDeviceLocation();
    expect(user().country_code).toBe(expected);
  });

  it('without a held country a failed lookup sets the device country', async () => {
    getStore().dispatch({ type: 'UPDATE_USER', data: { country_code: null } });
    cs.handlers['app.common.ip'] = () => json({ message: 'error' });
    getCurrentPosition.mockResolvedValue(fix(0, 0));
    await __initDeviceLocation();
    expect(user().country_code).toBe(getCountryCode());
  });

  it.each([['../../admin'], ['1.2.3.4/x'], ['example.com'], ['203.0.113.9?x=1'], ['']])('an address %j that is not an IP literal never reaches the lookup', async (ip) => {
    getStore().dispatch({ type: 'UPDATE_USER', data: { country_code: null } });
    cs.handlers['app.common.ip'] = () => okReply({ ip });
    getCurrentPosition.mockResolvedValue(fix(0, 0));
    await __initDeviceLocation();
    expect(getLocationInformationFromIP).not.toHaveBeenCalled();
    expect(user().country_code).toBe(getCountryCode());
  });

  it('an IPv6 literal is looked up as it is', async () => {
    cs.handlers['app.common.ip'] = () => okReply({ ip: '2001:db8::1' });
    getLocationInformationFromIP.mockResolvedValue({ countryCode: 'NL', lat: 52.4, lon: 4.9 });
    getCurrentPosition.mockResolvedValue(fix(0, 0));
    await __initDeviceLocation();
    expect(getLocationInformationFromIP).toHaveBeenCalledWith('2001:db8::1');
    expect(user().country_code).toBe('nl');
  });
});
