// The stand-in's tables, and the opening of its data file: a file it cannot use stops the start
// with one line before anything is written into it; a file of an older version is brought up to
// date in one transaction.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { dataFolder, SettingsError } from '../config';

// Conversations keep the pair ordered (user_low < user_high) so one pair has one row.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_hash TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  age INTEGER,
  gender TEXT NOT NULL,
  facebook_id TEXT,
  user_image TEXT NOT NULL DEFAULT '',
  is_custom_photo INTEGER NOT NULL DEFAULT 0,
  reward INTEGER NOT NULL DEFAULT 0,
  country_code TEXT,
  language_code TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tokens_user ON push_tokens(user_id);
CREATE TABLE IF NOT EXISTS blocks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, target_user_id)
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  target_user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS saved_matches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  match_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  correct_count INTEGER NOT NULL,
  incorrect_count INTEGER NOT NULL,
  is_matched INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS saved_matches_user ON saved_matches(user_id, id);
CREATE TABLE IF NOT EXISTS conversations (
  cid INTEGER PRIMARY KEY AUTOINCREMENT,
  user_low INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_high INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hidden_low INTEGER NOT NULL DEFAULT 0,
  hidden_high INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_low, user_high)
);
CREATE TABLE IF NOT EXISTS messages (
  message_id INTEGER PRIMARY KEY AUTOINCREMENT,
  cid INTEGER NOT NULL REFERENCES conversations(cid) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL,
  receiver_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  is_seen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_cid ON messages(cid, message_id);
CREATE INDEX IF NOT EXISTS messages_unread ON messages(receiver_id, is_seen);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS search_counts (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
`;

/**
 * Referencing tables come before the ones they point to: messages before conversations, users
 * last. Emptying them in this order therefore does not lean on the cascades.
 */
export const TABLES = [
  'messages', 'conversations', 'saved_matches', 'reports', 'blocks', 'uploads',
  'push_tokens', 'access_tokens', 'search_counts', 'users',
] as const;

/** Kept in the file's `PRAGMA user_version`; a file of a newer one is refused, an older one migrated. */
export const SCHEMA_VERSION = 1;

/**
 * The tables of each version a file may have been written by. 0 is the file of the first stand-in
 * that kept one, which set no version: it holds the tables of version 1. A change of SCHEMA is a
 * new version: keep the old text here under its number, with the migration that leaves it.
 */
const SCHEMA_OF_VERSION: Readonly<Record<number, string>> = { 0: SCHEMA, 1: SCHEMA };

/** What takes a file from version n to n + 1, inside the opening's one transaction. */
const MIGRATIONS: Readonly<Record<number, (db: Database.Database) => void>> = {
  // Same tables: only the version was missing, and the transaction stamps it.
  0: () => undefined,
};

/**
 * How long a write waits for another process's write on the same file before it fails: far
 * longer than any of the stand-in's transactions, which take well under a millisecond.
 */
export const BUSY_TIMEOUT_MS = 5000;

/** A data file the stand-in will not start with; the message names it, says what is wrong and what to do. */
export class DataFileError extends SettingsError {}

/** The tables, columns and indexes of a database, in a form two databases can be compared by. */
function shapeOf(db: Database.Database): string {
  const rows = db
    .prepare(
      `SELECT m.type, m.name, p.name AS col, p.type AS coltype, p."notnull", p.dflt_value, p.pk
       FROM sqlite_master m LEFT JOIN pragma_table_info(m.name) p ON m.type = 'table'
       WHERE m.name NOT LIKE 'sqlite_%' ORDER BY m.type, m.name, p.cid`,
    )
    .all();
  return JSON.stringify(rows);
}

const shapes = new Map<string, string>();

function shapeOfSchema(schema: string): string {
  let shape = shapes.get(schema);
  if (shape === undefined) {
    const scratch = new Database(':memory:');
    scratch.exec(schema);
    shape = shapeOf(scratch);
    scratch.close();
    shapes.set(schema, shape);
  }
  return shape;
}

const hasTables = (db: Database.Database) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' LIMIT 1").get() !== undefined;

/** What to do with a file the stand-in refuses: the default one lives in server/data/. */
function adviceFor(file: string): string {
  return resolve(dirname(file)) === resolve(dataFolder())
    ? 'move it aside, or delete server/data/ to start afresh'
    : 'move it aside or delete it, or set TARVIO_DB_FILE to another file';
}

function refusal(file: string, problem: string, todo = adviceFor(file)): DataFileError {
  return new DataFileError(`the data file ${file} ${problem}: ${todo}`);
}

const UNWRITABLE = 'cannot be read and written by this process';

/** SQLite's word for a file it cannot use, as the problem it is. */
function problemOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown }).code;
  if (typeof code !== 'string') return undefined;
  if (code.startsWith('SQLITE_NOTADB')) return 'is not a SQLite database';
  if (code.startsWith('SQLITE_CORRUPT')) return 'is damaged';
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_PERM') || code.startsWith('SQLITE_AUTH')) return UNWRITABLE;
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return UNWRITABLE;
  if (code.startsWith('SQLITE_IOERR')) return `${UNWRITABLE} (the disk reports an input/output error)`;
  if (code.startsWith('SQLITE_FULL')) return 'cannot be written: the disk is full';
  if (code.startsWith('SQLITE_BUSY')) return `is kept locked by another process for more than ${BUSY_TIMEOUT_MS / 1000} s`;
  return undefined;
}

/** Checks the file and makes or migrates its tables, all in one write transaction or not at all. */
function prepareFile(db: Database.Database, file: string): void {
  // Immediate: a second stand-in starting on the same file waits here for the first.
  db.exec('BEGIN IMMEDIATE');
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw refusal(file, `has schema version ${version}, newer than this stand-in's ${SCHEMA_VERSION} (a newer checkout's, or another program's)`);
    }
    if (db.pragma('quick_check', { simple: true }) !== 'ok') throw refusal(file, 'is damaged');
    if (version === 0 && !hasTables(db)) {
      db.exec(SCHEMA);
    } else {
      const known = SCHEMA_OF_VERSION[version];
      if (known === undefined || shapeOf(db) !== shapeOfSchema(known)) {
        throw refusal(file, `holds tables that are not the stand-in's (schema version ${version})`);
      }
      for (let v = version; v < SCHEMA_VERSION; v++) MIGRATIONS[v](db);
    }
    if (version !== SCHEMA_VERSION) db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.exec('COMMIT');
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
  }
}

