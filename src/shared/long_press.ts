import { useEffect, useRef } from 'preact/hooks';

/** A pointer held this long is a long press rather than a tap, in ms. */
export const LONG_PRESS_MS = 500;

/**
 * Pointer handlers telling a tap from a long press, for touch and mouse alike. A long press fires
 * while the pointer is still down; the click the browser sends on release is then swallowed so it
 * does not tap as well. Keyboards and screen readers only click: that is a tap.
 */
export function usePress(onTap: () => void, onLong: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longDone = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      longDone.current = false;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        longDone.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      if (longDone.current) {
        longDone.current = false;
        return;
      }
      onTap();
    },
    // A held finger would otherwise open the system's context menu over the button.
    onContextMenu: (e: Event) => e.preventDefault(),
  };
}
