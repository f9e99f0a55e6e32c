/** Lines waiting beyond this many are dropped, oldest first, and counted in the next line. */
const MAX_QUEUED = 500;
/** Lines printed per turn of the event loop; the rest wait for the next turn. */
const PER_TURN = 20;

/**
 * The captain state's diagnostic console: "[cap] " + message through `console.debug`. A burst
 * (a stream of position errors, offers in quick succession) is queued and printed a few lines per
 * turn, so it neither floods the console in one go nor loses lines.
 */
export function createCapLog(print: (line: string) => void = (line) => console.debug(line)) {
  const queue: string[] = [];
  let dropped = 0;
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    if (dropped > 0) {
      print(`[cap] (${dropped} earlier lines dropped)`);
      dropped = 0;
    }
    for (const line of queue.splice(0, PER_TURN)) print(`[cap] ${line}`);
    if (queue.length > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(flush, 0);
  };

  return (message: string): void => {
    queue.push(message);
    if (queue.length > MAX_QUEUED) {
      queue.shift();
      dropped++;
    }
    schedule();
  };
}
