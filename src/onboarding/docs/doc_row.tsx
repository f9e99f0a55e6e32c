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

/** The date field of a document that expires: what it holds, its bounds and its change. */
export interface ExpiryField {
  value: string;
  min: string;
  max: string;
  onChange: (type: string, day: string) => void;
}

export interface DocRowProps {
  record: JsonObject;
  /** The type whose upload is running, if any. */
  uploading: string | undefined;
  onUpload: (type: string) => void;
  expiry: ExpiryField;
}

/** One document: its tile, title, status line and what the captain can do with it. */
export function DocRow({ record, uploading, onUpload, expiry }: DocRowProps) {
  const doc = readDoc(record);
  const color = statusColor(doc.status);
  const line = statusLine(doc);
  const Icon = ICONS[doc.type] ?? IdCard;
  const rejected = doc.status === 'rejected';
  const control = endControl(doc, uploading);
  // The photo never expires; the others ask for the date wherever a new file can go up.
  const asksDate = doc.type !== 'photo' && control !== 'approved' && control !== 'waiting';
  return (
    <div style={{ ...Rv.box(rejected ? { line: Rv.alpha(Rv.red, 0.5) } : {}), padding: '12px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: '12px', marginInlineEnd: '-4px' }}>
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
          <End type={doc.type} control={control} color={color} onUpload={onUpload} />
        </div>
      </div>
      {asksDate && <ExpiryInput type={doc.type} field={expiry} busy={control === 'uploading'} />}
    </div>
  );
}

function ExpiryInput({ type, field, busy }: { type: string; field: ExpiryField; busy: boolean }) {
  const id = `exp_${type}`;
  return (
    <label
      for={id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        // The label is the field's 48 px target: a tap on it opens the date.
        minHeight: '48px',
        marginTop: '12px',
        paddingInlineStart: '54px',
        fontSize: '12.5px',
        color: Rv.muted,
        fontWeight: 600,
      }}
    >
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>{L.t('expiry_date')}</span>
      <input
        id={id}
        type="date"
        data-testid={id}
        value={field.value}
        min={field.min}
        max={field.max}
        disabled={busy}
        // The date reads year-month-day, left to right, in both languages.
        dir="ltr"
        style={{
          background: Rv.card2,
          color: Rv.text,
          border: `1px solid ${Rv.border}`,
          borderRadius: '10px',
          height: '36px',
          padding: '0 10px',
          font: 'inherit',
          fontSize: '14px',
          flex: 'none',
          colorScheme: Rv.d ? 'dark' : 'light',
        }}
        onInput={(e) => field.onChange(type, e.currentTarget.value)}
      />
    </label>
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
