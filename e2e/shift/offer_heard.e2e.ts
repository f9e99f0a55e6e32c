import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHEET } from '../../src/drive/sheets/sheet_ids.ts';
import { ALL_LOOKS, byId, type Lang, type Look, pushOffer, text } from '../harness/app.ts';
import {
  captainOnPhone,
  goOnlineThroughUi,
  money,
  shiftShot,
  shiftSuite,
  waitSheet,
} from '../harness/shift.ts';

/** One node of Chromium's accessibility tree, as the DevTools protocol gives it. */
type AxValue = { value?: unknown };
type AxNode = {
  nodeId: string;
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  properties?: { name: string; value: AxValue }[];
  childIds?: string[];
  parentId?: string;
};

/** The accessibility tree as a screen reader gets it from Chromium: nodes by id. */
async function axTree(cdp: CDPSession): Promise<Map<string, AxNode>> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  return new Map(nodes.map((n) => [n.nodeId, n]));
}

const prop = (n: AxNode, name: string): unknown => n.properties?.find((p) => p.name === name)?.value.value;

/** The text a live region carries: the names of its text nodes, in order. */
function textUnder(tree: Map<string, AxNode>, node: AxNode): string {
  if (node.role?.value === 'StaticText') return String(node.name?.value ?? '');
  return (node.childIds ?? [])
    .map((id) => tree.get(id))
    .filter((n): n is AxNode => n !== undefined && !n.ignored)
    .map((n) => textUnder(tree, n))
    .join('');
}

/** Every live region of the page, outermost nodes only, with its politeness and text. */
function liveRegions(tree: Map<string, AxNode>): { live: unknown; text: string }[] {
  const live = (n: AxNode | undefined) => {
    const v = n === undefined ? undefined : prop(n, 'live');
    return v === 'assertive' || v === 'polite' ? v : undefined;
  };
  return (
    [...tree.values()]
      .filter((n) => !n.ignored && live(n) !== undefined)
      // Each node inside a region carries the region's politeness too.
      .filter((n) => n.parentId === undefined || live(tree.get(n.parentId)) === undefined)
      .map((n) => ({ live: live(n), text: textUnder(tree, n) }))
  );
}

/** The names of the dialogs a screen reader can reach. */
const dialogs = (tree: Map<string, AxNode>): unknown[] =>
  [...tree.values()]
    .filter((n) => !n.ignored && (n.role?.value === 'dialog' || n.role?.value === 'alertdialog'))
    .map((n) => n.name?.value);

/** "12 seconds left" / "الوقت المتبقي 12 ثانية", with the seconds taken out. */
const SECONDS_LEFT: Record<Lang, RegExp> = {
  en: /(\d+) seconds left\.$/,
  ar: /الوقت المتبقي (\d+) (?:ثانية|ثوانٍ)\.$/,
};
/** The countdown as the tree names it. */
const TIMER: Record<Lang, RegExp> = {
  en: /- timer "\d+ seconds left"/,
  ar: /- timer "الوقت المتبقي \d+ (?:ثانية|ثوانٍ)"/,
};

/** The focused element: which dialog it is in, if any, and its own test id. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const dialog = el?.closest('[role="dialog"], [role="alertdialog"]') as HTMLElement | null;
    return {
      testId: el?.dataset.testid ?? null,
      dialog:
        dialog === null || dialog === undefined
          ? null
          : (dialog.dataset.testid ??
            dialog.querySelector<HTMLElement>('[data-testid]')?.dataset.testid ??
            null),
      leaving: el?.closest('[data-leaving]') !== null && el?.closest('[data-leaving]') !== undefined,
      sheet: el?.closest<HTMLElement>('[data-sheet]')?.dataset.sheet ?? null,
    };
  });

/** The buttons of an aria snapshot, in reading order. */
const buttons = (snapshot: string) => [...snapshot.matchAll(/- button "([^"]*)"/g)].map((m) => m[1]);

