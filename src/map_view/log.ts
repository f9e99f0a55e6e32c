/**
 * The map's debug lines. A dead tile server fails every tile of a screen at once, so lines closer
 * together than `gapMs` are counted instead of printed, and the count rides on the next line.
 */
export function throttledWarn(gapMs: number, sink: (line: string) => void = (l) => console.warn(l)) {
  let last = Number.NEGATIVE_INFINITY;
  let dropped = 0;
  return (line: string): void => {
    const now = Date.now();
    if (now - last < gapMs) {
      dropped++;
      return;
    }
    last = now;
    sink(dropped > 0 ? `${line} (+${dropped} more)` : line);
    dropped = 0;
  };
}

const warn = throttledWarn(2000);

export interface TileCoords {
  x: number;
  y: number;
  z: number;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // An <img> reports only an Event: the browser keeps the reason (status, DNS, CORS) to itself.
  if (error && typeof error === 'object' && 'type' in error) return `image ${String(error.type)}`;
  return String(error);
}

export function logTileError(c: TileCoords, error: unknown): void {
  warn(`[ruvo] tile error ${c.x}, ${c.y}, ${c.z}: ${errorText(error)}`);
}
