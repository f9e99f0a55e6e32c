import { Rv } from '../theme/Rv.ts';

export interface MarkProps {
  size: number;
}

/** The brand mark: a gold rounded square with the product's initial. */
export function Mark({ size }: MarkProps) {
  return (
    <div
      data-testid="mark"
      aria-hidden="true"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        flex: 'none',
        borderRadius: `${0.28 * size}px`,
        backgroundImage: `linear-gradient(to right, ${Rv.gold}, ${Rv.mixWhite(Rv.gold, 0.25)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#000',
        fontSize: `${0.55 * size}px`,
        fontWeight: 900,
        lineHeight: 1,
        fontFamily: 'Inter, system-ui, sans-serif',
      }}
    >
      R
    </div>
  );
}
