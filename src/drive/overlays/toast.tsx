/**
 * The drive screen's polite live region, in the page from the start so that screen readers watch
 * it; a toast is its text for as long as it shows.
 */
export function Toast({ text }: { text: string | null }) {
  return (
    <div data-testid="toast_host" role="status">
      {text !== null && (
        <div class="dv-toast dv-float" data-testid="toast">
          {text}
        </div>
      )}
    </div>
  );
}
