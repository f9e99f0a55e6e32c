import { Rv } from '../../theme/Rv.ts';

/** A small gold figure at the end of a row: a count or a place in a queue. */
export function Badge({ text }: { text: string }) {
  return (
    <span
      data-testid="badge"
      style={{
        ...Rv.num(13, { c: Rv.goldText }),
        background: Rv.goldSoft,
        borderRadius: '10px',
        padding: '4px 10px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
