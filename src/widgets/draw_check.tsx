/*
 * Draws an animated check mark as an SVG of a halo, a circle and a tick, all derived from one
 * progress value kept in a ref. An effect on mount starts a tween that stores each eased value in
 * that ref and then repaints the three elements through their own refs, with no state change
 * involved. Rendering reads the same ref, so a re-render part-way repeats the current frame
 * instead of going back to the start.
 */
import { useEffect, useRef } from 'preact/hooks';
import { easeOutCubic, tween } from '../lib/anim.ts';
import { Rv } from '../theme/Rv.ts';
import { CHECK_CIRCLE_STROKE, CHECK_DRAW_MS, CHECK_TICK_STROKE, checkShape } from './geometry/check.ts';

export interface DrawCheckProps {
  size: number;
}

const pointsAttr = (pts: [number, number][]): string => pts.map(([x, y]) => `${x},${y}`).join(' ');

/** The completion check, drawn once over 700 ms when first shown; each frame sets the shapes directly. */
export function DrawCheck({ size }: DrawCheckProps) {
  const halo = useRef<SVGCircleElement>(null);
  const circle = useRef<SVGPathElement>(null);
  const tick = useRef<SVGPolylineElement>(null);
  const t = useRef(0);

  const paint = () => {
    const s = checkShape(t.current, size, size);
    halo.current?.setAttribute('r', String(s.halo.r));
    halo.current?.setAttribute('fill-opacity', String(s.halo.opacity));
    circle.current?.setAttribute('d', s.circle.arc ?? '');
    tick.current?.setAttribute('points', pointsAttr(s.tick.points));
  };

  useEffect(() => {
    const task = tween({
      ms: CHECK_DRAW_MS,
      curve: easeOutCubic,
      onFrame: (v) => {
        // Stored before painting, because paint takes its progress from the ref and not from an
        // argument.
        t.current = v;
        paint();
      },
    });
    // Without this the tween would go on asking for frames after the element is gone.
    return () => task.stop();
  }, []);

  const s = checkShape(t.current, size, size);
  const gold = Rv.gold;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="draw_check"
      aria-hidden="true"
    >
      <circle ref={halo} cx={size / 2} cy={size / 2} r={s.halo.r} fill={gold} fill-opacity={s.halo.opacity} />
      <path
        ref={circle}
        d={s.circle.arc ?? ''}
        fill="none"
        stroke={gold}
        stroke-width={CHECK_CIRCLE_STROKE}
      />
      <polyline
        ref={tick}
        points={pointsAttr(s.tick.points)}
        fill="none"
        stroke={gold}
        stroke-width={CHECK_TICK_STROKE}
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
