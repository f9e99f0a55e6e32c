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
    <div data-testid="group" style={{ ...Rv.box({ r: 16 }), overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <div
              data-testid="group_divider"
              style={{ height: '1px', background: Rv.border, marginInlineStart: '60px' }}
            />
          )}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

export interface Row2Props {
  icon: LucideIcon;
  title: string;
  subtitle?: string | null | undefined;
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
      <div style={{ marginInlineStart: '8px', flex: 'none', display: 'flex', alignItems: 'center' }}>
        {trailing}
      </div>
    ) : onTap ? (
      <Chevron
        size={20}
        color={Rv.muted}
        aria-hidden="true"
        data-testid="row_chevron"
        style={{ flex: 'none' }}
      />
    ) : null;
  const tap = onTap
    ? {
        role: 'button' as const,
        tabIndex: 0,
        class: 'ripple',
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
    <div
      data-testid={testId}
      {...tap}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: '60px',
        padding: '10px 14px',
        boxSizing: 'border-box',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          width: '34px',
          height: '34px',
          borderRadius: '10px',
          flex: 'none',
          background: Rv.alpha(tint, 0.13),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon size={19} color={tint} aria-hidden="true" />
      </div>
      <div style={{ marginInlineStart: '12px', flex: 1, minWidth: 0, textAlign: 'start' }}>
        <div style={{ fontSize: '15.5px', fontWeight: 600 }}>{title}</div>
        {subtitle && (
          <div style={{ marginTop: '2px', color: Rv.text2, fontSize: '13px', lineHeight: 1.35 }}>
            {subtitle}
          </div>
        )}
      </div>
      {end}
    </div>
  );
}
