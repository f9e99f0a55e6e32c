// What the accessibility pass checks on one page: axe's rules, and hit areas a gloved finger can
// hit (axe's own target-size rule stops at 24 px).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { Look } from '../harness/app.ts';

/** Where a finding was seen, for a failure a person can act on. */
export type Where = { screen: string; lang: string; theme: string };

export const whereOf = (screen: string, look: Look): Where => ({
  screen,
  lang: look.lang,
  theme: look.dark ? 'dark' : 'light',
});

/** The smallest hit area of a control, and the space kept between neighbouring ones, in CSS px. */
export const MIN_TARGET = 48;
export const MIN_GAP = 8;

const NODES_SHOWN = 4;
const IMPACTS_THAT_FAIL = new Set(['serious', 'critical']);
/** Rules that fail at any impact: contrast, and a screen's landmarks and heading. */
const RULES_THAT_FAIL = new Set(['color-contrast', 'region', 'landmark-one-main', 'page-has-heading-one']);

/**
 * axe's findings that fail the pass: any serious or critical violation, any contrast failure, a
 * screen outside its landmarks or without its heading; and more than one top heading in view.
 */
export async function axeFindings(page: Page, where: Where): Promise<string[]> {
  // The check that a control's name holds the text it shows is still experimental in axe, and off
  // unless asked for: a name that leaves out the visible text fails voice control.
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const out: string[] = [];
  for (const v of result.violations) {
    if (!IMPACTS_THAT_FAIL.has(v.impact ?? '') && !RULES_THAT_FAIL.has(v.id)) continue;
    // A rule failing on a whole list of nodes reads as its first few and a count.
    for (const node of v.nodes.slice(0, NODES_SHOWN)) {
      const detail = node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '';
      out.push(`${at(where)} ${v.id} (${v.impact}) ${node.target.join(' ')}: ${detail}`);
    }
    if (v.nodes.length > NODES_SHOWN) {
      out.push(`${at(where)} ${v.id}: and ${v.nodes.length - NODES_SHOWN} more nodes`);
    }
  }
  const headings = await page.evaluate(() =>
    [...document.querySelectorAll('h1')]
      .filter(
        (h) =>
          h.closest('[inert], [aria-hidden=true]') === null &&
          h.checkVisibility({ visibilityProperty: true }),
      )
      .map((h) => (h.textContent ?? '').trim()),
  );
  if (headings.length > 1) out.push(`${at(where)} more than one h1: ${headings.join(' | ')}`);
  return out;
}

/** Left, top, right and bottom, in CSS px. */
type Box = { l: number; t: number; r: number; b: number };
/** A control measured: `area` is the MIN_TARGET square around its centre, within its view. */
type Control = { name: string; area: Box; hitOk: boolean; other: string; w: number; h: number };

/**
 * Controls whose hit area is under MIN_TARGET square, or whose hit areas come closer than MIN_GAP
 * to a neighbour's. A control passes when the ends of a MIN_TARGET cross around its centre land
 * on the control itself (its own box, padding or a pseudo-element drawn to widen it count, as the
 * browser routes a tap there to it). Only controls a tap can reach now are measured: one
 * under a sheet or behind a hidden tab is not a target in this state; one of a strip that scrolls
 * sideways is, once scrolled into the strip's view.
 */
