import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, readMigrations } from './database.ts';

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
    write('002_broken.sql', 'CREATE TABLE half (id INTEGER); THIS IS NOT SQL;');
    const db = new Database(':memory:');
    expect(() => migrate(db, dir)).toThrow();
    expect(tables(db)).toEqual(['a', 'schema_migrations']);
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('opens the service database in WAL mode with every table of the schema', () => {
    const db = openDatabase(join(dir, 'nested', 'nelko.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(tables(db)).toEqual(expect.arrayContaining(['users', 'wallets', 'wallet_histories', 'transfers']));
    expect(readMigrations().map((m) => m.version)).toEqual(
      db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
    );
    db.close();
  });

  it('refuses a negative balance at the storage level too', () => {
    const db = openDatabase(':memory:');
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
