// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { floorPage } from './floor.ts';

describe('floorPage', () => {
  it('carries the start bytes inert, with only the field and button to time', () => {
    const js = 'document.body.innerHTML = "</script><script>alert(1)</script>";';
    const html = floorPage([new TextEncoder().encode('<p>app</p>'), new TextEncoder().encode(js)]);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // The app's own "</script>" cannot end the inert block early and start a live one.
    expect([...doc.body.children].map((e) => e.tagName)).toEqual(['SCRIPT', 'INPUT', 'BUTTON']);
    const inert = doc.querySelector('script')!;
    expect(inert.type).toBe('text/plain');
    expect(inert.textContent).toBe(`<p>app<\\/p>\n${js.replaceAll('</', '<\\/')}`);
  });
});
