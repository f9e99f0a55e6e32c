import './widgets.css';
import type { ComponentChildren } from 'preact';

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
  /** Outline colour, picked per render; the border token when none. */
  line?: string | null | undefined;
  /**
   * A class of the caller's CSS beside the panel's own; one setting `--rv-panel-line` gives the
   * panel a fixed outline colour of its own.
   */
  class?: string | undefined;
  testId?: string | undefined;
}

/** A standard box holding a stack of views. */
export function Panel({ children, inset, line, class: extra, testId }: PanelProps) {
  // The inset is each caller's own, so it stays inline, and so does an outline picked per render;
  // the rest is the rv-panel classes.
  const style = line ? { ...insetStyle(inset), border: `1px solid ${line}` } : insetStyle(inset);
  const classes = ['rv-panel', line ? undefined : 'rv-panel-edge', extra].filter(Boolean).join(' ');
  return (
    <div data-testid={testId} class={classes} style={style}>
      {children}
    </div>
  );
}
