import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { L } from '../../../i18n/L.ts';
import { SheetBox } from '../../../widgets/sheet_box.tsx';
import { useModalFocus } from './dialog_focus.ts';

/**
 * Height of the on-screen keyboard over the page, in CSS pixels. Android's browsers shrink only the
 * visual viewport when the keyboard opens, so a sheet pinned to the bottom would sit under it.
 */
function useKeyboardInset(on: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!on || !vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [on]);
  return inset;
}

export interface ModalProps {
  onClose: () => void;
  children: ComponentChildren;
  testId: string;
  /** Rides up with the on-screen keyboard. */
  overKeyboard?: boolean;
  /** The id of the sheet's title, which names the dialog. */
  labelledBy?: string;
  /** The dialog's name, for a sheet without a title. */
  label?: string;
  /** The id of the text that says what the question is about. */
  describedBy?: string;
  /** A question that must be answered, such as ending the trip. */
  alert?: boolean;
}

/**
 * A modal bottom sheet over the drive screen; a tap outside it or Escape closes it. Only a tap that
 * began on the backdrop counts: the finger whose long press opened the sheet (SOS) is still down
 * when it appears, and lifting it must not close the sheet again.
 *
 * While it shows, the rest of the page is inert, and focus is in the sheet (on its first control,
 * or the one it marks); on close focus goes back where it was, or, when that control has gone with
 * its sheet, to the bottom sheet now on the drive screen.
 */
export function Modal({
  onClose,
  children,
  testId,
  overKeyboard = false,
  labelledBy,
  label,
  describedBy,
  alert = false,
}: ModalProps) {
  const keyboard = useKeyboardInset(overKeyboard);
  const downOnBackdrop = useRef(false);
  const scrim = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(scrim, dialog, true);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div
      ref={scrim}
      class="dv-modal"
      data-testid="modal_scrim"
      dir={L.dir}
      onPointerDown={(e) => {
        downOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        const began = downOnBackdrop.current;
        downOnBackdrop.current = false;
        if (began && e.target === e.currentTarget) onClose();
      }}
    >
      <div
        ref={dialog}
        class="dv-modal-sheet"
        {...{
          role: alert ? 'alertdialog' : 'dialog',
          'aria-modal': 'true',
          'aria-labelledby': labelledBy,
          'aria-label': labelledBy === undefined ? label : undefined,
          'aria-describedby': describedBy,
        }}
        tabIndex={-1}
        style={{
          marginBottom: `${keyboard}px`,
          maxHeight: `calc(100% - ${keyboard}px)`,
        }}
      >
        <SheetBox testId={testId}>{children}</SheetBox>
      </div>
    </div>
  );
}
