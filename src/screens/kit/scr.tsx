import { ArrowLeft, ArrowRight } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import { useKitPage } from './stack.tsx';
import { tr } from './tr.ts';

export interface ScrProps {
  title: string;
  subtitle?: string | null | undefined;
  children?: ComponentChildren;
}

/** The frame of a settings-style page: a back button over a scrolling column. */
export function Scr({ title, subtitle, children }: ScrProps) {
  const page = useKitPage();
  const Arrow = L.ar ? ArrowRight : ArrowLeft;
  return (
    <main
      data-testid="scr"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        background: Rv.bg,
        color: Rv.text,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: '56px', padding: '0 4px', flex: 'none' }}>
        <button
          type="button"
          data-testid="scr_back"
          aria-label={tr('رجوع', 'Back')}
          title={tr('رجوع', 'Back')}
          // Nothing to return to on the first page: the tap does nothing.
          onClick={() => page?.close()}
          style={{
            width: '48px',
            height: '48px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'none',
            border: 0,
            borderRadius: '24px',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <Arrow size={24} color={Rv.text} aria-hidden="true" />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 24px' }}>
        <h1 style={{ fontSize: '28px', fontWeight: 700, lineHeight: 1.2, margin: 0 }}>{title}</h1>
        {subtitle && (
          <div style={{ marginTop: '6px', color: Rv.text2, fontSize: '14.5px', lineHeight: 1.45 }}>
            {subtitle}
          </div>
        )}
        <div style={{ height: '18px' }} />
        {children}
      </div>
    </main>
  );
}

export interface SecProps {
  title: string;
}

/** A section heading of a settings page. */
export function Sec({ title }: SecProps) {
  return (
    <div
      style={{
        color: Rv.text2,
        fontSize: '13px',
        fontWeight: 700,
        letterSpacing: L.ar ? '0' : '0.3px',
        padding: '18px 2px 8px',
      }}
    >
      {title}
    </div>
  );
}
