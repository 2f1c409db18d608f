import { BaseModel } from './base-model';
import type { Country } from './country';

/** A member as the service describes him; every field of the service's object is kept. */
export class User extends BaseModel {
  declare id: number;
  /** International phone number in digits, dialling code first. */
  declare username: string;
  declare firstname: string;
  declare lastname: string;
  /** The service's own, else the first names and the family name. */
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

  constructor(source?: object | null) {
    super(source);
    if (typeof this.fullname !== 'string' || this.fullname === '') {
      const parts = [this.firstname, this.lastname].filter(
        (part): part is string => typeof part === 'string' && part !== '',
      );
      if (parts.length > 0) this.fullname = parts.join(' ');
    }
  }
}
