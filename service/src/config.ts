import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The operator's key, in characters. 32 is 16 random bytes in hex (`openssl rand -hex 16`), the barest common
 * form of a 128-bit key; base64 keys of 24 bytes or more pass too (`openssl rand -base64 32` makes 44). A word
 * typed by hand is refused.
 */
export const ADMIN_KEY_LENGTH = { min: 32, max: 1024 };

/** The repository root: relative paths in the settings start here. */
export const repositoryRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export interface FeeSchedule {
  /** Percentage of the amount, rounded up to a whole XOF. */
  percent: number;
  /** Smallest fee once the percentage applies. */
  minimum: number;
}

export interface Config {
  port: number;
  host: string;
  databaseFile: string;
  demo: boolean;
  demoPassword: string;
  maintenance: boolean;
  appDir: string;
  keyTtlDays: number;
  timeZone: string;
  /** One line per request on the console (method, path with secrets redacted, status, time). */
  logRequests: boolean;
  fees: {
    transfer: FeeSchedule;
    deposit: FeeSchedule;
    withdrawal: FeeSchedule;
    cotisation: FeeSchedule;
    /** The tontine takes total ÷ divisor of a month's contributions, rounded up, at most `maximum`. */
    tontine: { divisor: number; maximum: number };
  };
  latest: { version: string; release: number; link: string };
  /** scrypt cost parameter for new password hashes (a power of two). */
  passwordCost: number;
  /** The operator's key for deciding reports; none disables the operator's routes. */
  adminKey: string | null;
  /** Certificate and private key files (PEM): the service then speaks HTTPS, HTTP/2 first. */
  tls: { certFile: string; keyFile: string } | null;
}

