import { render } from 'preact';
import { CaptainApp } from './main/app.tsx';
import { startUp } from './main/startup.ts';
import { startServiceWorker } from './platform/service_worker.ts';
import { loadFonts } from './theme/apply.ts';

/** The longest the first frame waits for the worker's look at a waiting update. */
const WORKER_CHECK_MS = 400;

// Nothing is drawn before the stored language and theme are known, so the first frame is
// already in the captain's language, direction and theme. The worker's check runs alongside:
// an update left waiting is applied only while nothing is drawn, so drawing first would let a
// slow check miss it for a whole shift.
async function main(): Promise<void> {
  const workerChecked = startServiceWorker().catch(() => {});
  const capped = new Promise<void>((resolve) => setTimeout(resolve, WORKER_CHECK_MS));
  await Promise.all([startUp(), Promise.race([workerChecked, capped])]);
  const host = document.getElementById('app');
  if (host !== null) render(<CaptainApp />, host);
  loadFonts();
}

void main();
