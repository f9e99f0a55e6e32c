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
    <div class="x-bar" style={{ height: `${height}px`, borderRadius: `${radius}px` }}>
      <div
        data-testid={testId}
        data-share={f}
        class="x-bar-fill"
        style={{ width: `${f * 100}%`, borderRadius: `${radius}px` }}
      />
    </div>
  );
}
