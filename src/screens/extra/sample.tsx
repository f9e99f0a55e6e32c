import type { ComponentChildren } from 'preact';
import { kit } from '../kit.tsx';

/** Marks content the service has nothing to say about: a sample, not the captain's own figures. */
export function SampleTag() {
  return (
    <span data-testid="sample" class="x-sample">
      {kit.tr('مثال', 'Sample')}
    </span>
  );
}

/** The end of a row that is still a sample: its tag, then what the row ends with. */
export function SampleEnd({ children }: { children?: ComponentChildren }) {
  return (
    <span class="x-sample-end">
      <SampleTag />
      {children}
    </span>
  );
}
