/*
 * Builds a country record limited to the fields listed in COUNTRY_FIELDS; a field the source lacks
 * stays absent.
 */
import { BaseModel, copyFields } from './base-model';

const COUNTRY_FIELDS = ['id', 'code', 'iso2', 'iso3', 'name', 'currency'] as const;

export class Country extends BaseModel {
  declare id: number;
  /** International dialling code. */
  declare code: number;
  declare iso2: string;
  declare iso3: string;
  declare name: string;
  declare currency: string | null;

  constructor(source?: object | null) {
    // Called without the source, since the base constructor would copy every field of it.
    super();
    copyFields(this, source, COUNTRY_FIELDS);
  }
}
