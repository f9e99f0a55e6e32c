import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/** What a captain can move to with the keyboard or a screen reader's swipe. */
const CONTROL =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The content a screen reader must still hear while a modal sheet covers the rest. */
const LIVE = '[aria-live], [role="status"], [role="alert"]';

/**
 * Focus for a sheet that has just opened: the control it marks with `data-autofocus` (Accept on an
 * offer), else, when `firstControl`, its first control, else the sheet itself, so that a screen
 * reader starts from its name.
 */
export function focusInto(dialog: HTMLElement, firstControl: boolean): void {
  const marked = dialog.querySelector<HTMLElement>('[data-autofocus]');
  const inMarked =
    marked === null ? null : marked.matches(CONTROL) ? marked : marked.querySelector<HTMLElement>(CONTROL);
  const first = firstControl ? dialog.querySelector<HTMLElement>(CONTROL) : null;
  (inMarked ?? first ?? dialog).focus({ preventScroll: true });
}

/** Whether `el` can hold focus now: still in the page, not behind a modal, not a sheet on its way out. */
export function canFocus(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.closest('[inert], [aria-hidden="true"]') === null;
}

/**
 * Makes everything on the page but `keep` inert, level by level up to the body: nothing behind a
 * modal sheet takes focus or reaches the accessibility tree. Live regions stay, so the toasts and
 * the offer's announcement are still heard; only their controls (the location banner's button)
 * go inert. Answers the undo, which leaves what was inert before as it was.
 */
export function inertBehind(keep: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  const hide = (el: Element) => {
    if (!(el instanceof HTMLElement) || el.hasAttribute('inert')) return;
    if (el.matches(LIVE)) {
      for (const control of Array.from(el.querySelectorAll(CONTROL))) hide(control);
      return;
    }
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return;
    if (el.querySelector(LIVE) !== null) {
      for (const child of Array.from(el.children)) hide(child);
      return;
    }
    el.setAttribute('inert', '');
    made.push(el);
  };
  for (let el: HTMLElement = keep; el.parentElement !== null && el !== document.body; el = el.parentElement) {
    for (const sibling of Array.from(el.parentElement.children)) if (sibling !== el) hide(sibling);
  }
  return () => {
    for (const el of made) el.removeAttribute('inert');
  };
}

/** The dialog of the bottom sheet now on the drive screen, not one on its way out. */
export function currentSheet(from: Element): HTMLElement | null {
  const page = from.closest('[data-testid="drive_page"]') ?? document;
  return page.querySelector<HTMLElement>(
    '.dv-slot[data-sheet] [role="dialog"], .dv-slot[data-sheet] [role="alertdialog"]',
  );
}

/**
 * A modal dialog's focus: while `box` shows, everything but `host` (its backdrop, or the dialog
 * itself) is inert and focus is in the dialog (see focusInto); on close focus goes back where it
 * was, or, when that control has gone with its sheet, to the bottom sheet now on the drive screen.
 */
export function useModalFocus(
  host: RefObject<HTMLElement | null>,
  box: RefObject<HTMLElement | null>,
  firstControl: boolean,
): void {
  // Read while the dialog first renders, before anything in it takes focus.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useLayoutEffect(() => {
    const dialog = box.current;
    const outer = host.current;
    if (dialog === null || outer === null) return;
    const undo = inertBehind(outer);
    if (!dialog.contains(document.activeElement)) focusInto(dialog, firstControl);
    return () => {
      undo();
      // The dialog is still in the page here: focus must go before it does. Focus the captain
      // has moved elsewhere meanwhile stays there.
      const active = document.activeElement;
      if (active !== null && active !== document.body && !dialog.contains(active)) return;
      if (canFocus(opener)) opener.focus({ preventScroll: true });
      else {
        const sheet = currentSheet(outer);
        if (sheet !== null && canFocus(sheet)) focusInto(sheet, false);
      }
    };
  }, []);
}
