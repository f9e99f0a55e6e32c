import { switchIn } from '../lib/anim.ts';
import { Rv } from '../theme/Rv.ts';

export interface SegProps {
  options: readonly string[];
  selected: number;
  /** Called with the tapped option's index, also when it is already the selected one. */
  onPick: (index: number) => void;
  /** The control's identifier; each segment carries it followed by "_" and its index. */
  id: string;
  label: string;
}

/** A segmented choice of a few options. */
export function Seg({ options, selected, onPick, id, label }: SegProps) {
  return (
    <fieldset
      aria-label={label}
      data-testid={id}
      class="acc-seg"
      style={{ background: Rv.card2, border: `1px solid ${Rv.control}` }}
    >
      {options.map((text, i) => {
        const on = i === selected;
        return (
          <button
            key={i}
            type="button"
            aria-pressed={on}
            data-testid={`${id}_${i}`}
            onClick={() => onPick(i)}
            style={{
              background: on ? Rv.gold : 'transparent',
              color: on ? '#000000' : Rv.muted,
              transition: `background-color 300ms ${switchIn.css}, color 300ms ${switchIn.css}`,
            }}
          >
            {text}
          </button>
        );
      })}
    </fieldset>
  );
}
