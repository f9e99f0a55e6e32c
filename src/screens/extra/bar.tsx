import { Rv } from '../../theme/Rv.ts';

export interface BarProps {
  /** Filled share, held to 0..1. */
  share: number;
  height: number;
  radius: number;
  testId?: string | undefined;
}

/** A flat progress bar: gold for the share, the track colour for the rest. */
export function Bar({ share, height, radius, testId }: BarProps) {
  const f = Math.min(1, Math.max(0, share));
  return (
    <div
      style={{
        height: `${height}px`,
        borderRadius: `${radius}px`,
        background: Rv.track,
        overflow: 'hidden',
        flex: 1,
      }}
    >
      <div
        data-testid={testId}
        data-share={f}
        style={{ width: `${f * 100}%`, height: '100%', borderRadius: `${radius}px`, background: Rv.gold }}
      />
    </div>
  );
}