describe('an offer as a screen reader meets it', () => {
  const suite = shiftSuite('+96279980');

  const online = async (look: Look) => {
    const on = await captainOnPhone(suite.browser, suite.ride, look, suite.newPhone());
    suite.opened.push(on.app);
    await goOnlineThroughUi(on.app.page);
    const cdp = await on.app.context.newCDPSession(on.app.page);
    await cdp.send('Accessibility.enable');
    return { ...on, cdp };
  };

  it.each(ALL_LOOKS)(
    'is announced, named, with Accept first and focused; focus leaves the sheets that close ($lang, dark $dark)',
    async (look) => {
      const { captain, app, cdp } = await online(look);
      const { page } = app;
      const idle = await liveRegions(await axTree(cdp));
      expect(idle).toContainEqual({ live: 'assertive', text: '' });
      expect(idle.some((r) => r.live === 'polite')).toBe(true);

      const offer = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000 });
      await waitSheet(page, SHEET.offer(String(offer.trip_id)));
      // Focus moves to Accept just after the sheet is drawn: the tree is read once it is there.
      await expect
        .poll(() => focus(page))
        .toMatchObject({ testId: 'b_accept', sheet: SHEET.offer(String(offer.trip_id)) });
      const tree = await axTree(cdp);
      // The idle sheet on its way out is no longer there for a screen reader.
      expect(dialogs(tree)).toEqual([text('new_trip', look.lang)]);
      const said = liveRegions(tree).filter((r) => r.live === 'assertive' && r.text !== '');
      expect(said).toHaveLength(1);
      const heard = said[0]?.text ?? '';
      expect(heard).toContain(money(Number(offer.net), look.lang));
      expect(heard.startsWith(text('new_trip', look.lang))).toBe(true);
      const seconds = Number(heard.match(SECONDS_LEFT[look.lang])?.[1]);
      expect(seconds).toBeGreaterThan(20);
      expect(seconds).toBeLessThanOrEqual(30);

      // The dialog by its name, as the tree has it; its first button is Accept, which has focus.
      const dialog = page.getByRole('dialog', { name: text('new_trip', look.lang), exact: true });
      const snapshot = await dialog.ariaSnapshot();
      expect(buttons(snapshot)[0]).toBe(text('accept', look.lang));
      expect(snapshot).toMatch(TIMER[look.lang]);
      const focused = [...tree.values()].find(
        (n) => prop(n, 'focused') === true && n.role?.value !== 'RootWebArea',
      );
      expect(focused?.role?.value).toBe('button');
      expect(focused?.name?.value).toBe(text('accept', look.lang));
      await shiftShot(page, 'heard-offer', look);

      // Declining: the reasons take focus and the offer behind them leaves the tree; once the
      // reason is given, focus is in the idle sheet, not in the offer on its way out.
      await byId(page, 'b_decline').click();
      await byId(page, 'decline_sheet').waitFor();
      await expect.poll(() => focus(page)).toMatchObject({ dialog: 'decline_sheet' });
      expect(dialogs(await axTree(cdp))).toEqual([text('decline_why', look.lang)]);
      await byId(page, 'dw_far').click();
      await waitSheet(page, SHEET.idle(true));
      await expect.poll(() => focus(page)).toMatchObject({ sheet: SHEET.idle(true), leaving: false });
      expect(liveRegions(await axTree(cdp))).toContainEqual({ live: 'assertive', text: '' });

      // Accepting from the keyboard, where focus put it: the trip sheet takes focus from there.
      const next = await pushOffer(suite.ride, captain.id, { expires_ms: 30_000, pickup_here: true });
      await waitSheet(page, SHEET.offer(String(next.trip_id)));
      await expect.poll(() => focus(page)).toMatchObject({ testId: 'b_accept' });
      await page.keyboard.press('Enter');
      await page.locator('.dv-slot[data-sheet^="trip"]').waitFor();
      await expect
        .poll(() => focus(page))
        .toMatchObject({ sheet: expect.stringMatching(/^trip/), leaving: false });
      const trip = page.locator('.dv-slot[data-sheet^="trip"] [role="dialog"]');
      expect(await trip.getAttribute('aria-labelledby')).toBe(
        await byId(page, 'trip_title').getAttribute('id'),
      );
      await shiftShot(page, 'heard-trip', look);
    },
  );
});
