import './widgets.css';

export interface MarkProps {
  size: number;
}

/** The brand mark: a gold rounded square with the product's initial. */
export function Mark({ size }: MarkProps) {
  return (
    <div
      data-testid="mark"
      aria-hidden="true"
      class="rv-mark"
      // Its measures follow the size it is drawn at.
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: `${0.28 * size}px`,
        fontSize: `${0.55 * size}px`,
      }}
    >
      R
    </div>
  );
}
