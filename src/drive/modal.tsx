import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { L } from '../i18n/L.ts';
import { SheetBox } from '../widgets/sheet_box.tsx';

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
}

/**
 * A modal bottom sheet over the drive screen; a tap outside it or Escape closes it. Only a tap that
 * began on the backdrop counts: the finger whose long press opened the sheet (SOS) is still down
 * when it appears, and lifting it must not close the sheet again.
 */
export function Modal({ onClose, children, testId, overKeyboard = false }: ModalProps) {
  const keyboard = useKeyboardInset(overKeyboard);
  const downOnBackdrop = useRef(false);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div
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
        class="dv-modal-sheet"
        role="dialog"
        aria-modal="true"
        style={{ marginBottom: `${keyboard}px`, maxHeight: `calc(100% - ${keyboard}px)` }}
      >
        <SheetBox testId={testId}>{children}</SheetBox>
      </div>
    </div>
  );
}
