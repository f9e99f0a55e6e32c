import { render } from 'preact';
import { CaptainApp } from './main/app.tsx';
import { startUp } from './main/startup.ts';

// Nothing is drawn before the stored language and theme are known, so the first frame is
// already in the captain's language, direction and theme.
async function main(): Promise<void> {
  await startUp();
  const host = document.getElementById('app');
  if (host !== null) render(<CaptainApp />, host);
}

void main();
