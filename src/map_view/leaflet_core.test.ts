/*
 * Holds the project's copied Leaflet style sheet against the installed package. Both sheets are
 * read once as text and the library's is cut at its toolbar heading: the part before must match
 * ours, the part after must name just features this map does without.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ours = readFileSync(join(import.meta.dirname, 'leaflet_core.css'), 'utf8');
const library = readFileSync(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.css'), 'utf8');

describe("the map library's styles the drive screen carries", () => {
  it('are the installed style sheet up to its controls, rule for rule', () => {
    const head = library.slice(0, library.indexOf('/* general toolbar styles */'));
    // Our sheet has to open with a comment of its own; everything through the first closing mark
    // is dropped before comparing.
    const body = ours.slice(ours.indexOf('*/') + 2);
    expect(head.length).toBeGreaterThan(1000);
    // Compared rule for rule: line ends and indentation may differ.
    const rules = (css: string) => css.replace(/\s+/g, '');
    expect(rules(body)).toBe(rules(head));
  });

  it('leave out only rules for controls, popups, tooltips and icons, which this map never makes', () => {
    const rest = library
      .slice(library.indexOf('/* general toolbar styles */'))
      .replace(/\/\*[\s\S]*?\*\//g, '');
    const selectors = [...rest.matchAll(/([^{}]+)\{/g)].map((m) => (m[1] as string).trim());
    const feature = /leaflet-(bar|control|popup|tooltip|default-icon-path|div-icon|attribution|oldie)/;
    const kept = selectors.filter(
      (sel) => !sel.startsWith('@media') && !sel.split(',').every((part) => feature.test(part)),
    );
    expect(kept).toEqual([]);
  });
});
