import './widgets.css';
import { useRef } from 'preact/hooks';
import { dotDelayMs, dotKeyframes } from './geometry/dots.ts';
import { ensureStyle, usePausedOffScreen } from './on_screen.ts';

/** The three-dot busy indicator of the gold button; the wave is a CSS animation sampled from its formula. */
export function _Dots() {
  ensureStyle('rv-dot-keyframes', () => dotKeyframes('rv-dot'));
  const row = useRef<HTMLSpanElement>(null);
  usePausedOffScreen(row);
  return (
    <span ref={row} class="rv-dots" data-testid="busy_dots">
      {[0, 1, 2].map((i) => (
        <span key={i} class="rv-dot" style={{ animationDelay: `${dotDelayMs(i)}ms` }} />
      ))}
    </span>
  );
}
