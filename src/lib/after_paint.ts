/**
 * Runs `work` once the frame now being prepared is on screen: in a task posted from the next
 * animation frame, or after `limitMs` when no frame comes (a page in the background draws none;
 * a slow phone's frame after a long task can take a good part of it).
 */
export function afterPaint(work: () => void, limitMs = 250): void {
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
