/*
 * Turns database rows into the objects the client reads, and fetches countries and users by key.
 * The row interfaces are only casts over `SELECT *`, with no check at run time, so a schema change
 * has to be mirrored here by hand. The record functions name each field instead of spreading the
 * row, which keeps a column such as `password_hash` out of an answer until somebody lists it.
 * `userRecord` and `peopleLookup` also take the database, because they read further rows to nest a
 * country or name a member.
 */
import type { Db } from '../db/database.ts';

/** Rows as stored, and the records the client reads (the service's field names, snake case). */

export interface CountryRow {
  id: number;
  name: string;
  code: number;
  iso2: string;
  iso3: string;
  currency: string | null;
}

export interface UserRow {
  id: number;
  username: string;
  firstname: string;
  lastname: string;
  phone: string;
  email: string | null;
  country_id: number;
  city: string;
  address: string | null;
  job: string | null;
  /**
   * A number in storage; `userRecord` turns exactly 1 into true, so 0 or another value reads as
   * unconfirmed.
   */
  confirmed: number;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface WalletRow {
  id: number;
  user_id: number;
  type: 'cash' | 'agent' | 'cotisation' | 'tontine';
  balance: number;
  created_at: string;
  updated_at: string;
}

export interface AgentRow {
  id: number;
  user_id: number;
  name: string;
  company_name: string | null;
  city: string | null;
  address: string | null;
  country_id: number;
  created_at: string;
  updated_at: string;
}

export type OperationStatus = 'pending' | 'done' | 'cancelled';

export interface CashOperationRow {
  id: number;
  user_id: number;
  agent_id: number;
  amount: number;
  fees: number;
  status: OperationStatus;
  validator_id: number | null;
  validated_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface TransferRow {
  id: number;
  sender_id: number;
  receiver_id: number;
  amount: number;
  /**
   * Paid by the sender on top of `amount`: 1000 with fees of 10 debits him 1010 and credits the
   * receiver 1000.
   */
  fees: number;
  note: string;
  status: OperationStatus;
  created_at: string;
  updated_at: string;
  /**
   * Filled when the transfer ends as done; a cancelled one keeps null here and shows its end in
   * `updated_at`.
   */
  validated_at: string | null;
}

export function countryRecord(row: CountryRow) {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    iso2: row.iso2,
    iso3: row.iso3,
    currency: row.currency,
  };
}

export function getCountry(db: Db, id: number): CountryRow | undefined {
  return db.prepare('SELECT * FROM countries WHERE id = ?').get(id) as CountryRow | undefined;
}

export function allCountries(db: Db): CountryRow[] {
  return db.prepare('SELECT * FROM countries ORDER BY id').all() as CountryRow[];
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByUsername(db: Db, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

/** The member as he sees himself: every field but the password hash, with his country nested. */
export function userRecord(db: Db, row: UserRow) {
  // A `country_id` without a matching row gives `country: null` rather than an error; the id
  // itself is still answered.
  const country = getCountry(db, row.country_id);
  return {
    id: row.id,
    username: row.username,
    firstname: row.firstname,
    lastname: row.lastname,
    fullname: `${row.firstname} ${row.lastname}`,
    phone: row.phone,
    email: row.email,
    country_id: row.country_id,
    country: country ? countryRecord(country) : null,
    city: row.city,
    address: row.address,
    job: row.job,
    confirmed: row.confirmed === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Another member as an operation shows him: his identifier and names, nothing private. */
export function personRecord(row: Pick<UserRow, 'id' | 'username' | 'lastname' | 'firstname'> | undefined) {
  if (!row) return null;
  return { id: row.id, username: row.username, lastname: row.lastname, firstname: row.firstname };
}

/** A lookup of members by id that reads each one once (lists name the same members over and over). */
export function peopleLookup(db: Db): (id: number | null) => ReturnType<typeof personRecord> {
  const seen = new Map<number, ReturnType<typeof personRecord>>();
  return (id) => {
    if (id === null) return null;
    // Tests `has`, not the value, because an unknown member is stored as null and would otherwise
    // be queried again on each call. Names stay as first read, so make a fresh lookup for each
    // list instead of keeping one.
    if (!seen.has(id)) seen.set(id, personRecord(getUser(db, id)));
    return seen.get(id) ?? null;
  };
}

/**
 * The currency is a constant and not a column: it stays XOF whatever `currency` the member's
 * country has.
 */
export function walletRecord(row: WalletRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    balance: row.balance,
    type: row.type,
    currency: 'XOF',
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
