// `npm run android:sync`: builds the web app for the Android package and syncs it into android/
// with the Capacitor CLI (web files, config, plugin list and their Gradle wiring).
//
// The CLI needs Node 24, newer than the Node 20 the app and the local ride service run on. It and
// a Node 24 runtime from the npm registry are installed, pinned by their own lock file, under
// scripts/android-tools, and used for this step only; nothing else sees that runtime.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const tools = join(root, 'scripts', 'android-tools');
const win = process.platform === 'win32';

function fail(message) {
  console.error(`[android] ${message}`);
  process.exit(1);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: win, ...options });
  if (result.error) fail(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0) fail(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

// Inside the WebView the app's own origin serves no /api, so a build without the service's
// origin would start and then fail every request.
const origin = process.env.VITE_SERVICE_ORIGIN?.trim();
if (!origin) {
  fail(
    'VITE_SERVICE_ORIGIN must be set to the ride service the phone talks to, e.g. ' +
      'VITE_SERVICE_ORIGIN=https://rides.example.jo npm run android:sync',
  );
}
let parsed;
try {
  parsed = new URL(origin);
} catch {
  fail(`VITE_SERVICE_ORIGIN is not a URL: ${origin}`);
}
if (
  !['https:', 'http:'].includes(parsed.protocol) ||
  parsed.pathname !== '/' ||
  parsed.search ||
  parsed.hash
) {
  fail(`VITE_SERVICE_ORIGIN must be an origin such as https://rides.example.jo, got ${origin}`);
}
if (parsed.protocol === 'http:') {
  console.warn(
    '[android] plain http: the package refuses clear-text traffic to every host (network_security_config.xml), so the app will not reach it',
  );
}

// Gradle takes the package's version name and code from package.json (android/app/build.gradle);
// a version it cannot read would only fail there, on a machine with the Android SDK.
const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(String(version));
if (
  parts === null ||
  Number(parts[2]) > 99 ||
  Number(parts[3]) > 99 ||
  Number(parts[1] + parts[2] + parts[3]) === 0
) {
  fail(`package.json version ${version} must be major.minor.patch with minor and patch below 100, not 0.0.0`);
}
const versionCode = Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);

const lock = join(tools, 'package-lock.json');
const installed = join(tools, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || statSync(lock).mtimeMs > statSync(installed).mtimeMs + 1000) {
  console.log('[android] installing the Capacitor CLI and its Node runtime (npm ci)…');
  run('npm', ['ci', '--prefix', tools, '--no-audit', '--no-fund', '--loglevel=error']);
}

function cliNode() {
  if (Number(process.versions.node.split('.')[0]) >= 24) return process.execPath;
  const bundled = join(tools, 'node_modules', `node-${process.platform}-${process.arch}`, 'bin', 'node');
  if (existsSync(bundled)) return bundled;
  return fail(
    `the Capacitor CLI needs Node 24 or newer, and the registry has no pinned runtime for ${process.platform}-${process.arch}; ` +
      'run this step with Node 24',
  );
}
const node = cliNode();

console.log(`[android] building the web app for ${parsed.origin}`);
run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);

// No usage report from the CLI leaves this machine.
const env = { ...process.env, CAP_TELEMETRY_DISABLED: '1' };
run(node, [join(tools, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android'], {
  env,
  shell: false,
});
console.log(
  `[android] synced version ${version} (code ${versionCode}): open android/ in Android Studio, or build with android/gradlew (see README)`,
);
