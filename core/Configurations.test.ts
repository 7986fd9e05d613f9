/*
 * Checks the built-in configuration record and the debug switch it gives the logger. Importing
 * Configurations also runs its `configureLogger` call, so a logger made here looks at the record's
 * `debuggable` flag and at `LOGGER_TAGS`. The record is one mutable object shared by the tests, so
 * the switch goes back to off after each of them.
 */
import { createLogger } from '../platform/logger';
import { Configurations, LOGGER_TAGS, getDefaultIceServers, getTestDevices, isDebuggable } from './Configurations';
import { settings } from './settings';

afterEach(() => {
  Configurations.debuggable = false;
  vi.restoreAllMocks();
});

it('holds the built-in values, the ICE servers built from the settings', () => {
  expect(Configurations.VERSION).toBe('2.0.0');
  expect(Configurations.iceServers).toEqual([
    { url: `stun:${settings.stunHost}:19302` },
    { url: `turn:${settings.turnAddress}:8090`, username: settings.turnUser, credential: settings.turnCredential },
  ]);
  // `toBe` compares identity: the getter hands out the record's own array, so a change made
  // through it changes the configuration.
  expect(getDefaultIceServers()).toBe(Configurations.iceServers);
  expect(getTestDevices()).toEqual(settings.adTestDevices);
  expect(Configurations.LinkingForApp.android).toBe(settings.storePage);
  expect([Configurations.prefered_age_min, Configurations.prefered_age_max]).toEqual([18, 65]);
  expect(Configurations.maxAbandonedUserListSize).toBe(50);
});

describe('the debug logger', () => {
  // The last three tags are missing from `LOGGER_TAGS`, so they stay silent even with the switch
  // on.
  it.each([
    ['Initialization', false, 0],
    ['Initialization', true, 1],
    ['TourManagement', true, 1],
    ['SessionManager', true, 0],
    ['Push', true, 0],
    ['Conversation', true, 0],
  ])('a %s line with the switch %s prints %i time(s), at every level', (tag, on, prints) => {
    // The spies are counted apart: two levels landing on one console method would give counts of 2
    // and 0 instead of 1 and 1.
    const levels = (['debug', 'log', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
    Configurations.debuggable = on;
    expect(isDebuggable()).toBe(on);
    const logger = createLogger(tag);
    logger.debug('d');
    logger.log('l');
    logger.warn('w');
    logger.error('e');
    for (const level of levels) expect(level).toHaveBeenCalledTimes(prints);
  });

  it('allows exactly the ten listed tags', () => {
    expect(LOGGER_TAGS).toHaveLength(10);
  });

  // Uses an allowed tag, so the switch alone keeps warnings and errors silent.
  it('prints nothing at all with the switch off, as a release build has it', () => {
    const levels = (['debug', 'log', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
    Configurations.debuggable = false;
    const logger = createLogger('Initialization');
    logger.warn('w');
    logger.error('e');
    for (const level of levels) expect(level).not.toHaveBeenCalled();
  });
});
