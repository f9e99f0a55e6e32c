import type { DocRecord } from '../captain/record.ts';

/**
 * Where a captain stands once the documents have changed. A working captain whose replacement
 * is still pending keeps working (an expired document is refused separately when going online);
 * any rejection sends the captain back to the documents.
 */
export function onboardingFor(current: string, docs: DocRecord[]): 'documents' | 'review' | 'approved' {
  if (docs.every((d) => d.status === 'approved')) return 'approved';
  if (docs.some((d) => d.status === 'rejected' || d.status === 'missing')) return 'documents';
  return current === 'approved' ? 'approved' : 'review';
}
