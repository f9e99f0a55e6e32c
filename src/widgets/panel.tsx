import type { ComponentChildren } from 'preact';
import { Rv } from '../theme/Rv.ts';

/** Inner spacing: one figure for every side, or each side, start and end following the language. */
export type Inset = number | { top: number; end: number; bottom: number; start: number };

export function insetStyle(inset: Inset): Record<string, string> {
  if (typeof inset === 'number') return { padding: `${inset}px` };
  return {
    paddingTop: `${inset.top}px`,
    paddingBottom: `${inset.bottom}px`,
    paddingInlineStart: `${inset.start}px`,
    paddingInlineEnd: `${inset.end}px`,
  };
}

export interface PanelProps {
  children: ComponentChildren;
  inset: Inset;
  /** Outline colour; the border token when none. */
  line?: string | null | undefined;
  testId?: string | undefined;
}

/** A standard box holding a stack of views. */
export function Panel({ children, inset, line, testId }: PanelProps) {
  return (
    <div data-testid={testId} style={{ ...Rv.box({ line: line ?? Rv.border }), ...insetStyle(inset) }}>
      {children}
    </div>
  );
}
