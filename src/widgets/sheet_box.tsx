import type { ComponentChildren } from 'preact';
import { Rv } from '../theme/Rv.ts';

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
    <div
      data-testid={testId}
      {...dialog}
      style={{
        // Focus rests on the sheet itself only for a screen reader to start from its name.
        outline: 'none',
        width: '100%',
        boxSizing: 'border-box',
        background: Rv.bg,
        borderTop: `1px solid ${Rv.border}`,
        borderRadius: '22px 22px 0 0',
        padding: '8px 16px calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          alignSelf: 'center',
          width: '40px',
          height: '4px',
          borderRadius: '2px',
          background: Rv.border,
          marginBottom: '12px',
          flex: 'none',
        }}
      />
      {children}
    </div>
  );
}
