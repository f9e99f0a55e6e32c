import { Hourglass } from 'lucide-preact';
import type { JsonObject } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import { Mark } from '../../widgets/mark.tsx';
import { Panel } from '../../widgets/panel.tsx';
import { DOC_TOTAL, readDoc, segmentColor, uploadedCount } from './doc_view.ts';

/** Brand mark, title and the count of uploaded documents. */
export function DocsTitle({ docs }: { docs: readonly JsonObject[] }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Mark size={34} />
      <h1 style={{ fontSize: '22px', fontWeight: 800, flex: '1 1 auto', minWidth: 0, margin: 0 }}>
        {L.t('docs')}
      </h1>
      <div data-testid="docs_count" style={{ ...Rv.num(15, { c: Rv.goldText }), whiteSpace: 'nowrap' }}>
        {`${uploadedCount(docs)}/${DOC_TOTAL} ${L.t('uploaded')}`}
      </div>
    </div>
  );
}

/** One equal segment per record, in record order. */
export function DocsBar({ docs }: { docs: readonly JsonObject[] }) {
  return (
    <div data-testid="docs_bar" style={{ display: 'flex', marginTop: '16px', marginInline: '-2px' }}>
      {docs.map((d, i) => (
        <div
          key={i}
          style={{
            flex: '1 1 0',
            height: '6px',
            borderRadius: '3px',
            margin: '0 2px',
            background: segmentColor(readDoc(d).status),
          }}
        />
      ))}
    </div>
  );
}

export function ReviewBanner() {
  return (
    <Panel inset={14} line={Rv.alpha(Rv.gold, 0.5)} testId="review_card">
      <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Hourglass size={24} color={Rv.gold} aria-hidden="true" style={{ flex: 'none' }} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: '15.5px', fontWeight: 700 }}>{L.t('review_title')}</div>
          <div style={{ fontSize: '13px', color: Rv.muted, marginTop: '3px', lineHeight: 1.4 }}>
            {L.t('review_eta')}
          </div>
        </div>
      </div>
    </Panel>
  );
}
