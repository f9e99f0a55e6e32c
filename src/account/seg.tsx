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
    <fieldset aria-label={label} data-testid={id} class="acc-seg">
      {options.map((text, i) => {
        const on = i === selected;
        return (
          <button
            key={i}
            type="button"
            aria-pressed={on}
            data-testid={`${id}_${i}`}
            onClick={() => onPick(i)}
            class={on ? 'acc-seg-on' : undefined}
          >
            {text}
          </button>
        );
      })}
    </fieldset>
  );
}
