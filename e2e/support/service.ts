import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** The operator's key of the services the tests start, for deciding reported problems. */
export const E2E_ADMIN_KEY = 'cle+operateur/des-tests-e2e=2026=';

export interface SmsMessage {
  phone: string;
  text: string;
}

/** One stand-in service with a fresh demo database, started for one test worker. */
export class RunningService {
  private readonly sms: SmsMessage[] = [];
  private readonly waiters = new Set<() => void>();

  private constructor(
    readonly url: string,
    private readonly child: ChildProcess,
    private readonly dataDir: string,
  ) {}

  static async start(): Promise<RunningService> {
    // E2E_APP_DIR runs the suite against another build of the app than the one in app/dist.
    const appDir = process.env.E2E_APP_DIR ?? join(repo, 'app', 'dist');
    if (!existsSync(join(appDir, 'index.html'))) {
      throw new Error('The app is not built: run `npm run build` before the end-to-end tests.');
    }
    // The free port found may be taken by another process before the service binds it: try another one then.
    for (let attempt = 1; ; attempt++) {
      const service = RunningService.spawn(appDir, await freePort());
      try {
        await service.listen();
        return service;
      } catch (failure) {
        await service.stop();
        if (attempt >= 3 || !/EADDRINUSE/.test(String(failure))) throw failure;
      }
    }
  }

  private static spawn(appDir: string, port: number): RunningService {
    const dataDir = mkdtempSync(join(tmpdir(), 'nelko-e2e-'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'service', 'src', 'main.ts')], {
      cwd: repo,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_FILE: join(dataDir, 'e2e.sqlite'),
        DEMO: '1',
        APP_DIR: appDir,
        ADMIN_KEY: E2E_ADMIN_KEY,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new RunningService(`http://127.0.0.1:${port}`, child, dataDir);
  }

  /** Resolves with the six-digit code of the first SMS to `phone` sent after `since` messages. */
  async codeFor(phone: string, since = 0, timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const message = this.sms.slice(since).find((m) => m.phone === phone);
      const code = message?.text.match(/\b\d{6}\b/)?.[0];
      if (code) return code;
      if (Date.now() > deadline) throw new Error(`No SMS with a code reached ${phone}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 200);
        this.waiters.add(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** How many SMS have been sent so far; pass it to `codeFor` to wait for the next one. */
  smsCount(): number {
    return this.sms.length;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((resolve) => this.child.once('exit', resolve));
      this.child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      let output = '';
      let ready = false;
      const onLine = (line: string) => {
        const sms = line.match(/^SMS to (\+?\d+): (.*)$/);
        if (sms) {
          this.sms.push({ phone: sms[1].replace(/^\+/, ''), text: sms[2] });
          this.waiters.forEach((wake) => wake());
          this.waiters.clear();
        }
        if (!ready && /listening on http/i.test(line)) {
          ready = true;
          resolve();
        }
      };
      let pending = '';
      this.child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
        if (!ready) output += chunk;
        pending += chunk;
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        lines.forEach(onLine);
      });
      this.child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
        if (!ready) output += chunk;
      });
      this.child.once('exit', (code) => {
        if (!ready) reject(new Error(`The service stopped (code ${code}) before listening:\n${output}`));
      });
    });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
