/*
 * Starts the service from the environment, prints where it listens and how to sign in, then waits
 * for a stop signal. The order matters: the address is read only after `listen`, when the socket
 * is bound. A failed start ends the process with code 1.
 */
import { loadConfig } from './config.ts';
import { createServer } from './server.ts';

/** `npm start`: the demo service (DEMO defaults to on here), stopped cleanly by Ctrl-C or SIGTERM. */
async function main(): Promise<void> {
  const config = loadConfig(process.env, { demo: true });
  const app = await createServer(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The bound port can differ from the configured one: port 0 lets the system choose.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 host needs brackets in a URL, so "::1" is printed as "[::1]".
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;

  const lines = [
    `Nelko service listening on ${config.tls ? 'https' : 'http'}://${host}:${port}`,
    `  database: ${config.databaseFile}`,
  ];
  if (config.maintenance) lines.push('  MAINTENANCE=1: every API route but "mobile-latest" answers 503');
  const demo = app.nelko.demoAccounts;
  if (demo) {
    lines.push(`  demo accounts (password "${config.demoPassword}"):`);
    for (const account of demo) lines.push(`    ${account.username}  ${account.name} (${account.role})`);
  } else if (config.demo) {
    lines.push(
      '  demo mode: the database already holds accounts; the demo accounts were seeded at its creation',
    );
  }
  lines.push('  sign-in codes are printed below as "SMS to <phone>: <text>"');
  process.stdout.write(`${lines.join('\n')}\n`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so the server is closed once and the first
    // outcome decides the exit code.
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: stopping the Nelko service\n`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Stopping failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The Nelko service could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
