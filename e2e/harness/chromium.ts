import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (dir && executable(p)) return p;
    }
  }
  return undefined;
}

function playwrightsOwn(): string | undefined {
  try {
    const p = chromium.executablePath();
    return p && executable(p) ? p : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Chromium the browser tests drive: CHROME_PATH, else one on PATH, else Playwright's own
 * download (attempted once where the network allows it).
 */
export function findChromium(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROME_PATH is set to ${configured}, which is not an executable file.`);
  }
  const found = onPath() ?? playwrightsOwn();
  if (found) return found;
  try {
    execFileSync(process.execPath, ['node_modules/playwright-core/cli.js', 'install', 'chromium'], {
      stdio: 'inherit',
      timeout: 180_000,
    });
  } catch {
    // Falls through to the message below: no network, or no download for this platform.
  }
  const downloaded = playwrightsOwn();
  if (downloaded) return downloaded;
  throw new Error(
    'No Chromium found for the browser tests. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROME_PATH to a Chromium or Chrome binary, then run `npm test` again.',
  );
}

/** Headless Chromium with the flags that keep it off the network apart from our own servers. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
