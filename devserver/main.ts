/*
 * Runs the development server as a process: it collects settings from flags and environment
 * variables, checks them, passes them to startServer and prints where to connect. For port and
 * host, a flag wins over the environment, which wins over the default. A bad port or grace period
 * ends the process with status 2 before the server starts; a failed start ends it with status 1.
 */
import { DEFAULT_SMS_CODE, startServer } from './server.js';
import { DEMO_PHONE } from './state.js';

// The stand-in back end from the command line:
//   tsx devserver/main.ts [--port N] [--host ADDR]
// env PORT, DEVSERVER_HOST, TEST_MODE=1 (test-control API), DEV_SMS_CODE, DEV_PASSWORD, DIST_DIR, QUIET=1,
// GAME_GRACE_MS (how long an unfinished game keeps its seat; 60000).

export const DEFAULT_PORT = 18473;

function arg(name: string): string | undefined {
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === `--${name}`) return argv[i + 1];
    // The 3 covers the two dashes and the equals sign: for --port=8080, slice(7) leaves 8080.
    if (argv[i].startsWith(`--${name}=`)) return argv[i].slice(name.length + 3);
  }
  return undefined;
}

function parsePort(text: string | undefined): number {
  // The empty string has to be caught first: Number('') is 0, which would pass the check below.
  if (text === undefined || text === '') return DEFAULT_PORT;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`Not a port: ${text}`);
    process.exit(2);
  }
  return n;
}

const port = parsePort(arg('port') ?? process.env.PORT);
// Not HOST: some shells set that to the machine's name.
const host = arg('host') ?? process.env.DEVSERVER_HOST ?? '127.0.0.1';
const testMode = process.env.TEST_MODE === '1' || process.env.TEST_MODE === 'true';
const smsCode = (process.env.DEV_SMS_CODE ?? '').trim() || DEFAULT_SMS_CODE;
const grace = process.env.GAME_GRACE_MS?.trim();
/**
 * Unset or blank stays undefined, while "0" is a valid 0. Text that is no number becomes NaN and
 * fails the next check.
 */
const gameGraceMs = grace ? Number(grace) : undefined;
if (gameGraceMs !== undefined && !(Number.isInteger(gameGraceMs) && gameGraceMs >= 0)) {
  console.error(`GAME_GRACE_MS must be a whole number of milliseconds, got "${grace}"`);
  process.exit(2);
}
if (!/^\d{4}$/.test(smsCode)) console.warn(`DEV_SMS_CODE "${smsCode}" is not four digits: the app's code field takes four.`);

try {
  const server = await startServer({
    port,
    host,
    testMode,
    smsCode,
    password: process.env.DEV_PASSWORD,
    gameGraceMs,
    distDir: process.env.DIST_DIR || undefined,
    quiet: process.env.QUIET === '1',
  });
  console.log('');
  console.log(`  Kelvaro is running at   ${server.url}/`);
  console.log(`  Demo number:            ${DEMO_PHONE} (other accounts: README.md)`);
  console.log(`  Development SMS code:   ${server.smsCode}`);
  console.log(`  Test-control API:       ${testMode ? `${server.url}/__test/` : 'off (TEST_MODE=1 turns it on)'}`);
  console.log('');
  const stop = () => {
    // The process exits only once the server has finished closing.
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  const err = e as NodeJS.ErrnoException;
  if (err.code === 'EADDRINUSE') console.error(`Port ${port} is in use: start with --port N or PORT=N.`);
  else console.error(e);
  process.exit(1);
}