export async function targetFindings(page: Page, where: Where): Promise<string[]> {
  const controls = await page.evaluate(
    ({ min }) => {
      const CONTROLS =
        'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=tab], [role=radio], [role=checkbox], [role=link]';
      const SELECTOR = `${CONTROLS}, [tabindex]:not([tabindex="-1"])`;
      // A page focusable only so that a keyboard can scroll it is no target: a tap there scrolls.
      const scrollsOnly = (el: Element) => {
        if (el.matches(CONTROLS)) return false;
        const s = getComputedStyle(el);
        return /auto|scroll/.test(`${s.overflowX} ${s.overflowY}`);
      };
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const owns = (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        if (hit === null) return false;
        // A tap on a field's label focuses the field: the label is part of its target.
        const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
        return [el, ...labels].some((t) => t === hit || t.contains(hit));
      };
      // An end scrolled out of a strip that scrolls is not lost: the captain scrolls it back.
      const inView = (el: Element, x: number, y: number) => {
        // Only along the way it scrolls: a strip too short for its chips still clips their targets.
        for (let p = el.parentElement; p !== null; p = p.parentElement) {
          const s = getComputedStyle(p);
          const b = p.getBoundingClientRect();
          const sideways = /auto|scroll/.test(s.overflowX) && p.scrollWidth > p.clientWidth;
          const down = /auto|scroll/.test(s.overflowY) && p.scrollHeight > p.clientHeight;
          if (sideways && (x < b.left || x >= b.right)) return false;
          if (down && (y < b.top || y >= b.bottom)) return false;
        }
        return true;
      };
      // What of the screen a control's scrolling parents show of it, along the ways they scroll:
      // a tap past that lands on whatever is drawn there, a bar above the page, say.
      const viewOf = (el: Element): Box => {
        const v = { l: 0, t: 0, r: vw, b: vh };
        for (let p = el.parentElement; p !== null; p = p.parentElement) {
          const s = getComputedStyle(p);
          const b = p.getBoundingClientRect();
          if (/auto|scroll/.test(s.overflowX) && p.scrollWidth > p.clientWidth) {
            v.l = Math.max(v.l, b.left);
            v.r = Math.min(v.r, b.right);
          }
          if (/auto|scroll/.test(s.overflowY) && p.scrollHeight > p.clientHeight) {
            v.t = Math.max(v.t, b.top);
            v.b = Math.min(v.b, b.bottom);
          }
        }
        return v;
      };
      // The strip that scrolls sideways around a control, if any.
      const stripOf = (el: Element): HTMLElement | null => {
        for (let p = el.parentElement; p !== null; p = p.parentElement) {
          if (/auto|scroll/.test(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth) return p;
        }
        return null;
      };
      const describe = (el: Element) => {
        const id = el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid');
        const tag = el.tagName.toLowerCase();
        const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24);
        return `${tag}${id ? `[data-testid=${id}]` : ''} "${label}"`;
      };
      const describeHit = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        if (hit === null) return 'nothing';
        const cls =
          typeof hit.className === 'string' && hit.className ? `.${hit.className.split(' ')[0]}` : '';
        return `${hit.tagName.toLowerCase()}${cls}`;
      };
      const found: Control[] = [];
      const all = [...document.querySelectorAll(SELECTOR)].filter((el) => !scrollsOnly(el));
      for (const el of all) {
        // A control inside another is one target (a switch's own input inside its row, say).
        if (all.some((o) => o !== el && o.contains(el))) continue;
        // A field inside its label is measured as the label: the whole label takes its taps.
        const label = el instanceof HTMLInputElement ? el.closest('label') : null;
        const box = label ?? el;
        const r = box.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const view = viewOf(box);
        // A control of a strip that scrolls sideways is measured scrolled into the strip's view,
        // as the captain scrolls it to tap it, wherever the fonts of this machine left it; its
        // place is kept as it was, so neighbours are compared where they are drawn together.
        const strip = stripOf(box);
        const scrolledFrom = strip?.scrollLeft ?? 0;
        if (strip !== null) {
          const s = strip.getBoundingClientRect();
          if (r.left < s.left) strip.scrollLeft -= s.left - r.left;
          else if (r.right > s.right) strip.scrollLeft += r.right - s.right;
        }
        const m = box.getBoundingClientRect();
        const cx = m.left + m.width / 2;
        const cy = m.top + m.height / 2;
        let control: Control | undefined;
        if (cx >= 0 && cy >= 0 && cx < vw && cy < vh && owns(el, cx, cy)) {
          const d = min / 2 - 0.5;
          // The ends of the two MIN_TARGET lines through the centre: a round control of that
          // diameter passes, as it should, where the corners of its box would miss the circle.
          // An end off the screen, or out of a strip's view, does not count against the control.
          const ends = [
            [cx - d, cy],
            [cx + d, cy],
            [cx, cy - d],
            [cx, cy + d],
          ].filter(([x, y]) => x! >= 0 && y! >= 0 && x! < vw && y! < vh && inView(el, x!, y!));
          const missed = ends.find(([x, y]) => !owns(el, x!, y!));
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
          control = {
            name: describe(el),
            area: {
              l: Math.max(view.l, x - min / 2),
              t: Math.max(view.t, y - min / 2),
              r: Math.min(view.r, x + min / 2),
              b: Math.min(view.b, y + min / 2),
            },
            hitOk: missed === undefined,
            other: missed === undefined ? '' : describeHit(missed[0]!, missed[1]!),
            w: Math.round(r.width),
            h: Math.round(r.height),
          };
        }
        if (strip !== null) strip.scrollLeft = scrolledFrom;
        if (control !== undefined) found.push(control);
      }
      return found;
    },
    { min: MIN_TARGET },
  );
  const out: string[] = [];
  for (const c of controls) {
    if (!c.hitOk)
      out.push(
        `${at(where)} target under ${MIN_TARGET}px: ${c.name} (drawn ${c.w}x${c.h}, ${c.other} at its edge)`,
      );
  }
  out.push(...tooClose(controls).map((pair) => `${at(where)} targets closer than ${MIN_GAP}px: ${pair}`));
  return out;
}

/**
 * Neighbours whose MIN_TARGET boxes around their centres, as far as their views show them, are
 * less than MIN_GAP apart.
 */
function tooClose(controls: Control[]): string[] {
  const shown = controls.filter(({ area: a }) => a.r > a.l && a.b > a.t);
  const out: string[] = [];
  for (const [i, a] of shown.entries()) {
    for (const b of shown.slice(i + 1)) {
      const apartX = Math.max(b.area.l - a.area.r, a.area.l - b.area.r);
      const apartY = Math.max(b.area.t - a.area.b, a.area.t - b.area.b);
      if (apartX < MIN_GAP - 0.5 && apartY < MIN_GAP - 0.5) out.push(`${a.name} and ${b.name}`);
    }
  }
  return out;
}

const at = (w: Where) => `[${w.screen} ${w.lang} ${w.theme}]`;

/** Long enough for a sheet's entry and the theme to settle, so colours are read as shown. */
const SETTLE_MS = 900;

/** Both checks on the page as it is; a page that scrolls is measured again at its end. */
export async function audit(page: Page, where: Where): Promise<string[]> {
  await page.waitForTimeout(SETTLE_MS);
  const found = [...(await axeFindings(page, where)), ...(await targetFindings(page, where))];
  const scrolled = await page.evaluate(() => {
    let any = false;
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      if (el.scrollHeight > el.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(el).overflowY)) {
        el.scrollTop = el.scrollHeight;
        any = true;
      }
    }
    return any;
  });
  if (scrolled) {
    await page.waitForTimeout(150);
    found.push(...(await targetFindings(page, { ...where, screen: `${where.screen} (end)` })));
  }
  return found;
}
