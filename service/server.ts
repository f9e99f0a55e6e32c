// Boots the local ride service from the environment; everything else lives in buildServer.
import { buildServer } from './app.ts';
import { describeChaos } from './chaos/grammar.ts';
import { loadConfig } from './config.ts';
import { startFailure } from './store/start_failure.ts';

const config = loadConfig();
/** A start the disk or the data files refuse says why in one line and ends; any other failure throws. */
async function started() {
  try {
    const app = await buildServer(config);
    return { app, address: await app.listen({ port: config.port, host: config.host }) };
  } catch (err) {
    const line = startFailure(err, config.dbFile);
    if (line === undefined) throw err;
    console.error(line);
    process.exit(1);
  }
}
const { app, address } = await started();
const url = address.replace('://[::1]', '://localhost');

console.log(`Ruvo Vevaviz local ride service at ${url}/`);
console.log(
  app.appBuilt ? `  app:     ${url}/` : `  app:     not built (run "npm run build"); serving the API only`,
);
console.log(
  `  api:     ${url}/api   socket: ${url.replace(/^http/, 'ws')}/api/ws?ticket=… (from POST /api/v1/captain/ws_ticket)   tiles: ${url}/tiles/{z}/{x}/{y}.png`,
);
console.log(`  data:    ${config.dbFile}`);
if (config.devMode) {
  // Only a loopback host skips the warning. It does not stop the start, so the service goes on
  // serving with dev mode on.
  if (!['127.0.0.1', 'localhost', '::1'].includes(config.host)) {
    console.log(
      `  WARNING: dev mode on ${config.host}: anyone on the network can read rider PINs and use the dev calls`,
    );
  }
  console.log(`  dev:     ${url}/dev  (sign-in codes, captains, trips with rider PINs, SOS alerts)`);
  console.log(
    config.fixedOtp
      ? '  sign in: any number +9627XXXXXXXX with the code set in FIXED_OTP'
      : '  sign in: enter +9627XXXXXXXX in the app; the code appears here and on the dev page',
  );
} else {
  console.log('  dev mode is off: no dev page, and sign-in codes are not shown anywhere');
}
if (config.chaos)
  console.log(`  CHAOS:   ${describeChaos(config.chaos)} (faults on purpose; unset CHAOS for none)`);
if (config.dispatchEveryS <= 0) console.log('  dispatch: automatic offers are off (DISPATCH_EVERY_S=0)');

/**
 * Keeps a second signal from starting another close while the first one is still running.
 */
let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping…`);
  // Force the exit if an open socket or request keeps the close waiting.
  setTimeout(() => process.exit(1), 5000).unref();
  // The exit code tells the two endings apart: 0 when the close finishes, 1 when the five-second
  // timer wins. If the close rejects, the exit below is not reached.
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
