import { Coffee, Moon } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { JsonObject } from '../api/json.ts';
import { L, timeOfDay } from '../i18n/L.ts';
import { Rv } from '../theme/Rv.ts';
import { Panel } from '../widgets/panel.tsx';
import { FATIGUE_WARN, fatigueView } from './figures.ts';

export interface FatiguePanelProps {
  fatigue: JsonObject | null;
  /** A break cannot start during a trip. */
  onTrip: boolean;
  /** The end of the break under way (the service's instant), null when there is none. */
  breakUntil: Date | null;
  /** Each resolves to null on success, else the refusal's error key. */
  takeBreak: () => Promise<string | null>;
  endBreak: () => Promise<string | null>;
}

/**
 * Online time of the last 24 hours against the limit, and the break: a button to take one, or
 * during one its end and a button to end it.
 */
export function FatiguePanel({ fatigue, onTrip, breakUntil, takeBreak, endBreak }: FatiguePanelProps) {
  const view = fatigueView(fatigue ?? undefined);
  const [calling, setCalling] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const run = async (call: () => Promise<string | null>) => {
    if (calling) return;
    setCalling(true);
    setRefusal(null);
    const key = await call();
    setCalling(false);
    setRefusal(key);
  };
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
      {breakUntil !== null && (
        <div class="acc-row acc-on-break" data-testid="break_until">
          <Coffee size={18} color={Rv.amber} aria-hidden="true" class="acc-icon" />
          <span>
            {L.t('on_break')} <bdi class="num">{timeOfDay(breakUntil)}</bdi>
          </span>
        </div>
      )}
      {breakUntil === null ? (
        <button
          type="button"
          data-testid="b_break"
          class="acc-break"
          disabled={onTrip || calling}
          onClick={() => void run(takeBreak)}
        >
          <Coffee size={18} color={Rv.gold} aria-hidden="true" />
          <span>{L.t('take_break')}</span>
        </button>
      ) : (
        <button
          type="button"
          data-testid="b_end_break"
          class="acc-break"
          disabled={calling}
          onClick={() => void run(endBreak)}
        >
          <span>{L.t('end_break')}</span>
        </button>
      )}
      {refusal !== null && (
        <div class="acc-fatigue-sub acc-break-refusal" role="alert" data-testid="break_refusal">
          {L.err(refusal)}
        </div>
      )}
    </Panel>
  );
}
