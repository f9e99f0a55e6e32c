import { render } from 'preact';
import { CaptainApp } from './main/app.tsx';
import { sessionStarted } from './main/session_chunk.ts';
import { startUp } from './main/startup.ts';
import { browserHost, startServiceWorker } from './platform/service_worker.ts';
import { loadFonts } from './theme/apply.ts';

// Nothing is drawn before the stored language and theme are known, so the first frame is
// already in the captain's language, direction and theme.
async function main(): Promise<void> {
  // An update left waiting is applied only before the captain's session starts.
  void startServiceWorker(browserHost(() => !sessionStarted())).catch(() => {});
  // From the worker's cache the faces load while the stores are read, and the first frame has them.
  const fontsReady = loadFonts();
  await startUp();
  await fontsReady;
  const host = document.getElementById('app');
  if (host !== null) render(<CaptainApp />, host);
}

void main();
