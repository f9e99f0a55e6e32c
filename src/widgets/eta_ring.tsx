import './widgets.css';
import { useEffect, useRef } from 'preact/hooks';
import type { FrameTask } from '../lib/anim.ts';
import { ease, tween } from '../lib/anim.ts';
import { Rv } from '../theme/Rv.ts';
import { clampProgress, RING_STROKE, ringShape } from './geometry/ring.ts';

export interface EtaRingProps {
  /** Share of the ring to fill; held to 0..1. */
  progress: number;
  /** The figure in the middle. */
  value: string;
  caption: string;
  /** What the figure is, said before it to a screen reader ("Daily goal"). */
  label: string;
}

const SIZE = 64;
const FILL_MS = 1000;

/**
 * A progress ring with a figure. The first value shows at once; a later one fills from wherever
 * the ring is over one second. The arc is moved on the element itself, with no re-render per frame.
 */
export function EtaRing({ progress, value, caption, label }: EtaRingProps) {
  const target = clampProgress(progress);
  const shown = useRef(target);
  const aimed = useRef(target);
  const arc = useRef<SVGPathElement>(null);
  const task = useRef<FrameTask | null>(null);

  useEffect(() => {
    if (aimed.current === target) return;
    aimed.current = target;
    task.current?.stop();
    const from = shown.current;
    task.current = tween({
      ms: FILL_MS,
      curve: ease,
      onFrame: (v) => {
        shown.current = from + (target - from) * v;
        arc.current?.setAttribute('d', ringShape(shown.current, SIZE, SIZE).arc ?? '');
      },
    });
  }, [target]);
  useEffect(() => () => task.current?.stop(), []);

  const ring = ringShape(shown.current, SIZE, SIZE);
  return (
    <div data-testid="eta_ring" role="img" aria-label={`${label}: ${value} ${caption}`} class="rv-ring">
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true" class="rv-ring-art">
        <ellipse
          cx={ring.cx}
          cy={ring.cy}
          rx={ring.rx}
          ry={ring.ry}
          fill="none"
          stroke={Rv.border}
          stroke-width={RING_STROKE}
        />
        <path
          ref={arc}
          d={ring.arc ?? ''}
          fill="none"
          stroke={Rv.gold}
          stroke-width={RING_STROKE}
          stroke-linecap="round"
        />
      </svg>
      <div class="rv-ring-text">
        <span class="num rv-ring-value">{value}</span>
        <span class="rv-ring-caption">{caption}</span>
      </div>
    </div>
  );
}
