/** A small gold figure at the end of a row: a count or a place in a queue. */
export function Badge({ text }: { text: string }) {
  return (
    <span data-testid="badge" class="num x-badge">
      {text}
    </span>
  );
}