/** Throws a DataFileError unless this process may read and write `file` (or make it) and its journal beside it. */
function checkAccess(file: string): void {
  try {
    mkdirSync(dirname(file), { recursive: true });
  } catch {
    throw refusal(file, 'cannot be made: its folder cannot be created', 'set TARVIO_DB_FILE to a file in a folder this process may write');
  }
  const info = statSync(file, { throwIfNoEntry: false });
  if (info && !info.isFile()) throw refusal(file, 'is not a file');
  try {
    // The journal and the WAL files go beside it, so the folder must take new files too.
    accessSync(dirname(file), constants.R_OK | constants.W_OK | constants.X_OK);
    if (info) accessSync(file, constants.R_OK | constants.W_OK);
  } catch {
    throw refusal(file, UNWRITABLE, `give this process the right to write it and its folder, or ${adviceFor(file)}`);
  }
}

/**
 * The stand-in's database: in memory without a file, else the file, checked, made or migrated.
 * A file it cannot use throws a DataFileError, and nothing has been written into it.
 */
export function openDatabase(file?: string): Database.Database {
  if (!file) {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    return db;
  }
  checkAccess(file);
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    prepareFile(db, file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    return db;
  } catch (err) {
    db?.close();
    if (err instanceof DataFileError) throw err;
    const problem = problemOf(err);
    if (problem === undefined) throw err;
    throw refusal(file, problem);
  }
}
