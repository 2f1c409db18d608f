/** The service's console lines. Request bodies are never logged; secrets in query strings are masked. */

const SECRET_PARAMETERS = new Set([
  '_key',
  'key',
  'api_key',
  'code',
  'password',
  'old_password',
  'password_confirmation',
  'token',
  // The operator's key for deciding reports.
  'admin_key',
]);

const MASK = '[masqué]';

/**
 * The URL with the values of secret parameters (the key first of all) replaced. Names are compared as the
 * query parser reads them ("%5Fkey" and "_k%65y" are "_key"), but written as they came.
 */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      const name = pair.slice(0, equals);
      return isSecret(name) ? `${name}=${MASK}` : pair;
    });
  return `${url.slice(0, start + 1)}${pairs.join('&')}`;
}

function isSecret(rawName: string): boolean {
  let name: string;
  try {
    name = decodeURIComponent(rawName.replace(/\+/g, ' '));
  } catch {
    // What cannot be read cannot be shown to be harmless.
    return true;
  }
  return SECRET_PARAMETERS.has(name.toLowerCase());
}

export type LogLine = (line: string) => void;

export const consoleLine: LogLine = (line) => {
  process.stdout.write(`${line}\n`);
};

export const errorLine: LogLine = (line) => {
  process.stderr.write(`${line}\n`);
};