/**
 * Settings read from the environment, with their defaults:
 *
 * | variable | default | meaning |
 * |---|---|---|
 * | PORT | 8100 | port of the service |
 * | HOST | 127.0.0.1 | address the service listens on |
 * | DATABASE_FILE | data/nelko.sqlite | SQLite file, relative to the repository root unless absolute |
 * | DEMO | 1 with `npm start`, 0 otherwise | seed demo accounts on a new database |
 * | DEMO_PASSWORD | nelko2026 | password of every demo account |
 * | MAINTENANCE | 0 | 1: every API route but "mobile-latest" answers 503 |
 * | APP_DIR | app/dist | the built client served at / |
 * | KEY_TTL_DAYS | 30 | an API key unused for this many days expires |
 * | TIME_ZONE | Africa/Lome | time zone of every time the service writes |
 * | LOG_REQUESTS | 1 | one console line per request (secrets redacted) |
 * | TRANSFER_FEE_PERCENT / TRANSFER_FEE_MIN | 1 / 10 | transfer fee, paid by the sender |
 * | DEPOSIT_FEE_PERCENT / DEPOSIT_FEE_MIN | 0 / 0 | agent deposit fee, paid from the agent wallet |
 * | WITHDRAWAL_FEE_PERCENT / WITHDRAWAL_FEE_MIN | 1 / 50 | withdrawal fee, credited to the agent as commission |
 * | COTISATION_FEE_PERCENT / COTISATION_FEE_MIN | 0 / 0 | contribution fee, taken from the contribution |
 * | TONTINE_FEE_DIVISOR / TONTINE_FEE_MAX | 30 / 750 | tontine fee: a month's total ÷ divisor, at most the maximum |
 * | LATEST_VERSION / LATEST_RELEASE / LATEST_LINK | 1.0.0 / 1 / http://localhost:8100/ | the latest published application |
 * | ADMIN_KEY | (none) | the operator's key for deciding reported problems (32 to 1024 printable characters, taken as they stand); without it those routes answer 404 |
 * | TLS_CERT_FILE / TLS_KEY_FILE | (none) | PEM certificate and key: HTTPS with HTTP/2 (HTTP/1.1 still answered) |
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, defaults: { demo?: boolean } = {}): Config {
  const read = new SettingReader(env);
  const port = read.integer('PORT', 8100, 0, 65535);
  const config: Config = {
    port,
    host: read.text('HOST', '127.0.0.1'),
    databaseFile: fromRoot(read.text('DATABASE_FILE', 'data/nelko.sqlite')),
    demo: read.flag('DEMO', defaults.demo ?? false),
    demoPassword: read.text('DEMO_PASSWORD', 'nelko2026'),
    maintenance: read.flag('MAINTENANCE', false),
    appDir: fromRoot(read.text('APP_DIR', 'app/dist')),
    keyTtlDays: read.integer('KEY_TTL_DAYS', 30, 1, 3650),
    timeZone: read.timeZone('TIME_ZONE', 'Africa/Lome'),
    logRequests: read.flag('LOG_REQUESTS', true),
    fees: {
      transfer: read.fee('TRANSFER_FEE', 1, 10),
      deposit: read.fee('DEPOSIT_FEE', 0, 0),
      withdrawal: read.fee('WITHDRAWAL_FEE', 1, 50),
      cotisation: read.fee('COTISATION_FEE', 0, 0),
      tontine: {
        divisor: read.integer('TONTINE_FEE_DIVISOR', 30, 1, 1000),
        maximum: read.integer('TONTINE_FEE_MAX', 750, 0, 1_000_000),
      },
    },
    latest: {
      version: read.text('LATEST_VERSION', '1.0.0'),
      release: read.integer('LATEST_RELEASE', 1, 0, 1_000_000_000),
      link: read.text('LATEST_LINK', `http://localhost:${port || 8100}/`),
    },
    passwordCost: 16384,
    adminKey: read.secret('ADMIN_KEY', ADMIN_KEY_LENGTH.min, ADMIN_KEY_LENGTH.max),
    tls: read.filePair('TLS_CERT_FILE', 'TLS_KEY_FILE'),
  };
  read.throwIfInvalid();
  return config;
}

/** Settings for tests: defaults, no demo, no request log, a cheaper password hash; `overrides` win. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return { ...loadConfig({}), logRequests: false, passwordCost: 1024, ...overrides };
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : join(repositoryRoot, path);
}

class SettingReader {
  private readonly problems: string[] = [];

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  text(name: string, fallback: string): string {
    const value = this.env[name];
    return value === undefined || value.trim() === '' ? fallback : value.trim();
  }

  integer(name: string, fallback: number, min: number, max: number): number {
    const value = this.env[name];
    if (value === undefined || value.trim() === '') return fallback;
    if (!/^\d+$/.test(value.trim()) || Number(value) < min || Number(value) > max) {
      this.problems.push(`${name} must be a whole number from ${min} to ${max} (got "${value}")`);
      return fallback;
    }
    return Number(value);
  }

  decimal(name: string, fallback: number, max: number): number {
    const value = this.env[name];
    if (value === undefined || value.trim() === '') return fallback;
    if (!/^\d+(\.\d{1,2})?$/.test(value.trim()) || Number(value) > max) {
      this.problems.push(
        `${name} must be a number from 0 to ${max} with at most two decimals (got "${value}")`,
      );
      return fallback;
    }
    return Number(value);
  }

  flag(name: string, fallback: boolean): boolean {
    const value = this.env[name]?.trim().toLowerCase();
    if (value === undefined || value === '') return fallback;
    if (['1', 'true', 'yes', 'on'].includes(value)) return true;
    if (['0', 'false', 'no', 'off'].includes(value)) return false;
    this.problems.push(`${name} must be 0 or 1 (got "${value}")`);
    return fallback;
  }

  fee(prefix: string, percent: number, minimum: number): FeeSchedule {
    return {
      percent: this.decimal(`${prefix}_PERCENT`, percent, 100),
      minimum: this.integer(`${prefix}_MIN`, minimum, 0, 1_000_000),
    };
  }

  timeZone(name: string, fallback: string): string {
    const zone = this.text(name, fallback);
    try {
      new Intl.DateTimeFormat('en-GB', { timeZone: zone });
      return zone;
    } catch {
      this.problems.push(`${name} is not a known time zone (got "${zone}")`);
      return fallback;
    }
  }

  /** A key kept exactly as given (never trimmed) and never repeated in a message; none when unset or empty. */
  secret(name: string, min: number, max: number): string | null {
    const value = this.env[name];
    if (value === undefined || value === '') return null;
    if (value.length < min) {
      this.problems.push(
        `${name} is too short to be a key: ${min} characters at least (openssl rand -hex 16)`,
      );
    } else if (value.length > max) {
      this.problems.push(`${name} is too long: ${max} characters at most`);
    } else if (/\p{C}/u.test(value)) {
      // A line end copied from a file with the key, most often.
      this.problems.push(`${name} holds an invisible or control character`);
    } else {
      return value;
    }
    return null;
  }

  /** Both files or neither. */
  filePair(first: string, second: string): { certFile: string; keyFile: string } | null {
    const [certFile, keyFile] = [this.text(first, ''), this.text(second, '')];
    if (certFile === '' && keyFile === '') return null;
    if (certFile === '' || keyFile === '') {
      this.problems.push(`${first} and ${second} go together: set both or neither`);
      return null;
    }
    return { certFile: fromRoot(certFile), keyFile: fromRoot(keyFile) };
  }

  throwIfInvalid(): void {
    if (this.problems.length > 0) throw new Error(`Invalid settings:\n- ${this.problems.join('\n- ')}`);
  }
}
