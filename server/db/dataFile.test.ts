// @vitest-environment node
// What the stand-in does with each kind of data file it is given.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { startServer } from '../index';
import { command, registerUser } from '../testing/harness';
import { createStore } from './store';
import { DataFileError, openDatabase, SCHEMA_VERSION } from './schema';

/**
 * Feeds the server good, foreign and damaged data files and checks that it either opens them or
 * refuses them without changing a byte. Each fixture builds one kind of bad file at a fresh path,
 * and the table test starts a server on it and compares the file and its folder before and after.
 * The remaining tests cover a file without a version, a new file, and the exit of the command
 * line. All files live under one temporary folder, which is removed at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'tarvio-datafile-'));
/** Files made unwritable for root too (chattr +i), undone before the folder goes. */
const immutable: string[] = [];
afterAll(() => {
  // `force` forgives only missing paths, so a file still marked immutable would make the removal
  // fail.
  for (const file of immutable) execFileSync('chattr', ['-i', file]);
  rmSync(dir, { recursive: true, force: true });
});

let counter = 0;
/**
 * Gives every case its own folder, so `besides` lists that case's files and no others. The folder
 * is not created here; whoever writes the file must do that.
 */
const freshPath = () => join(dir, `case-${++counter}`, 'tarvio.sqlite');

/** A file as the stand-in writes it, with a few users, closed (its WAL folded back in). */
function standInFile(file: string, users = 3): void {
  const db = openDatabase(file);
  const store = createStore(db);
  // Devices are numbered from `phone-0`; the test of a file without a version registers `phone-1`
  // again and relies on this.
  for (let i = 0; i < users; i++) store.register(`phone-${i}`, { name: `User ${i}`, age: 30, gender: '1', facebookId: null });
  db.close();
}

/** The statements that make the stand-in's tables, as a file of today holds them. */
function standInTables(): string[] {
  // Takes the statements from a freshly made file, so the fixtures built on them follow the schema
  // without a second copy of it here.
  const file = freshPath();
  standInFile(file, 0);
  const db = new Database(file, { readonly: true });
  // SQLite's automatic indexes have no SQL, and names starting with `sqlite_` are reserved, so
  // neither could be created again by hand.
  const sql = db.prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'").all();
  db.close();
  return sql.map((r) => r.sql);
}

/**
 * Uses the library directly instead of `openDatabase`, so nothing is checked or stamped on the
 * way. It opens an existing file as well as making a new one.
 */
function sqliteFile(file: string, build: (db: Database.Database) => void): void {
  mkdirSync(resolve(file, '..'), { recursive: true });
  const db = new Database(file);
  build(db);
  db.close();
}

/**
 * The keys must match the first column of the table test below, which looks its builder up by that
 * text.
 */
