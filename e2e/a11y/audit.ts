// What the accessibility pass checks on one page: axe's rules, and hit areas a gloved finger can
// hit (axe's own target-size rule stops at 24 px).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Where a finding was seen, for a failure a person can act on. */
export type Where = { screen: string; lang: string; theme: string };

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
  const result = await new AxeBuilder({ page }).analyze();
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

type Control = { name: string; x: number; y: number; hitOk: boolean; other: string; w: number; h: number };

/**
 * Controls whose hit area is under MIN_TARGET square, or whose hit areas come closer than MIN_GAP
 * to a neighbour's. A control passes when the ends of a MIN_TARGET cross around its centre land
 * on the control itself (its own box, padding or a pseudo-element drawn to widen it count, as the
 * browser routes a tap there to it). Only controls a tap can reach now are measured: one
 * under a sheet or behind a hidden tab is not a target in this state.
 */
export async function targetFindings(page: Page, where: Where): Promise<string[]> {
  const controls = await page.evaluate(
    ({ min }) => {
      const SELECTOR =
        'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], [role=tab], [role=radio], [role=checkbox], [role=link], [tabindex]:not([tabindex="-1"])';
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
      const all = [...document.querySelectorAll(SELECTOR)];
      for (const el of all) {
        // A control inside another is one target (a switch's own input inside its row, say).
        if (all.some((o) => o !== el && o.contains(el))) continue;
        // A field inside its label is measured as the label: the whole label takes its taps.
        const label = el instanceof HTMLInputElement ? el.closest('label') : null;
        const r = (label ?? el).getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (cx < 0 || cy < 0 || cx >= vw || cy >= vh || !owns(el, cx, cy)) continue;
        const d = min / 2 - 0.5;
        // The ends of the two MIN_TARGET lines through the centre: a round control of that
        // diameter passes, as it should, where the corners of its box would miss the circle.
        // An end off the screen, or scrolled out of a strip, does not count against the control.
        const ends = [
          [cx - d, cy],
          [cx + d, cy],
          [cx, cy - d],
          [cx, cy + d],
        ].filter(([x, y]) => x! >= 0 && y! >= 0 && x! < vw && y! < vh && inView(el, x!, y!));
        const missed = ends.find(([x, y]) => !owns(el, x!, y!));
        found.push({
          name: describe(el),
          x: cx,
          y: cy,
          hitOk: missed === undefined,
          other: missed === undefined ? '' : describeHit(missed[0]!, missed[1]!),
          w: Math.round(r.width),
          h: Math.round(r.height),
        });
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

/** Neighbours whose MIN_TARGET boxes around their centres are less than MIN_GAP apart. */
function tooClose(controls: Control[]): string[] {
  const span = MIN_TARGET + MIN_GAP;
  const out: string[] = [];
  for (const [i, a] of controls.entries()) {
    for (const b of controls.slice(i + 1)) {
      if (Math.abs(a.x - b.x) < span - 0.5 && Math.abs(a.y - b.y) < span - 0.5) {
        out.push(`${a.name} and ${b.name}`);
      }
    }
  }
  return out;
}

const at = (w: Where) => `[${w.screen} ${w.lang} ${w.theme}]`;
