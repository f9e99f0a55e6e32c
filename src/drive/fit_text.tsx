import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Style } from '../theme/Rv.ts';

export interface FitTextProps {
  text: string;
  /** Font size in CSS pixels when the text fits. */
  size: number;
  style?: Style;
  testId?: string | undefined;
}

/** One line that never wraps: a text wider than its box is drawn smaller until it fits. */
export function FitText({ text, size, style, testId }: FitTextProps) {
  const el = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = el.current;
    if (!span) return;
    span.style.fontSize = `${size}px`;
    const room = span.clientWidth;
    const need = span.scrollWidth;
    if (room > 0 && need > room) span.style.fontSize = `${Math.floor(((size * room) / need) * 2) / 2}px`;
  });
  return (
    <span ref={el} class="dv-fit" data-testid={testId} style={{ ...style, fontSize: `${size}px` }}>
      {text}
    </span>
  );
}
