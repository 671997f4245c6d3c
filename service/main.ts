// Starts the local service: `tsx service/main.ts [--dev]`; PORT (8787), IP_PORT (PORT + 1), DIST_DIR,
// TARVEX_DEV.

import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createIpService, createService } from './app';
import { demoAccounts } from './data';
import { scenarioGuideLines } from './scenario_guide';

/**
 * Loopback only, so other machines cannot reach either listener; the printed links use the same
 * address.
 */
const HOST = '127.0.0.1';

/**
 * Unset or empty gives the fallback unchecked. Other text goes through Number, so "abc" becomes
 * NaN and "80.5" a fraction; both fail the integer test and end the process with code 2, before
 * anything listens.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

const mainPort = port('PORT', 8787);
/**
 * Follows whatever PORT resolved to: PORT=9000 alone gives 9000 and 9001.
 */
const ipPort = port('IP_PORT', mainPort + 1);
const distDir = resolve(process.cwd(), process.env.DIST_DIR ?? 'dist');
const dev = process.env.TARVEX_DEV === '1' || process.argv.includes('--dev');
/**
 * Found relative to this module, whereas DIST_DIR resolves against the working directory.
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const { app, state } = createService({ distDir, dev, appVersion: pkg.version });
/**
 * Takes the state created with the main app, so both listeners report the same public address and
 * obey the same scenario.
 */
const ipApp = createIpService(state);

// The app of a development build looks for the public-address endpoint on the port after its own,
// so each copy takes two ports: a second copy needs a PORT two higher, not one.
for (const [listener, listenPort, what] of [
  [app, mainPort, 'PORT'],
  [ipApp, ipPort, 'PORT + 1, the public-address endpoint'],
] as const) {
  try {
    // Awaited in turn, so the banner below prints only once both ports are open; a failure on the
    // second also ends the first, through the exit.
    await listener.listen({ host: HOST, port: listenPort });
  } catch (error) {
    const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    console.error(
      taken
        ? `Could not start the local service: port ${listenPort} (${what}) is in use. ` +
            'Each copy takes PORT and PORT + 1; start another one two ports apart.'
        : `Could not start the local service: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
}

const lines = [
  '',
  `Tarvex local service ${dev ? '(development mode: scenario control on)' : ''}`.trimEnd(),
  `  Open http://${HOST}:${mainPort}/`,
  `  Public-address endpoint: http://${HOST}:${ipPort}/`,
];
if (!existsSync(join(distDir, 'index.html'))) {
  lines.push(
    `  The app is not built (${distDir} has no index.html): run "npm run build". The API is served anyway.`,
  );
}
lines.push('', '  Demo accounts (user name / password: what it shows):');
for (const account of Object.values(demoAccounts)) {
  lines.push(`    ${account.details.username} / ${account.password}: ${account.summary}`);
}
if (dev) lines.push('', ...scenarioGuideLines(`http://${HOST}:${mainPort}`));
lines.push('', '  Stop with Ctrl+C.', '');
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a repeated signal meets Node's default handling and ends the process even if
  // closing hangs.
  process.once(signal, () => {
    void Promise.all([app.close(), ipApp.close()]).then(() => process.exit(0));
  });
}
