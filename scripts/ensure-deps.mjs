// Installs the npm dependencies on first run (or after the lock file changed), so that
// `npm start` and `npm test` work straight after a clone.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
if (stale) {
  console.log('[setup] installing npm dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
} else {
  // Cheap sanity check: a dependency named in package.json but missing means a partial install.
  const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const missing = names.filter((n) => !existsSync(`node_modules/${n}/package.json`));
  if (missing.length > 0) {
    console.log(`[setup] missing ${missing.join(', ')}; installing (npm ci)…`);
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  }
}
