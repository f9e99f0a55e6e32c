/**
 * The system back closing what is open over a screen (a sheet), before it leaves the screen. Both
 * backs arrive as history: the browser's back pops the entry pushed here, and on Android the App
 * plugin, which has no "backButton" listener in this app, sends the hardware back to the WebView's
 * history while it can go back, so the same entry serves it. One entry stands for whatever is held;
 * a hold that replaces another in the same task (one sheet swapped for the next) reuses it.
 */
interface Entry {
  backGuard: true;
}

let onBack: (() => void) | null = null;
let entryOnTop = false;

const isOurs = (state: unknown): boolean => (state as Partial<Entry> | null)?.backGuard === true;

function onPopState(e: PopStateEvent): void {
  if (!entryOnTop || isOurs(e.state)) return;
  entryOnTop = false;
  removeEventListener('popstate', onPopState);
  const run = onBack;
  onBack = null;
  run?.();
}

/**
 * Calls `back` on the next system back, instead of letting it leave the page. The function returned
 * ends the hold (the sheet closed by its own control) and takes its history entry away again.
 */
export function holdBack(back: () => void): () => void {
  onBack = back;
  if (!entryOnTop) {
    // Whatever the page keeps in its state (the kit's page depth) stays in the new entry.
    const below = history.state as Record<string, unknown> | null;
    history.pushState({ ...below, backGuard: true } satisfies Entry, '');
    entryOnTop = true;
    addEventListener('popstate', onPopState);
  }
  return () => {
    if (onBack !== back) return;
    onBack = null;
    queueMicrotask(() => {
      if (onBack !== null || !entryOnTop) return;
      entryOnTop = false;
      removeEventListener('popstate', onPopState);
      if (isOurs(history.state)) history.back();
    });
  };
}
