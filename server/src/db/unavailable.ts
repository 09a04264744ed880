// Whether an error means the database could not be reached or is busy, rather
// than that a statement was wrong: such a request is answered "busy, try again"
// (HTTP 503) and the next one may well succeed.

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);

/** PostgreSQL: shutting down, starting up, crashed, out of connections. Class 08 (connection exception) too. */
const PG_CODES = new Set(['57P01', '57P02', '57P03', '53300']);

const SQLITE_CODES = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY']);

/** pg's own errors for a connection that ended or never came. */
const PG_MESSAGES = [/^Connection terminated/, /^timeout exceeded when trying to connect/, /is not queryable/, /^Client was closed/];

export function isDatabaseUnavailable(err: unknown): boolean {
  if (err instanceof AggregateError) return err.errors.some(isDatabaseUnavailable);
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || PG_CODES.has(code) || code.startsWith('08') || SQLITE_CODES.has(code))) return true;
  return PG_MESSAGES.some((m) => m.test(err.message));
}
