import { BaseModel } from './base-model';

/** An agent's profile, held as the service sends it. */
export class Agent extends BaseModel {
  /** Name or designation of the agent. */
  declare name: string;
  declare company_name: string | null;
  declare city: string | null;
  declare address: string | null;
  /** "YYYY-MM-DD HH:mm:ss". */
  declare created_at: string;
}
