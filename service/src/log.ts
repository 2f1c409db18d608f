/** The service's console lines. Request bodies are never logged; secrets in query strings are masked. */

const SECRET_PARAMETERS =
  /([?&](?:_key|key|api_key|code|password|old_password|password_confirmation|token)=)[^&#]*/gi;

/** The URL with the values of secret parameters (the key first of all) replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMETERS, '$1[masqué]');
}

export type LogLine = (line: string) => void;

export const consoleLine: LogLine = (line) => {
  process.stdout.write(`${line}\n`);
};

export const errorLine: LogLine = (line) => {
  process.stderr.write(`${line}\n`);
};
