import type { LucideIcon } from 'lucide-preact';
import { ChevronLeft, ChevronRight } from 'lucide-preact';
import type { ComponentChildren, VNode } from 'preact';
import { Fragment, toChildArray } from 'preact';
import { L } from '../../i18n/L.ts';
import { selectionClick } from '../../platform/haptics.ts';
import { Rv } from '../../theme/Rv.ts';

export interface GroupProps {
  children: ComponentChildren;
}

/** A card of rows, with a divider between two rows lined up with the rows' text, never after the last. */
export function Group({ children }: GroupProps) {
  const rows = toChildArray(children);
  return (
    <div data-testid="group" class="kit-group">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div data-testid="group_divider" class="kit-group-divider" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface Row2Props {
  icon: LucideIcon;
  title: string;
  /** A text, or a node when a part of it carries an identifier of its own. */
  subtitle?: string | VNode | null | undefined;
  trailing?: VNode | string | null | undefined;
  onTap?: (() => void) | null | undefined;
  /** Colour of the icon and its disc; gold when none. */
  color?: string | null | undefined;
  testId?: string | undefined;
}

/** A row of a settings card; it reacts to touch only when it has something to do. */
export function Row2({ icon: Icon, title, subtitle, trailing, onTap, color, testId }: Row2Props) {
  const tint = color ?? Rv.gold;
  const Chevron = L.ar ? ChevronLeft : ChevronRight;
  const end =
    trailing != null ? (
      <div class="kit-row-end">{trailing}</div>
    ) : onTap ? (
      <Chevron
        size={20}
        color={Rv.muted}
        aria-hidden="true"
        data-testid="row_chevron"
        class="kit-row-chevron"
      />
    ) : null;
  const tap = onTap
    ? {
        role: 'button' as const,
        tabIndex: 0,
        class: 'ripple kit-row kit-row-tap',
        onClick: () => {
          selectionClick();
          onTap();
        },
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            selectionClick();
            onTap();
          }
        },
      }
    : {};
  return (
    <div data-testid={testId} class="kit-row" {...tap}>
      {/* The disc takes the row's own colour. */}
      <div class="kit-row-disc" style={{ background: Rv.alpha(tint, 0.13) }}>
        <Icon size={19} color={tint} aria-hidden="true" />
      </div>
      <div class="kit-row-text">
        <div class="kit-row-title">{title}</div>
        {subtitle && <div class="kit-row-sub">{subtitle}</div>}
      </div>
      {end}
    </div>
  );
}
