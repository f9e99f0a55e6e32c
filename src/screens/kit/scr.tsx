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
    <main data-testid="scr" class="kit-scr">
      <div class="kit-scr-bar">
        <button
          type="button"
          data-testid="scr_back"
          aria-label={tr('رجوع', 'Back')}
          title={tr('رجوع', 'Back')}
          // Nothing to return to on the first page: the tap does nothing.
          onClick={() => page?.close()}
          class="kit-scr-back"
        >
          <Arrow size={24} color={Rv.text} aria-hidden="true" />
        </button>
      </div>
      <div class="kit-scr-body">
        <h1 class="kit-scr-title">{title}</h1>
        {subtitle && <div class="kit-scr-sub">{subtitle}</div>}
        <div class="kit-scr-gap" />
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
    // Arabic letters join: no spacing between them.
    <div class="kit-sec" style={{ letterSpacing: L.ar ? '0' : '0.3px' }}>
      {title}
    </div>
  );
}
