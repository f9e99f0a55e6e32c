/*
 * Shows the fatigue record as a figure and a bar, both worked out by fatigueView, and offers the
 * break button. It keeps no state and leaves starting the break to its caller.
 */
import { Coffee, Moon } from 'lucide-preact';
import type { JsonObject } from '../api/json.ts';
import { L } from '../i18n/L.ts';
import { Rv } from '../theme/Rv.ts';
import { Panel } from '../widgets/panel.tsx';
import { FATIGUE_WARN, fatigueView } from './figures.ts';

export interface FatiguePanelProps {
  /**
   * Null while no record is loaded; it then counts as 0 of 720 minutes, an empty bar in gold.
   */
  fatigue: JsonObject | null;
  /** A break cannot start during a trip. */
  onTrip: boolean;
  onBreak: () => void;
}

/** Online time of the last 24 hours against the limit, and the break button. */
export function FatiguePanel({ fatigue, onTrip, onBreak }: FatiguePanelProps) {
  // The ratio is held to 0..1, so the bar cannot outgrow its track. With 600 of 720 minutes it is
  // about 0.833, which gives a width of 83.3% and, being above 0.83, the warning colour.
  const view = fatigueView(fatigue ?? undefined);
  return (
    <Panel inset={14} testId="fatigue_card">
      <div class="acc-row">
        <Moon size={20} color={Rv.gold} aria-hidden="true" class="acc-icon" />
        <span class="acc-fatigue-title">{L.t('fatigue')}</span>
        <span class="sr-only">{L.t('fatigue_figure')}</span>
        <span data-testid="fatigue_text" class="num acc-fatigue-text">
          {view.text}
        </span>
      </div>
      <div class="acc-bar">
        <div
          data-testid="fatigue_bar"
          style={{ width: `${view.ratio * 100}%`, background: view.warn ? FATIGUE_WARN : Rv.gold }}
        />
      </div>
      <div class="acc-fatigue-sub">{L.t('fatigue_sub')}</div>
      <button type="button" data-testid="b_break" class="acc-break" disabled={onTrip} onClick={onBreak}>
        <Coffee size={18} color={Rv.gold} aria-hidden="true" />
        <span>{L.t('take_break')}</span>
      </button>
    </Panel>
  );
}
