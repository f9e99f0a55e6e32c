// A tiny software rasteriser for map tiles: anti-aliased thick lines with round ends and joins,
// and flat convex quads. Lines are first gathered into a coverage mask per layer and then painted
// once, so the joints of a polyline are not blended twice and show no darker knots.

export type Rgb = readonly [number, number, number];

export class Coverage {
  readonly data: Float32Array;

  constructor(readonly size: number) {
    this.data = new Float32Array(size * size);
  }

  /** Adds a segment of half-width `hw` pixels; pixel (x, y) has its centre at (x + 0.5, y + 0.5). */
  line(ax: number, ay: number, bx: number, by: number, hw: number): void {
    const reach = hw + 0.5;
    const n = this.size;
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - reach));
    const x1 = Math.min(n - 1, Math.ceil(Math.max(ax, bx) + reach));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - reach));
    const y1 = Math.min(n - 1, Math.ceil(Math.max(ay, by) + reach));
    if (x0 > x1 || y0 > y1) return;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    const reach2 = reach * reach;
    const data = this.data;
    for (let y = y0; y <= y1; y++) {
      const cy = y + 0.5 - ay;
      for (let x = x0; x <= x1; x++) {
        const cx = x + 0.5 - ax;
        const t = len2 > 0 ? Math.min(1, Math.max(0, (cx * dx + cy * dy) / len2)) : 0;
        const ex = cx - dx * t;
        const ey = cy - dy * t;
        const d2 = ex * ex + ey * ey;
        if (d2 >= reach2) continue;
        const c = reach - Math.sqrt(d2);
        const k = y * n + x;
        const v = Math.min(c, 1);
        if (v > data[k]!) data[k] = v;
      }
    }
  }
}

export class Raster {
  /** RGBA, 8 bits per channel, rows top to bottom: the layout PNG encoders take. */
  readonly rgba: Uint8Array;

  constructor(
    readonly size: number,
    background: Rgb,
  ) {
    this.rgba = new Uint8Array(size * size * 4);
    for (let k = 0; k < this.rgba.length; k += 4) {
      this.rgba[k] = background[0];
      this.rgba[k + 1] = background[1];
      this.rgba[k + 2] = background[2];
      this.rgba[k + 3] = 255;
    }
  }

  /** Moves every pixel to the nearest colour of `palette` (squared distance in RGB). */
  snap(palette: readonly Rgb[]): void {
    const px = this.rgba;
    const seen = new Map<number, number>();
    for (let o = 0; o < px.length; o += 4) {
      const key = (px[o]! << 16) | (px[o + 1]! << 8) | px[o + 2]!;
      let best = seen.get(key);
      if (best === undefined) {
        let bestD = Number.POSITIVE_INFINITY;
        best = 0;
        for (let k = 0; k < palette.length; k++) {
          const c = palette[k]!;
          const d = (c[0] - px[o]!) ** 2 + (c[1] - px[o + 1]!) ** 2 + (c[2] - px[o + 2]!) ** 2;
          if (d < bestD) {
            bestD = d;
            best = k;
          }
        }
        seen.set(key, best);
      }
      const c = palette[best]!;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
    }
  }

  /** The pixels without their alpha, three bytes each: tiles are opaque. */
  rgb(): Buffer {
    const out = Buffer.alloc(this.size * this.size * 3);
    for (let k = 0, o = 0; k < this.rgba.length; k += 4, o += 3) {
      out[o] = this.rgba[k]!;
      out[o + 1] = this.rgba[k + 1]!;
      out[o + 2] = this.rgba[k + 2]!;
    }
    return out;
  }

  /** Blends a colour over the raster wherever the mask covers it. */
  paint(mask: Coverage, color: Rgb): void {
    const px = this.rgba;
    const m = mask.data;
    for (let k = 0; k < m.length; k++) {
      const a = m[k]!;
      if (a <= 0) continue;
      const o = k * 4;
      px[o] = Math.round(px[o]! + (color[0] - px[o]!) * a);
      px[o + 1] = Math.round(px[o + 1]! + (color[1] - px[o + 1]!) * a);
      px[o + 2] = Math.round(px[o + 2]! + (color[2] - px[o + 2]!) * a);
    }
  }

  /**
   * Fills a convex quad (corners in order, either winding) without anti-aliasing: quads are
   * blocks and parks, whose edges the streets drawn over them hide.
   */
  quad(xs: readonly number[], ys: readonly number[], color: Rgb): void {
    const n = this.size;
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const x1 = Math.min(n - 1, Math.ceil(Math.max(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(n - 1, Math.ceil(Math.max(...ys)));
    if (x0 > x1 || y0 > y1) return;
    const side = (k: number, x: number, y: number) => {
      const a = (k + 1) % 4;
      return (xs[a]! - xs[k]!) * (y - ys[k]!) - (ys[a]! - ys[k]!) * (x - xs[k]!);
    };
    const px = this.rgba;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const s0 = side(0, x + 0.5, y + 0.5);
        const s1 = side(1, x + 0.5, y + 0.5);
        const s2 = side(2, x + 0.5, y + 0.5);
        const s3 = side(3, x + 0.5, y + 0.5);
        const inside =
          (s0 >= 0 && s1 >= 0 && s2 >= 0 && s3 >= 0) || (s0 <= 0 && s1 <= 0 && s2 <= 0 && s3 <= 0);
        if (!inside) continue;
        const o = (y * n + x) * 4;
        px[o] = color[0];
        px[o + 1] = color[1];
        px[o + 2] = color[2];
      }
    }
  }
}
