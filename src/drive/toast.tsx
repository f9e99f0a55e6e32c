import { Rv } from '../theme/Rv.ts';

export function Toast({ text }: { text: string }) {
  return (
    <div
      class="dv-toast"
      data-testid="toast"
      role="status"
      style={{
        ...Rv.box({ color: Rv.card, line: Rv.gold, r: 14 }),
        color: Rv.text,
        boxShadow: Rv.floatShadow.css,
      }}
    >
      {text}
    </div>
  );
}
