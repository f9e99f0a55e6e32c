/**
 * Runs `work` once the frame now being prepared is on screen: in a task posted from the next
 * animation frame, or after `limitMs` when no frame comes (a page in the background draws none).
 */
export function afterPaint(work: () => void, limitMs = 100): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(run, limitMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}
