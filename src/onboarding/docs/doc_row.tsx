import {
  Camera,
  Car,
  CircleCheck,
  Clock,
  CreditCard,
  IdCard,
  type LucideIcon,
  ShieldCheck,
  Smile,
  Upload,
} from 'lucide-preact';
import type { JsonObject } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { Rv } from '../../theme/Rv.ts';
import { Skel } from '../../widgets/skel.tsx';
import { endControl, readDoc, statusColor, statusLine } from './doc_view.ts';

const ICONS: Record<string, LucideIcon> = {
  license: IdCard,
  id_card: CreditCard,
  vehicle_reg: Car,
  insurance: ShieldCheck,
  photo: Smile,
};

export interface DocRowProps {
  record: JsonObject;
  /** The type whose upload is running, if any. */
  uploading: string | undefined;
  onUpload: (type: string) => void;
}

/** One document: its tile, title, status line and what the captain can do with it. */
export function DocRow({ record, uploading, onUpload }: DocRowProps) {
  const doc = readDoc(record);
  const color = statusColor(doc.status);
  const line = statusLine(doc);
  const Icon = ICONS[doc.type] ?? IdCard;
  const rejected = doc.status === 'rejected';
  return (
    <div
      style={{
        ...Rv.box(rejected ? { line: Rv.alpha(Rv.red, 0.5) } : {}),
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 12px',
        paddingInlineEnd: '8px',
      }}
    >
      <div
        style={{
          flex: 'none',
          width: '42px',
          height: '42px',
          borderRadius: '12px',
          background: Rv.alpha(color, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon size={22} color={color} aria-hidden="true" />
      </div>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ fontSize: '15px', fontWeight: 700, lineHeight: 1.3 }}>{L.t(`doc_${doc.type}`)}</div>
        <div
          data-testid={`st_${doc.type}`}
          style={{
            fontSize: '12.5px',
            fontWeight: 600,
            color: line.color,
            marginTop: '3px',
            overflowWrap: 'anywhere',
          }}
        >
          {line.text}
        </div>
      </div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
        <End type={doc.type} control={endControl(doc, uploading)} color={color} onUpload={onUpload} />
      </div>
    </div>
  );
}

function End({
  type,
  control,
  color,
  onUpload,
}: {
  type: string;
  control: ReturnType<typeof endControl>;
  color: string;
  onUpload: (type: string) => void;
}) {
  switch (control) {
    case 'uploading':
      return (
        <div style={{ width: '72px' }} data-testid={`busy_${type}`}>
          <Skel height={34} radius={10} />
        </div>
      );
    case 'replace':
      return (
        <button
          type="button"
          class="ob-text-btn"
          data-testid={`rep_${type}`}
          style={{ color: Rv.muted, fontWeight: 600 }}
          onClick={() => onUpload(type)}
        >
          {L.t('replace')}
        </button>
      );
    case 'upload': {
      const UpIcon = type === 'photo' ? Camera : Upload;
      return (
        <button
          type="button"
          class="ob-text-btn"
          data-testid={`up_${type}`}
          style={{ color: Rv.goldText }}
          onClick={() => onUpload(type)}
        >
          <UpIcon size={18} aria-hidden="true" />
          {L.t('upload')}
        </button>
      );
    }
    case 'approved':
      return (
        <span style={{ padding: '0 8px', display: 'flex' }}>
          <CircleCheck size={22} color={color} aria-label={L.t('st_approved')} />
        </span>
      );
    default:
      return (
        <span style={{ padding: '0 8px', display: 'flex' }}>
          <Clock size={22} color={color} aria-hidden="true" />
        </span>
      );
  }
}
