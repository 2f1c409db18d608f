/** The service's console lines. Request bodies are never logged; secrets in addresses are masked. */

/**
 * A parameter is secret when its name holds one of these words once read as leniently as any reader could:
 * decoded at every depth, without case, accents, blanks, brackets, control characters or punctuation
 * ("%5FKey%00", "+_key", "_key[]" and "old password" all qualify).
 */
const SECRET_WORDS = ['key', 'pass', 'pin', 'code', 'otp', 'token', 'secret', 'digest', 'hash', 'device'];

/**
 * API keys and digests are hex (64 digits; an operator key in hex has 32 or more). 16 is more than any id (10),
 * phone number (13) or compact date and time (14) holds.
 */
const HEX_RUN = /[0-9a-f]{16,}/gi;

const MASK = '[masqué]';

/**
 * The address with secrets replaced, the rest written as it came: the value of every parameter whose name is
 * secret (in the query, the path or the fragment), and every long run of hex digits anywhere.
 */
export function redactUrl(url: string): string {
  const view = decodedView(url);
  const text = view.text;
  const query = url.indexOf('?');
  const masked: [number, number][] = [];
  for (let at = text.indexOf('='); at >= 0; at = text.indexOf('=', at + 1)) {
    let start = at;
    while (start > 0 && !NAME_ENDS.includes(text[start - 1])) start--;
    if (!isSecretName(text.slice(start, at))) continue;
    const from = view.end(at);
    // A query value ends where the parser ends it; one in the path hides the rest of the path.
    const end = query >= 0 && from > query ? url.indexOf('&', from) : query;
    masked.push([from, end < 0 ? url.length : end]);
  }
  for (const run of text.matchAll(HEX_RUN)) {
    masked.push([view.start(run.index), view.end(run.index + run[0].length - 1)]);
  }
  return replaced(url, masked);
}

/** What bounds a parameter's name, once decoded. */
const NAME_ENDS = '&?/;#=';

interface DecodedView {
  text: string;
  /** Where the character at `index` of the text starts in the address, and where it ends. */
  start(index: number): number;
  end(index: number): number;
}

/** The address with every "%XX" of an ASCII character decoded, "%2541" as well as "%41". */
function decodedView(url: string): DecodedView {
  if (!url.includes('%')) return { text: url, start: (index) => index, end: (index) => index + 1 };
  const chars: string[] = [];
  const from: number[] = [];
  const to: number[] = [];
  for (let i = 0; i < url.length; i++) {
    chars.push(url[i]);
    from.push(i);
    to.push(i + 1);
    // Each new character may close a "%XX", whose decoding may close another below it.
    let n = chars.length;
    while (n >= 3 && chars[n - 3] === '%' && /^[0-7][0-9a-fA-F]$/.test(chars[n - 2] + chars[n - 1])) {
      const decoded = String.fromCharCode(Number.parseInt(chars[n - 2] + chars[n - 1], 16));
      const start = from[n - 3];
      chars.length = from.length = to.length = n - 3;
      chars.push(decoded);
      from.push(start);
      to.push(i + 1);
      n = chars.length;
    }
  }
  return { text: chars.join(''), start: (index) => from[index], end: (index) => to[index] };
}

function isSecretName(name: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // What cannot be read cannot be shown to be harmless.
    return true;
  }
  const folded = decoded
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]/g, '');
  return SECRET_WORDS.some((word) => folded.includes(word));
}

/** `url` with each span (merged where they meet) replaced by the mask. */
function replaced(url: string, spans: [number, number][]): string {
  if (spans.length === 0) return url;
  spans.sort((a, b) => a[0] - b[0]);
  let result = '';
  let written = 0;
  let open: [number, number] | null = null;
  for (const span of spans) {
    if (open !== null && span[0] <= open[1]) {
      open[1] = Math.max(open[1], span[1]);
      continue;
    }
    if (open !== null) {
      result += url.slice(written, open[0]) + MASK;
      written = open[1];
    }
    open = [span[0], span[1]];
  }
  return result + url.slice(written, open![0]) + MASK + url.slice(open![1]);
}

export type LogLine = (line: string) => void;

export const consoleLine: LogLine = (line) => {
  process.stdout.write(`${line}\n`);
};

export const errorLine: LogLine = (line) => {
  process.stderr.write(`${line}\n`);
};
