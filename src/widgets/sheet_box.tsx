import type { ComponentChildren } from 'preact';
import { Rv } from '../theme/Rv.ts';

export interface SheetBoxProps {
  children: ComponentChildren;
  testId?: string | undefined;
}

/**
 * The body of a bottom sheet: full width, as tall as its content, with a handle bar. The bottom
 * spacing adds the system's bottom inset (the gesture bar) so the content never sits under it.
 */
export function SheetBox({ children, testId }: SheetBoxProps) {
  return (
    <div
      data-testid={testId}
      style={{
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
