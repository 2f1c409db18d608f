/** A record as the service sent it: field names are the service's. */
export type ServiceObject = Record<string, unknown>;

/**
 * The common base of records built from the service's objects. Given a source, every field of it is copied
 * onto the record. Records are plain data: stored as JSON they keep their fields and lose their operations.
 */
export class BaseModel {
  // Lets records carry service fields that no subclass names.
  [field: string]: unknown;

  constructor(source?: object | null) {
    if (source) Object.assign(this, source);
  }
}

/**
 * Copies onto `record` the named fields that `source` holds (absent or undefined fields stay absent). A function,
 * not a method: records stay plain data that an object read back from JSON can stand for.
 */
export function copyFields(
  record: BaseModel,
  source: object | null | undefined,
  fields: readonly string[],
): void {
  if (!source) return;
  const from = source as ServiceObject;
  for (const field of fields) {
    if (from[field] !== undefined) record[field] = from[field];
  }
}
