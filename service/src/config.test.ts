/*
 * Checks how loadConfig treats ADMIN_KEY, first by calling it with hand-made environments, then by
 * starting the whole service as a child process. An accepted key must come back unchanged, an
 * unset or empty one as null, and a refused one as an error that names the setting without showing
 * the key. The last test follows that error through src/main.ts to the exit code and the console
 * output.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.ts';

describe('ADMIN_KEY', () => {
  it.each([
    ['a key of openssl rand -base64 32', randomBytes(32).toString('base64')],
    ['a key of openssl rand -hex 16', randomBytes(16).toString('hex')],
    ['a key of 300 characters with blanks at both ends', ` ${'é'.repeat(298)} `],
  ])('takes %s exactly as it stands', (_label, key) => {
    // Blanks at both ends must survive: secret returns the raw value, while text would trim it.
    expect(loadConfig({ ADMIN_KEY: key }).adminKey).toBe(key);
  });

  it('is none when unset or empty', () => {
    expect([loadConfig({}).adminKey, loadConfig({ ADMIN_KEY: '' }).adminKey]).toEqual([null, null]);
  });

  // 31 and 1025 sit one step outside the limits of 32 and 1024. The base64 key with "\r" has 45
  // characters, so it passes both length checks and reaches the one for invisible characters.
  it.each([
    ['a word', 'operateur', /ADMIN_KEY is too short to be a key: 32 characters at least/],
    ['31 characters', 'k'.repeat(31), /ADMIN_KEY is too short/],
    ['blanks only', '   ', /ADMIN_KEY is too short/],
    ['a line end copied with it', `${randomBytes(32).toString('base64')}\r`, /ADMIN_KEY holds an invisible/],
    ['over 1024 characters', 'k'.repeat(1025), /ADMIN_KEY is too long/],
  ])('refuses %s, naming the setting and never the value', (_label, key, message) => {
    let thrown: unknown;
    try {
      loadConfig({ ADMIN_KEY: key });
    } catch (error) {
      thrown = error;
    }
    expect(String(thrown)).toMatch(message);
    // The blanks-only key is skipped because it trims to the empty string, which every message
    // contains.
    if (key.trim() !== '') expect(String(thrown)).not.toContain(key.trim().slice(0, 9));
  });

  it('stops the start of the service with one line naming it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nelko-config-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: join(import.meta.dirname, '..'),
        env: { ...process.env, PORT: '0', DATABASE_FILE: join(dir, 'db.sqlite'), ADMIN_KEY: 'Zorglub42' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // A service that starts anyway is stopped here, the test failing below.
        if (/listening/.test(output)) child.kill('SIGTERM');
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      expect(output).not.toMatch(/listening/);
      expect(output.split('\n').filter((line) => line.includes('ADMIN_KEY'))).toEqual([
        '- ADMIN_KEY is too short to be a key: 32 characters at least (openssl rand -hex 16)',
      ]);
      expect(output).not.toContain('Zorglub');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
