/*
 * Tests the migration runner, the opening of the service database and the wording of a failed
 * opening. The migration tests write small SQL files into a temporary folder and run them on
 * databases in memory, while others use the service's own migrations. Failures are first simulated
 * with made-up errors and a fake file probe, then provoked with real files, and at last observed
 * from outside by starting the service on a damaged file.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, readMigrations } from './database.ts';
import { openFailureLine, type FileProbe } from './open-failure.ts';

/**
 * Made anew before each test and removed after it, so files written by one test are not picked up
 * as migrations by the next.
 */
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nelko-migrations-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const write = (name: string, sql: string) => writeFileSync(join(dir, name), sql);
const tables = (db: Database.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

describe('migrations', () => {
  // The second file alters the table that the first one creates, so the wrong order would fail
  // with an SQL error. The text file does not match the name pattern of readMigrations and is
  // passed over. The second run returns an empty list because versions 2 and 10 are already in
  // schema_migrations.
  it('applies the files in version order (not name order), once, and records them', () => {
    write('010_later.sql', 'ALTER TABLE a ADD COLUMN b TEXT;');
    write('002_first.sql', 'CREATE TABLE a (id INTEGER PRIMARY KEY);');
    write('notes.txt', 'not a migration');
    const db = new Database(':memory:');
    expect(migrate(db, dir)).toEqual(['002_first.sql', '010_later.sql']);
    expect(migrate(db, dir)).toEqual([]);
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([
      2, 10,
    ]);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('a')).toEqual(['id', 'b']);
  });

  it('applies only the new files to a database that has the older ones', () => {
    write('001_a.sql', 'CREATE TABLE a (id INTEGER);');
    const db = new Database(':memory:');
    migrate(db, dir);
    write('002_b.sql', 'CREATE TABLE b (id INTEGER);');
    expect(migrate(db, dir)).toEqual(['002_b.sql']);
  });

  it('rolls back a migration that fails, keeping the ones before it', () => {
    write('001_a.sql', 'CREATE TABLE a (id INTEGER);');
    // The first statement is valid and does create the table before the second one fails. Its
    // absence afterwards shows that the whole file was undone, while 001_a.sql stays because it
    // was committed in a transaction of its own.
    write('002_broken.sql', 'CREATE TABLE half (id INTEGER); THIS IS NOT SQL;');
    const db = new Database(':memory:');
    expect(() => migrate(db, dir)).toThrow();
    expect(tables(db)).toEqual(['a', 'schema_migrations']);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('opens the service database in WAL mode with every table of the schema', () => {
    // The folder "nested" does not exist yet: openDatabase has to create it before SQLite can
    // create the file.
    const db = openDatabase(join(dir, 'nested', 'nelko.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(tables(db)).toEqual(expect.arrayContaining(['users', 'wallets', 'wallet_histories', 'transfers']));
    // Called without a folder, readMigrations reads the service's own files, so each of them must
    // have been recorded by the opening above.
    expect(readMigrations().map((m) => m.version)).toEqual(
      db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
    );
    // This database is a real file, so it is closed before afterEach deletes the folder around it.
    db.close();
  });

  it('refuses a negative balance at the storage level too', () => {
    const db = openDatabase(':memory:');
    // The country and the user go in first, so that the wallet has an owner and the negative
    // balance is what gets refused.
    db.exec("INSERT INTO countries (id, name, code, iso2, iso3) VALUES (1, 'X', 1, 'XX', 'XXX')");
    db.exec(
      "INSERT INTO users (id, username, firstname, lastname, phone, country_id, city, password_hash, created_at, updated_at) VALUES (1, '1', 'a', 'b', '1', 1, 'c', 'h', 'now', 'now')",
    );
    expect(() =>
      db.exec(
        "INSERT INTO wallets (user_id, type, balance, created_at, updated_at) VALUES (1, 'cash', -1, 'now', 'now')",
      ),
    ).toThrow(/CHECK/);
  });
});

describe('a database that cannot be opened', () => {
  const file = join('data', 'nelko.sqlite');
  const sqliteError = (code: string, message: string) => new Database.SqliteError(message, code);
  const fsError = (code: string) => Object.assign(new Error(`${code}: mkdir 'data'`), { code });
  // Paths not listed count as missing, and paths not in `writable` as read-only, so each case
  // below states just what exists and what may be written. The disk is not touched.
  const probe = (kinds: Record<string, ReturnType<FileProbe['kind']>>, writable: string[]): FileProbe => ({
    kind: (path) => kinds[path] ?? 'missing',
    writable: (path) => writable.includes(path),
  });

  // The first two cases carry the same SQLite error and differ only in which path is writable: the
  // cause must come from the probe, not from SQLite's message. In the last case the folder is
  // missing too, and the reason is looked up from the code EACCES.
  it.each([
    [
      'a writable file in a read-only folder',
      sqliteError('SQLITE_READONLY', 'attempt to write a readonly database'),
      probe({ data: 'folder', [file]: 'file' }, [file]),
      `its folder data is not writable, and SQLite's write-ahead log needs to create "nelko.sqlite-wal" and "nelko.sqlite-shm" beside the file`,
    ],
    [
      'a read-only file',
      sqliteError('SQLITE_READONLY', 'attempt to write a readonly database'),
      probe({ data: 'folder', [file]: 'file' }, ['data']),
      'the file is not writable',
    ],
    [
      'no file and a read-only folder',
      sqliteError('SQLITE_CANTOPEN', 'unable to open database file'),
      probe({ data: 'folder' }, []),
      'its folder data is not writable, so the file cannot be created',
    ],
    [
      'a folder that cannot be created',
      fsError('EACCES'),
      probe({}, []),
      'its folder data cannot be created (permission denied)',
    ],
  ])('names the file and the cause for %s', (_case, error, fake, cause) => {
    expect(openFailureLine(file, error, fake)).toBe(`database ${file}: ${cause}`);
  });

  // Returns the word "opened" if nothing is thrown, so an unexpected success shows up as a plain
  // mismatch of texts.
  const messageOf = (open: () => unknown) => {
    try {
      open();
    } catch (error) {
      return (error as Error).message;
    }
    return 'opened';
  };

  // This table is built while the tests are being collected, before beforeEach has set `dir`. The
  // expected texts therefore hold the marker "$dir", replaced once the test runs. The last two
  // cases differ in depth: with blocker/nelko.sqlite the folder itself is a file, with
  // blocker/sub/nelko.sqlite the folder is missing and creating it fails with ENOTDIR.
  it.each([
    ['a file that is not a database', 'garbage.sqlite', 'the file is not a SQLite database'],
    ['a folder', 'folder', 'the path is a folder, not a file'],
    [
      'a file where its folder should be',
      join('blocker', 'nelko.sqlite'),
      `its folder ${join('$dir', 'blocker')} cannot be created (a file of that name is in the way)`,
    ],
    [
      'a file on the way to its folder',
      join('blocker', 'sub', 'nelko.sqlite'),
      `its folder ${join('$dir', 'blocker', 'sub')} cannot be created (a part of its path is a file)`,
    ],
  ])('names the real file and the cause for %s', (_case, name, cause) => {
    writeFileSync(join(dir, 'garbage.sqlite'), 'not a database, '.repeat(300));
    mkdirSync(join(dir, 'folder'));
    writeFileSync(join(dir, 'blocker'), 'in the way');
    const path = join(dir, name);
    expect(messageOf(() => openDatabase(path))).toBe(`database ${path}: ${cause.replace('$dir', dir)}`);
  });

  it('stops the service with that line and a failure exit code', async () => {
    const garbage = join(dir, 'garbage.sqlite');
    writeFileSync(garbage, 'not a database, '.repeat(300));
    // The working directory is two levels up from this folder, which is where the relative path
    // src/main.ts starts.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..', '..'),
      env: { ...process.env, PORT: '0', DATABASE_FILE: garbage, APP_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const exit = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(exit).not.toBe(0);
    // Compared as a whole, so a stack trace or a second line on the error output fails the test.
    expect(errors).toBe(
      `The Nelko service could not start: database ${garbage}: the file is not a SQLite database\n`,
    );
  }, 30_000);
});
