import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { afterPaint } from '../../lib/after_paint.ts';
import { focusInto } from './modals/dialog_focus.ts';

/** Length of a sheet change, in ms; the curve and the motion are in drive.css. */
export const SWITCH_MS = 300;
/** The old sheet is dropped a little after its transition, never before its last frame. */
const DROP_AFTER_MS = SWITCH_MS + 50;

interface Slot {
  id: string;
  node: ComponentChildren;
}

const step = (n: number): number => n + 1;

/**
 * Whether a new sheet may take focus: nothing has it, or it is on the drive screen (in the sheet
 * now leaving, say) and not in a modal sheet over it.
 */
function focusFree(slot: HTMLElement): boolean {
  if (slot.closest('[inert]') !== null) return false;
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  const page = slot.closest('[data-testid="drive_page"]') ?? slot.parentElement;
  return page?.contains(active) === true && active.closest('[aria-modal="true"]') === null;
}

/**
 * The bottom sheet with its change animation. While the identity stays, the sheet updates in
 * place. A new identity slides the new sheet up from a quarter of its height as it fades in; the
 * old one, kept as it was last drawn, leaves the same way in reverse and is then dropped. The
 * very first sheet shows without motion.
 *
 * The sheet on its way out is inert and hidden from screen readers; focus moves into the new one
 * (to Accept on an offer) right after its first frame, unless it is in a modal sheet or somewhere
 * off the drive screen by then.
 */
export function SheetSwitch({
  id,
  children,
  over,
}: {
  id: string;
  children: ComponentChildren;
  /** Drawn just above the sheet now shown, however tall it is (the recenter button). */
  over?: ComponentChildren;
}) {
  const current = useRef<Slot>({ id, node: children });
  const leaving = useRef<Slot[]>([]);
  const entering = useRef<string | null>(null);
  // The sheet that came in by a change, not the very first: it keeps the class that runs its entry.
  const entered = useRef<string | null>(null);
  const slots = useRef(new Map<string, HTMLDivElement>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [, redraw] = useReducer(step, 0);

  if (current.current.id !== id) {
    // Kept as last drawn: the old sheet's vnode is reused, so it does not render again from a
    // state it was never meant to show (an offer sheet after the offer is gone).
    leaving.current = [...leaving.current.filter((s) => s.id !== id), current.current];
    entering.current = id;
    entered.current = id;
  }
  current.current = { id, node: children };

  useLayoutEffect(() => {
    if (entering.current === null) return;
    entering.current = null;
    // Once the new sheet is on screen: a focus move lays the page out at once, which in the task
    // that renders the sheet holds back its first frame. Only a sheet still shown takes focus.
    afterPaint(() => {
      const el = slots.current.get(id);
      const dialog = el?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
      if (el?.isConnected && el.dataset.sheet === id && dialog && focusFree(el)) focusInto(dialog, false);
    });
    const gone = new Set(leaving.current.map((s) => s.id));
    const t = setTimeout(() => {
      timers.current.delete(t);
      leaving.current = leaving.current.filter((s) => !gone.has(s.id));
      redraw(undefined);
    }, DROP_AFTER_MS);
    timers.current.add(t);
  });
  useEffect(
    () => () => {
      for (const t of timers.current) clearTimeout(t);
    },
    [],
  );

  const ref = (slotId: string) => (el: HTMLDivElement | null) => {
    if (el) slots.current.set(slotId, el);
    else slots.current.delete(slotId);
  };
  // One flat list, so that the sheet now leaving keeps its element (keys are matched within one
  // list only). Slots keep their order, oldest first and the current one last: moving a node would
  // cut its transition short.
  const slotsShown = [
    ...leaving.current.map((s) => (
      <div key={s.id} ref={ref(s.id)} class="dv-slot dv-leave" aria-hidden="true" inert data-leaving={s.id}>
        {s.node}
      </div>
    )),
    // The entry is an animation from the hidden state, which starts without a forced layout.
    <div
      key={id}
      ref={ref(id)}
      class={entered.current === id ? 'dv-slot dv-enter' : 'dv-slot'}
      data-sheet={id}
    >
      {children}
    </div>,
  ];
  return (
    <div class="dv-sheets" data-testid="sheet_host">
      {over}
      {slotsShown}
    </div>
  );
}
