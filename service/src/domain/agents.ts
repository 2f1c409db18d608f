/*
 * Reads agents from the database and shapes them for answers, without writing anything. A caller
 * first finds a row by user or by agent id, then may turn it into the agent's own profile; the
 * directory does its own joined query instead.
 */
import type { Db } from '../db/database.ts';
import type { AgentRow } from './records.ts';

/**
 * Takes the id of the member, not of the agent; undefined means that the member is not an agent.
 */
export function agentOfUser(db: Db, userId: number): AgentRow | undefined {
  return db.prepare('SELECT * FROM agents WHERE user_id = ?').get(userId) as AgentRow | undefined;
}

export function getAgent(db: Db, id: number): AgentRow | undefined {
  return db.prepare('SELECT * FROM agents WHERE id = ?').get(id) as AgentRow | undefined;
}

/**
 * The users columns are picked by name in the query, so that users.id cannot overwrite the agent's
 * own id.
 */
interface DirectoryRow extends AgentRow {
  username: string;
  lastname: string;
  firstname: string;
  phone: string;
}

/** The agent's own profile. */
export function agentRecord(db: Db, agent: AgentRow) {
  const username = db.prepare('SELECT username FROM users WHERE id = ?').pluck().get(agent.user_id) as string;
  return {
    id: agent.id,
    user_id: agent.user_id,
    name: agent.name,
    company_name: agent.company_name,
    city: agent.city,
    address: agent.address,
    country_id: agent.country_id,
    username,
    created_at: agent.created_at,
    updated_at: agent.updated_at,
  };
}

/** Every agent of the platform with the public part of his member account. */
export function directory(db: Db) {
  // One join rather than a lookup per agent, sorted by country, then name.
  const rows = db
    .prepare(
      `SELECT agents.*, users.username, users.lastname, users.firstname, users.phone
       FROM agents JOIN users ON users.id = agents.user_id ORDER BY agents.country_id, agents.name`,
    )
    .all() as DirectoryRow[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    company_name: row.company_name,
    city: row.city,
    address: row.address,
    created_at: row.created_at,
    username: row.username,
    country_id: row.country_id,
    user: {
      id: row.user_id,
      username: row.username,
      lastname: row.lastname,
      firstname: row.firstname,
      phone: row.phone,
    },
  }));
}
