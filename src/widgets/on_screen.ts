import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

/**
 * Tells `onChange` whether the element is on screen, from its first render until it is removed.
 * Where the platform cannot tell (no IntersectionObserver), the element counts as on screen.
 */
export function useOnScreen(ref: RefObject<Element | null>, onChange: (on: boolean) => void): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) onChange(last.isIntersecting);
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);
}

/** Pauses the CSS animations of the element and its children while it is off screen. */
export function usePausedOffScreen(ref: RefObject<Element | null>): void {
  useOnScreen(ref, (on) => ref.current?.classList.toggle('rv-off', !on));
}

/** Adds a stylesheet made at run time (keyframes sampled from a formula) once per document. */
export function ensureStyle(id: string, css: () => string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css();
  document.head.appendChild(style);
}
