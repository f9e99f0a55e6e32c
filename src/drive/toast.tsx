import { Rv } from '../theme/Rv.ts';

/**
 * The drive screen's polite live region, in the page from the start so that screen readers watch
 * it; a toast is its text for as long as it shows.
 */
export function Toast({ text }: { text: string | null }) {
  return (
    <div data-testid="toast_host" role="status">
      {text !== null && (
        <div
          class="dv-toast"
          data-testid="toast"
          style={{
            ...Rv.box({ color: Rv.card, line: Rv.gold, r: 14 }),
            color: Rv.text,
            boxShadow: Rv.floatShadow.css,
          }}
        >
          {text}
        </div>
      )}
    </div>
  );
}
