import './widgets.css';
import { useRef } from 'preact/hooks';
import { skelShiftPct } from './geometry/skel.ts';
import { usePausedOffScreen } from './on_screen.ts';

export interface SkelProps {
  height: number;
  radius: number;
}

/** A loading placeholder of the full available width with a light band sweeping left to right. */
export function Skel({ height, radius }: SkelProps) {
  const box = useRef<HTMLDivElement>(null);
  usePausedOffScreen(box);
  return (
    <div
      ref={box}
      class="rv-skel"
      aria-hidden="true"
      style={{ height: `${height}px`, borderRadius: `${radius}px` }}
    >
      <div
        class="rv-skel-band"
        style={{
          '--rv-skel-from': `${skelShiftPct(0)}%`,
          '--rv-skel-to': `${skelShiftPct(1)}%`,
        }}
      />
    </div>
  );
}
