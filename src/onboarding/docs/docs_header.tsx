/*
 * Draws the top of the documents screen: the title with its count, the progress bar and the notice
 * shown during review. Count and segment colours are worked out from the records passed in on each
 * render, so nothing here holds state.
 */
import { Hourglass } from 'lucide-preact';
import type { JsonObject } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import { Mark } from '../../widgets/mark.tsx';
import { Panel } from '../../widgets/panel.tsx';
import { DOC_TOTAL, readDoc, segmentColor, uploadedCount } from './doc_view.ts';

/** Brand mark, title and the count of uploaded documents. */
export function DocsTitle({ docs }: { docs: readonly JsonObject[] }) {
  // The total is the constant, not the number of records: two usable files among three records
  // still read 2/5.
  return (
    <div class="ob-docs-head">
      <Mark size={34} />
      <h1 class="ob-docs-title">{L.t('docs')}</h1>
      <div data-testid="docs_count" class="num ob-docs-count">
        {`${uploadedCount(docs)}/${DOC_TOTAL} ${L.t('uploaded')}`}
      </div>
    </div>
  );
}

/** One equal segment per record, in record order. */
export function DocsBar({ docs }: { docs: readonly JsonObject[] }) {
  // The index serves as key because a segment has no state and its place is its record's place.
  return (
    <div data-testid="docs_bar" class="ob-docs-bar">
      {docs.map((d, i) => (
        <div key={i} class="ob-docs-seg" style={{ background: segmentColor(readDoc(d).status) }} />
      ))}
    </div>
  );
}

/**
 * Takes no props and checks nothing, so the caller decides when it appears.
 */
export function ReviewBanner() {
  return (
    <Panel inset={14} class="ob-review" testId="review_card">
      <div class="ob-review-row">
        <Hourglass size={24} color={Rv.gold} aria-hidden="true" class="ob-icon" />
        <div class="ob-review-text">
          <div class="ob-review-title">{L.t('review_title')}</div>
          <div class="ob-review-eta">{L.t('review_eta')}</div>
        </div>
      </div>
    </Panel>
  );
}
