// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { settingsDefine } from '../vite.config';
import { readSettings } from './settings';
import { APP_SETTING_NAMES, appSettingsOf } from './settingsNames';

/**
 * These share the TARVIO_ prefix but are absent from `APP_SETTING_NAMES`, so a filter by prefix
 * alone would let them through.
 */
const STAND_IN_ONLY = ['TARVIO_DB_FILE', 'TARVIO_UPLOAD_DIR', 'TARVIO_TEST_CONTROLS', 'TARVIO_PAIR_ANY', 'TARVIO_SERVER_LOG', 'TARVIO_CHROMIUM', 'TARVIO_HOST'];

describe('the settings that reach the bundle', () => {
  it('are the ones the app reads, every one of them and nothing else', () => {
    const read = new Set<string>();
    // Notes each key that is looked up and answers undefined, so `readSettings` runs through on
    // its fallbacks.
    const env = new Proxy({}, { get: (_t, key) => (read.add(String(key)), undefined) });
    readSettings(env, 'http://127.0.0.1:1');
    // Sorted on both sides because the two orders differ. It fails both for a name read but not
    // listed and for one listed but never read.
    expect([...read].sort()).toEqual(APP_SETTING_NAMES.map((n) => `TARVIO_${n}`).sort());
  });

  it('leave out the stand-in’s own variables', () => {
    const env = Object.fromEntries([...STAND_IN_ONLY, 'TARVIO_SERVER_ORIGIN', 'HOME'].map((k) => [k, `value of ${k}`]));
    expect(appSettingsOf(env)).toEqual({ TARVIO_SERVER_ORIGIN: 'value of TARVIO_SERVER_ORIGIN' });
  });

  // A copy, since the build test below writes into `process.env` itself and its values must not
  // outlast it.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('the build defines only the app’s settings from its environment', () => {
    for (const name of STAND_IN_ONLY) process.env[name] = `/secret/${name}`;
    process.env.TARVIO_STUN_HOST = 'stun.example.test';
    // The build inserts the value as source text, so it has to be parsed back here.
    const bundled = JSON.parse(settingsDefine('production').__TARVIO_SETTINGS__);
    expect(bundled.TARVIO_STUN_HOST).toBe('stun.example.test');
    expect(Object.keys(bundled).every((k) => APP_SETTING_NAMES.some((n) => `TARVIO_${n}` === k))).toBe(true);
    expect(JSON.stringify(bundled)).not.toContain('/secret/');
  });
});
