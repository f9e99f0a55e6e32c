import { kit } from '../kit.tsx';

/** Marks content the service has nothing to say about: a sample, not the captain's own figures. */
export function SampleTag() {
  return (
    <span data-testid="sample" class="x-sample">
      {kit.tr('مثال', 'Sample')}
    </span>
  );
}
