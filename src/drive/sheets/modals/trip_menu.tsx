/*
 * Offers the two ways to cancel a trip and the way to report it, as a list of buttons built from
 * one array of rows. A tap closes the menu first and then runs the row's action, so a cancel is
 * answered after the menu has gone and its result is told through `say`. The report row sends
 * nothing itself but opens another sheet through the drive context.
 */
import type { LucideIcon } from 'lucide-preact';
import { CircleX, MessageSquareWarning, ShieldCheck } from 'lucide-preact';
import { useId } from 'preact/hooks';
import { L } from '../../../i18n/L.ts';
import { QUEUED } from '../../../state/trip_actions.ts';
import { Rv } from '../../../theme/Rv.ts';
import { useDrive } from '../../context.ts';
import { Modal } from './modal.tsx';

interface Row {
  testId: string;
  icon: LucideIcon;
  /**
   * A function, so the theme colour is read when the row is drawn.
   */
  colour: () => string;
  text: string;
  run: () => void;
}

/** Cancel (for safety or otherwise) and report, before the ride has started. */
export function TripMenu({ close }: { close: () => void }) {
  const { actions, say, alive, open } = useDrive();
  const titleId = useId();
  // Checks `alive` but not whether the menu is shown, since the menu is already closed by the time
  // the answer comes.
  const cancel = async (reason: 'safety' | 'other') => {
    const key = await actions.act('cancel', { reason });
    // A kept cancel shows on the trip sheet until it is sent.
    if (alive() && key !== QUEUED) say(key === null ? L.t('cancelled') : L.err(key));
  };
  const rows: Row[] = [
    {
      testId: 'b_cancel_safety',
      icon: ShieldCheck,
      colour: () => Rv.okGreen,
      text: 'cancel_safety',
      run: () => void cancel('safety'),
    },
    {
      testId: 'b_cancel',
      icon: CircleX,
      colour: () => Rv.muted,
      text: 'cancel_trip',
      run: () => void cancel('other'),
    },
    {
      testId: 'b_report',
      icon: MessageSquareWarning,
      colour: () => Rv.muted,
      text: 'report',
      run: () => open({ kind: 'report' }),
    },
  ];
  return (
    <Modal onClose={close} testId="trip_menu" labelledBy={titleId}>
      <span id={titleId} class="dv-title dv-list-title">
        {L.t('trip_menu')}
      </span>
      {rows.map((r) => (
        <button
          type="button"
          class="dv-choice"
          key={r.testId}
          data-testid={r.testId}
          onClick={() => {
            // Close comes before the action: the report row opens a new sheet, and a close after
            // it would follow that opening.
            close();
            r.run();
          }}
        >
          <r.icon size={20} color={r.colour()} aria-hidden="true" class="dv-fixed" />
          <span class="dv-choice-text">{L.t(r.text)}</span>
        </button>
      ))}
    </Modal>
  );
}
