import { isDbError } from '../db';

/** An error answered in the REST layer's JSON form: `{code, message, details, hint}`. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A query string or header the parser cannot read. */
export const parseFailure = (message: string, details: string | null = null) =>
  new ApiFailure(400, 'PGRST100', message, details);

export const bodyFailure = (message: string, status = 400) => new ApiFailure(status, 'PGRST102', message);

export const columnMissing = (table: string, column: string) =>
  new ApiFailure(400, '42703', `column ${table}.${column} does not exist`);

/** The HTTP status the REST layer gives a database error, by SQLSTATE. */
export function statusOfSqlState(code: string, anonymous: boolean): number {
  // A function names the status of a refusal the app must tell apart: "PT404" answers 404. Only
  // an error status: a refusal named "PT200" would answer success with an error for its body.
  const named = /^PT([45][0-9]{2})$/.exec(code);
  if (named) return Number(named[1]);
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (
    ['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)
  )
    return 500;
  if (code === '42P17') return 500;
  return 400;
}

/** Turns anything thrown while answering into the REST layer's error form. */
export function toApiFailure(e: unknown, anonymous: boolean): ApiFailure {
  if (e instanceof ApiFailure) return e;
  if (isDbError(e) && /^[0-9A-Z]{5}$/.test(e.code)) {
    return new ApiFailure(
      statusOfSqlState(e.code, anonymous),
      e.code,
      e.message,
      e.detail ?? null,
      e.hint ?? null,
    );
  }
  return new ApiFailure(500, 'PGRST000', 'internal server error');
}
