import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Style } from '../../theme/Rv.ts';

export interface FitTextProps {
  text: string;
  /** Font size in CSS pixels when the text fits. */
  size: number;
  /** Classes of its look, beside the one that keeps it on one line. */
  look?: string;
  style?: Style;
  testId?: string | undefined;
}

/** One line that never wraps: a text wider than its box is drawn smaller until it fits. */
export function FitText({ text, size, look, style, testId }: FitTextProps) {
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
    <span
      ref={el}
      class={look === undefined ? 'dv-fit' : `dv-fit ${look}`}
      data-testid={testId}
      style={{ ...style, fontSize: `${size}px` }}
    >
      {text}
    </span>
  );
}
