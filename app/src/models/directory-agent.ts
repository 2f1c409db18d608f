import { Agent } from './agent';

/** The member account behind a directory entry; only these fields are used. */
export interface DirectoryAgentUser {
  lastname?: string;
  firstname?: string;
  phone?: string;
  [field: string]: unknown;
}

/** One agent of the platform's directory. */
export class DirectoryAgent extends Agent {
  /** The agent's member identifier: digits, dialling code first. */
  declare username: string;
  declare country_id: number;
  declare user: DirectoryAgentUser | null;
}
