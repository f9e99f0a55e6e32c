import './kit.css';
import type { ComponentChild } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { Notifier } from '../../lib/observable.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Rv } from '../../theme/Rv.ts';

/** A screen to open: a view, or a function of the page's close that builds it. */
export type Screen<T> = ComponentChild | ((close: (result?: T) => void) => ComponentChild);

export const OPEN_MS = 300;
export const CLOSE_MS = 220;

interface Page {
  id: number;
  screen: Screen<unknown>;
  closing: boolean;
  result: unknown;
  resolve: (result: unknown) => void;
}

interface PageHandle {
  /** Closes this page; the promise of its push gets `result`. */
  close: (result?: unknown) => void;
}

const PageContext = createContext<PageHandle | null>(null);

/** The page a view stands on, or null on the first page (nothing to return to). */
export function useKitPage(): PageHandle | null {
  return useContext(PageContext);
}

/**
 * The pages opened over the app. Each open page has a history entry holding its depth, so the
 * browser's and Android's back close the top page through `popstate` like the page's own back.
 */
class PageStack {
  readonly changed = new Notifier();
  pages: readonly Page[] = [];
  private ids = 0;

  private get open(): Page[] {
    return this.pages.filter((p) => !p.closing);
  }

  push<T>(screen: Screen<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const page: Page = {
        id: ++this.ids,
        screen: screen as Screen<unknown>,
        closing: false,
        result: undefined,
        resolve: resolve as (r: unknown) => void,
      };
      this.pages = [...this.pages, page];
      history.pushState({ kitDepth: this.open.length }, '');
      this.changed.notify();
    });
  }

  /**
   * The page's own back. The page closes at once; when it is the top history entry, history goes
   * back too, and the `popstate` that follows finds the stack already at that depth.
   */
  close(page: Page, result?: unknown): void {
    if (page.closing) return;
    page.result = result;
    const open = this.open;
    const state = history.state as { kitDepth?: unknown } | null;
    const inStep = open[open.length - 1] === page && state?.kitDepth === open.length;
    this.finish(page);
    if (inStep) history.back();
  }

  /** Back in history to a depth: every page above it closes. */
  backTo(depth: number): void {
    const open = this.open;
    for (let i = open.length - 1; i >= depth; i--) this.finish(open[i] as Page);
  }

  private finish(page: Page): void {
    page.closing = true;
    this.changed.notify();
    setTimeout(() => {
      this.pages = this.pages.filter((p) => p !== page);
      this.changed.notify();
      page.resolve(page.result);
    }, CLOSE_MS);
  }
}

export const stack = new PageStack();

const onPopState = (e: PopStateEvent) => {
  const depth = (e.state as { kitDepth?: unknown } | null)?.kitDepth;
  stack.backTo(typeof depth === 'number' ? depth : 0);
};

function PageView({ page, index, covered }: { page: Page; index: number; covered: boolean }) {
  const handle: PageHandle = { close: (result) => stack.close(page, result) };
  const content = typeof page.screen === 'function' ? page.screen(handle.close) : page.screen;
  return (
    <div
      class={page.closing ? 'kit-page kit-closing' : 'kit-page'}
      data-testid="kit_page"
      dir={L.dir}
      // A page opened from this one covers it: out of reach like the app beneath (useKitOpen).
      inert={covered}
      aria-hidden={covered || undefined}
      style={{
        // Above everything the app draws beneath, sheets and toasts included.
        zIndex: 1000 + index,
        // The side the page slides from: the reading direction's end, so the right in English.
        '--kit-from': L.ar ? '-12%' : '12%',
      }}
    >
      <PageContext.Provider value={handle}>{content}</PageContext.Provider>
    </div>
  );
}

/**
 * Whether a page is open over the app. What lies beneath is then inert: covered for the eye, it
 * must be out of reach of focus and of a screen reader too, or the captain hears two screens.
 */
export function useKitOpen(): boolean {
  useObserved(stack.changed);
  return stack.pages.some((p) => !p.closing);
}

/** Draws the opened pages over the app; the app root mounts one. */
export function KitStack() {
  useObserved(stack.changed, L.lang, Rv.dark);
  useEffect(() => {
    addEventListener('popstate', onPopState);
    return () => removeEventListener('popstate', onPopState);
  }, []);
  return (
    <>
      {stack.pages.map((page, i) => (
        <PageView
          key={page.id}
          page={page}
          index={i}
          covered={stack.pages.slice(i + 1).some((p) => !p.closing)}
        />
      ))}
    </>
  );
}
