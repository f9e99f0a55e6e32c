import { Rv } from '../../theme/Rv.ts';
import { kit } from '../kit.tsx';

/** Marks content the service has nothing to say about: a sample, not the captain's own figures. */
export function SampleTag() {
  return (
    <span
      data-testid="sample"
      style={{
        color: Rv.text2,
        border: `1px solid ${Rv.border}`,
        borderRadius: '8px',
        padding: '1px 7px',
        fontSize: '11.5px',
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {kit.tr('مثال', 'Sample')}
    </span>
  );
}