const fixtures: Record<string, (file: string) => void> = {
  'random bytes'(file) {
    mkdirSync(resolve(file, '..'), { recursive: true });
    // Every byte is the same, so the file lacks the header that a SQLite database starts with.
    writeFileSync(file, Buffer.alloc(8192, 0x5a));
  },
  'damaged pages'(file) {
    // 300 users make the file long enough to reach the pages overwritten below.
    standInFile(file, 300);
    const bytes = readFileSync(file);
    // The SQLite header stores the page size as a big-endian number at byte 16. With 4096, the
    // fill covers bytes 8192 to 16383, which are the third and fourth pages.
    const pageSize = bytes.readUInt16BE(16);
    // Past the first page, which holds the schema: pages of the users table and its indexes.
    bytes.fill(0xa5, pageSize * 2, pageSize * 4);
    writeFileSync(file, bytes);
  },
  'a read-only file'(file) {
    standInFile(file);
    // Root is not held back by permission bits, so mode 0o444 would leave the file writable for
    // it.
    if (process.getuid?.() === 0) {
      execFileSync('chattr', ['+i', file]);
      immutable.push(file);
    } else chmodSync(file, 0o444);
  },
  'a folder'(file) {
    mkdirSync(file, { recursive: true });
  },
  "another program's tables"(file) {
    sqliteFile(file, (db) => db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL); INSERT INTO notes (text) VALUES (\'mine\')'));
  },
  'an unknown NOT NULL column'(file) {
    // Puts the extra column before the statement's last parenthesis. It has no default, so an
    // insert that does not name it would fail.
    const tables = standInTables().map((sql) => (sql.startsWith('CREATE TABLE users') ? sql.replace(/\)\s*$/, ', nickname TEXT NOT NULL)') : sql));
    sqliteFile(file, (db) => db.exec(tables.join(';\n')));
  },
  'a table of its own missing'(file) {
    const tables = standInTables().filter((sql) => !/^CREATE TABLE search_counts/.test(sql));
    sqliteFile(file, (db) => db.exec(tables.join(';\n')));
  },
  'a newer schema version'(file) {
    standInFile(file);
    // Changes only the version number; the tables stay as the server knows them, so nothing else
    // can cause the refusal.
    sqliteFile(file, (db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`));
  },
};

const fingerprint = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
const besides = (file: string) => readdirSync(resolve(file, '..')).sort();

// The last row spells out versions 2 and 1, so it has to be changed along with `SCHEMA_VERSION`.
it.each([
  ['random bytes', /is not a SQLite database/],
  ['damaged pages', /is damaged/],
  ['a read-only file', /cannot be read and written by this process/],
  ['a folder', /is not a file/],
  ["another program's tables", /holds tables that are not the stand-in's/],
  ['an unknown NOT NULL column', /holds tables that are not the stand-in's/],
  ['a table of its own missing', /holds tables that are not the stand-in's/],
  ['a newer schema version', /has schema version 2, newer than this stand-in's 1/],
])('refuses %s with one line naming the file, and writes nothing into it', async (kind, problem) => {
  const file = freshPath();
  fixtures[kind](file);
  // A folder has no bytes to hash, so for that case only the listing around it is compared.
  const isFile = !kind.includes('folder');
  const before = isFile ? fingerprint(file) : '';
  const files = besides(file);

  const start = startServer({ port: 0, dbFile: file });
  await expect(start).rejects.toThrow(DataFileError);
  // Awaits the same rejected promise again to get its text; the line above has already failed the
  // test if the start succeeded.
  const message = await start.catch((err: Error) => err.message);
  expect(message).toMatch(problem);
  expect(message).toContain(file);
  expect(message).toMatch(/move it aside/);
  expect(message).not.toContain('\n');

  if (isFile) expect(fingerprint(file)).toBe(before);
  // No journal, WAL or pictures folder left beside it.
  expect(besides(file)).toEqual(files);
});

it('takes a file of the first stand-in that kept one, without a version, and stamps it in place', async () => {
  const file = freshPath();
  standInFile(file);
  // SQLite reports 0 for a file whose version was never set, so this equals a file without one.
  sqliteFile(file, (db) => db.pragma('user_version = 0'));

  const server = await startServer({ port: 0, dbFile: file });
  try {
    // Registering a known device returns its existing user, which is why the count below is still
    // 3.
    const again = await registerUser(server.url, { device: 'phone-1', name: 'User 1' });
    expect((await command(server.url, 'app.user.get', {}, again)).data).toMatchObject({ name: 'User 1' });
  } finally {
    await server.close();
  }
  const db = new Database(file, { readonly: true });
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 });
  db.close();
});

it('makes a new file with its version, in WAL mode', () => {
  const file = freshPath();
  openDatabase(file).close();
  const db = new Database(file, { readonly: true });
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  // WAL mode is recorded in the file itself, so a new connection sees it.
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  db.close();
});

it('stops `npm start` with that one line and exit code 1', () => {
  const file = freshPath();
  fixtures['random bytes'](file);
  const root = resolve(__dirname, '..', '..');
  // The timeout ends a child that starts serving instead of stopping; its status is then not 1 and
  // the test fails.
  const run = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', TARVIO_DB_FILE: file },
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect(run.status).toBe(1);
  expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Tarvio stand-in: the data file .* is not a SQLite database: move it aside/)]);
  expect(existsSync(`${file}-uploads`)).toBe(false);
});
