import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/** How far the list must be pulled, in px of finger travel, to refresh on release. */
export const PULL_TRIGGER = 72;
// The indicator follows the finger at half its travel and stops here.
const MAX_SHOWN = 64;

export interface Pull {
  /** How far the indicator is pulled down, in px. */
  shown: number;
  refreshing: boolean;
}

/**
 * Pull-to-refresh on a scrolling element: a drag down from the very top that travels far enough
 * runs `refresh` on release, and the indicator stays until it completes. Touch and mouse feed
 * the same tracker; touch is read from touch events because the browser cancels the pointer of
 * a finger as soon as it takes the gesture for a scroll.
 */
export function usePull(box: RefObject<HTMLElement | null>, refresh: () => Promise<void>): Pull {
  const [pull, setPull] = useState<Pull>({ shown: 0, refreshing: false });
  const latest = useRef(refresh);
  latest.current = refresh;
  // `running` counts refreshes in flight: a second pull while one runs starts another load.
  const state = useRef({ startY: undefined as number | undefined, travel: 0, running: 0 });

  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    const s = state.current;
    const atTop = () => el.scrollTop <= 0;
    const down = (y: number) => {
      s.startY = atTop() ? y : undefined;
      s.travel = 0;
    };
    const move = (y: number) => {
      if (s.startY === undefined) return;
      s.travel = Math.max(0, y - s.startY);
      setPull({ shown: Math.min(MAX_SHOWN, s.travel / 2), refreshing: s.running > 0 });
    };
    const up = () => {
      if (s.startY === undefined) return;
      s.startY = undefined;
      const rest = (): Pull =>
        s.running > 0 ? { shown: MAX_SHOWN / 2, refreshing: true } : { shown: 0, refreshing: false };
      if (s.travel < PULL_TRIGGER) {
        setPull(rest());
        return;
      }
      s.running++;
      setPull(rest());
      void latest.current().finally(() => {
        s.running--;
        setPull(rest());
      });
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') down(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') up();
    };
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t !== undefined) down(t.clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t !== undefined) move(t.clientY);
    };
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', up);
    el.addEventListener('touchcancel', up);
    return () => {
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', up);
    };
  }, [box]);

  return pull;
}
