import { BaseModel } from './base-model';
import type { Country } from './country';

/** A member as the service describes him; every field of the service's object is kept. */
export class User extends BaseModel {
  declare id: number;
  /** International phone number in digits, dialling code first. */
  declare username: string;
  declare firstname: string;
  declare lastname: string;
  declare fullname: string;
  declare phone: string;
  declare email: string | null;
  declare country_id: number;
  declare country: Country | null;
  declare city: string;
  declare address: string | null;
  declare job: string | null;
  declare confirmed: boolean;
  declare created_at: string;
}
