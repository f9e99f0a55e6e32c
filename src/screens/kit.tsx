import { money } from './kit/money.tsx';
import { stack } from './kit/stack.tsx';
import { tr } from './kit/tr.ts';

export { Pill, Toggle } from './kit/controls.tsx';
export { Group, Row2 } from './kit/rows.tsx';
export { Scr, Sec } from './kit/scr.tsx';
export type { Screen } from './kit/stack.tsx';
export { KitStack, useKitOpen, useKitPage } from './kit/stack.tsx';

/** The screen kit of the account and extra screens. */
export const kit = {
  tr,
  /** Opens a screen as a page over the app; resolves with the page's result when it closes. */
  push: <T,>(screen: import('./kit/stack.tsx').Screen<T>): Promise<T | undefined> => stack.push(screen),
  money,
};
