import { describe, expect, it } from 'vitest';
import { carShape } from './markers.ts';

describe('car drawing', () => {
  it('lays out body, windscreen and rear window on the 44 × 44 marker, nose up', () => {
    const s = carShape(44, 44);
    const bw = 0.42 * 44;
    const bh = 0.74 * 44;
    expect(s.halo).toEqual({ cx: 22, cy: 22, r: 22 });
    expect(s.body).toEqual({ cx: 22, cy: 22, w: bw, h: bh, r: 0.35 * bw });
    expect(s.shadowDy).toBe(1.5);
    // The windscreen sits towards the nose (up, north at heading 0), the rear window behind.
    expect(s.windscreen).toEqual({ cx: 22, cy: 22 - 0.16 * bh, w: 0.74 * bw, h: 0.2 * bh, r: 3 });
    expect(s.rearWindow).toEqual({ cx: 22, cy: 22 + 0.22 * bh, w: 0.7 * bw, h: 0.14 * bh, r: 3 });
  });
});
