import '../drive/overlays/location_explain.css';
import type { LucideIcon } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useModalFocus } from '../drive/sheets/modals/dialog_focus.ts';
import { L } from '../i18n/L.ts';
import { Rv } from '../theme/Rv.ts';

export interface ExplainPageProps {
  testId: string;
  icon: LucideIcon;
  title: string;
  children: ComponentChildren;
}

/**
 * A full page over the tabs that explains, in our own words, what the system is about to ask.
 * Focus starts on the page itself, so that a screen reader reads the explanation from its title.
 */
export function ExplainPage({ testId, icon: Icon, title, children }: ExplainPageProps) {
  const page = useRef<HTMLDivElement>(null);
  useModalFocus(page, page, false);
  return (
    <div
      ref={page}
      tabIndex={-1}
      class="lx-page"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${testId}_title`}
      data-testid={testId}
      dir={L.dir}
    >
      <div class="lx-icon">
        <Icon size={34} color={Rv.gold} aria-hidden="true" />
      </div>
      <h1 id={`${testId}_title`} class="lx-title">
        {title}
      </h1>
      {children}
    </div>
  );
}
