/** The answers the client unwraps: `status` "success" with `data`, "fail" with field messages, or an error. */

export type FieldMessages = Record<string, string[]>;

export interface SuccessEnvelope {
  status: 'success';
  data: Record<string, unknown>;
  message?: string;
}

export interface FailEnvelope {
  status: 'fail';
  data: FieldMessages | Record<string, { message: string }>;
  /** The first field message, for the screens that only show `message`. */
  message: string;
  error_code?: string;
}

export interface ErrorEnvelope {
  status: 'error' | number;
  message: string;
  error_code: string;
}

export function success(data: Record<string, unknown>, message?: string): SuccessEnvelope {
  return message === undefined ? { status: 'success', data } : { status: 'success', data, message };
}

/**
 * A refusal that the route turns into an answer: thrown anywhere below a route, it ends the request
 * (and rolls back the transaction it was thrown in).
 */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly errorCode: string,
  ) {
    super(message);
  }

  envelope(): ErrorEnvelope | FailEnvelope {
    return { status: 'error', message: this.message, error_code: this.errorCode };
  }
}

/** Refused input: field → messages. Registration answers them as `{ message }` under "Failed Checkings". */
export class FieldError extends ApiError {
  constructor(
    readonly fields: FieldMessages,
    httpStatus = 422,
    readonly checkingsStyle = false,
  ) {
    super(httpStatus, Object.values(fields)[0]?.[0] ?? 'Données invalides', 'Invalid Data');
  }

  override envelope(): FailEnvelope {
    if (this.checkingsStyle) {
      const data = Object.fromEntries(
        Object.entries(this.fields).map(([field, [first]]) => [field, { message: first }]),
      );
      return { status: 'fail', error_code: 'Failed Checkings', data, message: this.message };
    }
    return { status: 'fail', data: this.fields, message: this.message };
  }
}

export function fieldError(field: string, message: string, httpStatus = 422): FieldError {
  return new FieldError({ [field]: [message] }, httpStatus);
}

export const refusals = {
  notFound: (message: string) => new ApiError(404, message, 'Not Found'),
  forbidden: (message: string) => new ApiError(403, message, 'Forbidden'),
  conflict: (message: string) => new ApiError(409, message, 'Conflict'),
  unauthenticated: (message: string) => new ApiError(401, message, 'Unauthenticated'),
};

/** Maintenance answer: the client recognises it by the number 503 in `status`. */
export function maintenanceEnvelope(): ErrorEnvelope {
  return {
    status: 503,
    message: 'Le service est en maintenance. Veuillez réessayer dans quelques instants.',
    error_code: 'Maintenance',
  };
}
