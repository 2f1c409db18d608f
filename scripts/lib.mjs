// Shared by the orchestration scripts; only Node's own modules, so it runs before any install.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Installs the locked dependencies when node_modules lacks one of them. `serving`: only what building and
 * serving the app need (a newcomer's first start); otherwise the test and bench tools too, which also completes
 * an install made for serving only.
 */
export function ensureDependencies({ serving = false } = {}) {
  const wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  const installedFile = join(root, 'node_modules', '.package-lock.json');
  const installed = existsSync(installedFile) ? JSON.parse(readFileSync(installedFile, 'utf8')).packages : {};
  const nativeBuilt = existsSync(
    join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'),
  );
  if (nativeBuilt && missingPackages(wanted, installed ?? {}, { serving }).length === 0) return;
  const args = serving ? ['--omit=dev'] : ['--include=dev'];
  console.log(`Installing dependencies (npm ci ${args.join(' ')})...`);
  run('npm', ['ci', ...args, '--no-audit', '--no-fund']);
}

/**
 * Paths of package-lock.json's `wanted` packages that `installed` (node_modules/.package-lock.json) lacks or has
 * at another version. Optional ones are left to the platform; with `serving`, so are the development ones.
 */
export function missingPackages(wanted, installed, { serving = false } = {}) {
  return Object.entries(wanted)
    .filter(([path, entry]) => {
      if (!path.includes('node_modules/') || entry.optional) return false;
      if (serving && (entry.dev || entry.devOptional)) return false;
      return !installed[path] || installed[path].version !== entry.version;
    })
    .map(([path]) => path);
}

/** Runs a command in the repository and exits with its code when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Starts a long-running command whose Ctrl-C and termination follow ours. */
export function start(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
  return child;
}

/** Chromium from CHROME_PATH, or the first chromium-like program on PATH. */
export function findChromium() {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
  }
  return null;
}
