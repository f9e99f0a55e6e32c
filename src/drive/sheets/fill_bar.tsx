import type { Ref } from 'preact';
import { L } from '../../i18n/L.ts';

export interface FillBarProps {
  /** Share filled, 0 to 1, from the start side of the reading direction. */
  fill: number;
  colour: string;
  height: string;
  testId: string;
  /** Also fades the colour (the offer bar turns red near its end). */
  fadeColour?: boolean;
  grow?: boolean;
  /** The filled part, for a clock that moves it without a render. */
  fillRef?: Ref<HTMLDivElement>;
}

/**
 * A progress bar filled by scaling, so the one-second ticks slide it on the compositor; each tick's
 * change runs just under a second, which keeps the bar moving without a stop between ticks.
 */
export function FillBar({
  fill,
  colour,
  height,
  testId,
  fadeColour = false,
  grow = false,
  fillRef,
}: FillBarProps) {
  return (
    <div class={grow ? 'dv-bar dv-grow' : 'dv-bar'} style={{ height }}>
      <div
        ref={fillRef ?? null}
        class={fadeColour ? 'dv-bar-fill dv-fade' : 'dv-bar-fill'}
        data-testid={testId}
        data-fill={String(fill)}
        style={{
          background: colour,
          transform: `scaleX(${fill})`,
          transformOrigin: L.ar ? 'right' : 'left',
        }}
      />
    </div>
  );
}
