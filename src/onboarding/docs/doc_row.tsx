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
    <div class={rejected ? 'ob-doc ob-doc-rejected' : 'ob-doc'}>
      <div class="ob-doc-row">
        {/* The tile and the status line take the colour of the document's state. */}
        <div class="ob-doc-tile" style={{ background: Rv.alpha(color, 0.12) }}>
          <Icon size={22} color={color} aria-hidden="true" />
        </div>
        <div class="ob-doc-text">
          <div class="ob-doc-title">{L.t(`doc_${doc.type}`)}</div>
          <div data-testid={`st_${doc.type}`} class="ob-doc-status" style={{ color: line.color }}>
            {line.text}
          </div>
        </div>
        <div class="ob-doc-end">
          <End type={doc.type} control={control} color={color} onUpload={onUpload} />
        </div>
      </div>
      {asksDate && <ExpiryInput type={doc.type} field={expiry} busy={control === 'uploading'} />}
    </div>
  );
}

/** A "YYYY-MM-DD" as the captain reads it, in the app's language: "3 Jan 2029", "3 يناير 2029". */
export function shownDay(day: string): string {
  const ms = Date.parse(`${day}T00:00:00Z`);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(ms)) return '–';
  const locale = L.ar ? 'ar-u-nu-latn' : 'en-GB';
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(ms);
}

/** A mouse click on a date field only focuses one of its parts: the picker is asked for. */
function openPicker(e: MouseEvent): void {
  const input = e.currentTarget as HTMLInputElement;
  // A touch opens the platform's picker by itself; asking again could open a second one.
  if ((e as PointerEvent).pointerType !== 'mouse' || typeof input.showPicker !== 'function') return;
  try {
    input.showPicker();
  } catch {
    // Not allowed here (no user gesture, a disabled field): the field still takes typing.
  }
}

function ExpiryInput({ type, field, busy }: { type: string; field: ExpiryField; busy: boolean }) {
  const id = `exp_${type}`;
  return (
    <label for={id} class="ob-expiry">
      <span class="ob-expiry-label">{L.t('expiry_date')}</span>
      {/* The browser writes a date field in its own locale and order, whatever the app's
          language: the date shows in the app's, and the field itself lies clear over it to take
          the tap and open the platform's date picker. */}
      <span class="ob-expiry-field">
        <span class="ob-expiry-shown" data-testid={`${id}_shown`} aria-hidden="true">
          {shownDay(field.value)}
        </span>
        <input
          id={id}
          type="date"
          data-testid={id}
          value={field.value}
          min={field.min}
          max={field.max}
          disabled={busy}
          onClick={openPicker}
          onInput={(e) => field.onChange(type, e.currentTarget.value)}
        />
      </span>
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
        <div class="ob-doc-busy" data-testid={`busy_${type}`}>
          <Skel height={34} radius={10} />
        </div>
      );
    case 'replace':
      return (
        <button
          type="button"
          class="ob-text-btn ob-replace hit48"
          data-testid={`rep_${type}`}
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
          class="ob-text-btn ob-upload hit48"
          data-testid={`up_${type}`}
          onClick={() => onUpload(type)}
        >
          <UpIcon size={18} aria-hidden="true" />
          {L.t('upload')}
        </button>
      );
    }
    case 'approved':
      return (
        <span class="ob-doc-mark">
          <CircleCheck size={22} color={color} aria-label={L.t('st_approved')} />
        </span>
      );
    default:
      return (
        <span class="ob-doc-mark">
          <Clock size={22} color={color} aria-hidden="true" />
        </span>
      );
  }
}
