import './widgets.css';
import { useRef } from 'preact/hooks';
import { Rv } from '../theme/Rv.ts';
import {
  PULSE_DISC_R,
  PULSE_DOT_R,
  PULSE_PERIOD_MS,
  PULSE_RING_MIN_R,
  PULSE_STROKE,
  pulseRings,
} from './geometry/pulse.ts';
import { usePausedOffScreen } from './on_screen.ts';

export interface PulsesProps {
  size: number;
}

/**
 * The pulsing "searching" mark. Each ring's life (radius out, opacity down, both linear in its
 * phase) is one CSS animation; the rings run a third of a cycle apart through negative delays.
 * Fill and outline fade as separate shapes, so each keeps its own opacity as the formula has it.
 */
export function Pulses({ size }: PulsesProps) {
  const svg = useRef<SVGSVGElement>(null);
  usePausedOffScreen(svg);
  const c = size / 2;
  const gold = Rv.gold;
  const grow = c / PULSE_RING_MIN_R;
  // Ring 0 at the start of its life: radius 18 at full strength; the animation takes it from there.
  const peak = pulseRings(0, size)[0]!;
  return (
    <svg
      ref={svg}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-testid="pulses"
      style={{ overflow: 'visible' }}
    >
      {[0, 1, 2].map((i) => {
        const anim = { animationDelay: `${-(i * PULSE_PERIOD_MS) / 3}ms`, '--rv-pulse-grow': String(grow) };
        const r = peak.r;
        return (
          <g key={i}>
            <circle
              class="rv-pulse-ring"
              cx={c}
              cy={c}
              r={r}
              fill={gold}
              fill-opacity={peak.fill}
              style={anim}
            />
            <circle
              class="rv-pulse-ring"
              cx={c}
              cy={c}
              r={r}
              fill="none"
              stroke={gold}
              stroke-width={PULSE_STROKE}
              stroke-opacity={peak.stroke}
              style={anim}
            />
          </g>
        );
      })}
      <circle cx={c} cy={c} r={PULSE_DISC_R} fill={gold} />
      <circle cx={c} cy={c} r={PULSE_DOT_R} fill="#000" />
    </svg>
  );
}
