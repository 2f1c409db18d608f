/**
 * Diagnostic lines for the platform's console; the only console user of the application.
 * Callers pass operation names, paths, key names and outcomes only: never the API key, a password, a PIN,
 * a one-time code, a digest, a stored value or an answer that may contain a key.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

// A phone's console is only read while debugging, and every line costs the main thread (the data set is
// stored key by key every 30 s): the production build keeps warnings and errors only.
const SILENT: ReadonlySet<LogLevel> = new Set(import.meta.env.PROD ? ['debug', 'info'] : []);

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (!SILENT.has(level)) console[level](message, ...details);
}

export const log = {
  debug: (message: string, ...details: unknown[]): void => write('debug', message, details),
  info: (message: string, ...details: unknown[]): void => write('info', message, details),
  warn: (message: string, ...details: unknown[]): void => write('warn', message, details),
  error: (message: string, ...details: unknown[]): void => write('error', message, details),
};

/** A short description of a failure that carries no data: its HTTP status or its error name and message. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  if (typeof failure === 'object' && failure !== null && 'status' in failure) {
    return `status ${String((failure as { status: unknown }).status)}`;
  }
  return failure === undefined || failure === null ? 'no answer' : typeof failure;
}
