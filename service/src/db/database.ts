import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { openFailureLine } from './open-failure.ts';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Opens (creating when needed) the SQLite file in WAL mode and applies the migrations not yet applied.
 * A failure names the file and its likely cause in one line.
 */
export function openDatabase(file: string, dir = migrationsDir): Db {
  if (file === ':memory:') return setUp(new Database(file), dir);
  let db: Db | undefined;
  try {
    mkdirSync(dirname(file), { recursive: true });
    db = new Database(file);
    return setUp(db, dir);
  } catch (error) {
    db?.close();
    throw new Error(openFailureLine(file, error), { cause: error });
  }
}

function setUp(db: Db, dir: string): Db {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db, dir);
  return db;
}

/** SQLite refusals that come from the storage (full, read-only, failing, held by another writer), not the request. */
const STORAGE_CODES = /^SQLITE_(FULL|READONLY|IOERR|BUSY|LOCKED|CANTOPEN)(_|$)/;

export function isStorageUnavailable(error: unknown): boolean {
  return error instanceof Database.SqliteError && STORAGE_CODES.test(error.code);
}

/**
 * Runs a write that a read can do without: when the storage refuses it, `fallback` instead of a failed read.
 * Inside a transaction the refusal stays the transaction's (SQLite may already have rolled it back).
 */
export function unlessStorageFails<T>(db: Db, write: () => T, fallback: () => T): T {
  if (db.inTransaction) return write();
  try {
    return write();
  } catch (error) {
    if (isStorageUnavailable(error)) return fallback();
    throw error;
  }
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The SQL files "NNN_name.sql" of `dir`, in version order. */
export function readMigrations(dir = migrationsDir): Migration[] {
  return readdirSync(dir)
    .filter((file) => /^\d+_[\w-]+\.sql$/.test(file))
    .map((file) => ({
      version: Number(file.slice(0, file.indexOf('_'))),
      name: file,
      sql: readFileSync(join(dir, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
}

/** Applies each migration above the recorded version in its own transaction, and records it. */
export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const done: string[] = [];
  for (const migration of readMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(
        migration.version,
        migration.name,
      );
    })();
    done.push(migration.name);
  }
  return done;
}
