import './widgets.css';
import type { ComponentChildren } from 'preact';

/** How a bottom sheet is named as a dialog: by its title's id, or by a text of its own. */
export type SheetName = { labelledBy: string } | { label: string };

export interface SheetBoxProps {
  children: ComponentChildren;
  testId?: string | undefined;
  /** Makes the sheet a (non-modal) dialog with this name; a modal sheet is named by its modal. */
  name?: SheetName | undefined;
}

/**
 * The body of a bottom sheet: full width, as tall as its content, with a handle bar. The bottom
 * spacing adds the system's bottom inset (the gesture bar) so the content never sits under it.
 */
export function SheetBox({ children, testId, name }: SheetBoxProps) {
  const dialog =
    name === undefined
      ? {}
      : {
          role: 'dialog',
          tabIndex: -1,
          ...('labelledBy' in name ? { 'aria-labelledby': name.labelledBy } : { 'aria-label': name.label }),
        };
  return (
    <div data-testid={testId} {...dialog} class="rv-sheet">
      <div aria-hidden="true" class="rv-sheet-handle" />
      {children}
    </div>
  );
}
