/*
 * Draws the tab bar from a fixed table and reports taps to its owner. The selected index is held
 * by the owner and comes in as a prop, so a tap changes the highlight only once the owner passes
 * the new index back down.
 */
import type { LucideIcon } from 'lucide-preact';
import { Car, User, Wallet } from 'lucide-preact';
import { L } from '../i18n/L.ts';
import { selectionClick } from '../platform/haptics.ts';
import { Rv } from '../theme/Rv.ts';

/** 0 drive, 1 earnings, 2 account. */
export type TabIndex = 0 | 1 | 2;

/**
 * The position in this table is the `TabIndex`, so reordering rows changes which tab each number
 * means. `label` is a key for `L.t`, looked up at render.
 */
const TABS: readonly { icon: LucideIcon; label: string; id: string }[] = [
  { icon: Car, label: 'home', id: 'tab_home' },
  { icon: Wallet, label: 'earnings', id: 'tab_earn' },
  { icon: User, label: 'account', id: 'tab_account' },
];

export interface TabBarProps {
  index: TabIndex;
  onTab: (index: TabIndex) => void;
}

function Tab({ i, index, onTab }: { i: TabIndex; index: TabIndex; onTab: (i: TabIndex) => void }) {
  const tab = TABS[i];
  // An index without a row draws nothing, where reading `tab.icon` would throw.
  if (tab === undefined) return null;
  const on = i === index;
  const ink = on ? Rv.gold : Rv.muted;
  const Icon = tab.icon;
  return (
    <button
      type="button"
      role="tab"
      class="tab"
      data-testid={tab.id}
      aria-selected={on}
      onClick={() => {
        // Runs on every tap, including one on the tab already selected; `onTab` is then called
        // with the unchanged index.
        selectionClick();
        onTab(i);
      }}
    >
      <span class={on ? 'tab-pill tab-on' : 'tab-pill'}>
        <Icon size={22} color={ink} aria-hidden="true" />
      </span>
      <span class={on ? 'tab-label tab-on' : 'tab-label'}>{L.t(tab.label)}</span>
    </button>
  );
}

/** The bottom bar of the three main tabs. */
export function TabBar({ index, onTab }: TabBarProps) {
  return (
    <nav class="tab-bar" aria-label={L.t('main_tabs')} data-testid="tab_bar">
      <div class="tab-list" role="tablist">
        <Tab i={0} index={index} onTab={onTab} />
        <Tab i={1} index={index} onTab={onTab} />
        <Tab i={2} index={index} onTab={onTab} />
      </div>
    </nav>
  );
}
