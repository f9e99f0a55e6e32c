import { useState } from 'preact/hooks';
import { Api } from '../../api/api.ts';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Cap } from '../../state/cap.ts';
import { Rv } from '../../theme/Rv.ts';
import { Group, kit, Row2, Scr, Sec, Toggle } from '../kit.tsx';
import './extra.css';
import { CarCard } from './car_card.tsx';
import { type Cat, catIcon, catName, cats } from './cats.ts';
import { type Loaded, useLoaded } from './load.ts';
import { type Car, type CatRecord, readCar, readCategories } from './records.ts';

type Tone = 'green' | 'amber' | 'muted';
type Line = { ar: string; en: string; tone: Tone };

// The fixed list, shown when the service has no categories call: how the captain stands in each.
const STATES: Readonly<Record<string, Line>> = {
  pop: { ar: 'مفعّلة', en: 'Active', tone: 'green' },
  comfort: { ar: 'مفعّلة · سيارة 2021', en: 'Active · 2021 car', tone: 'green' },
  xl: { ar: 'تحتاج 6 مقاعد', en: 'Needs 6 seats', tone: 'muted' },
  green: { ar: 'تحتاج رخصة مركبة كهربائية', en: 'Needs EV registration', tone: 'muted' },
  pet: { ar: 'مفعّلة · غطاء مقاعد', en: 'Active · seat cover', tone: 'green' },
  kids: { ar: 'صورة المقعد قيد المراجعة', en: 'Seat photo under review', tone: 'amber' },
  access: { ar: 'تحتاج مركبة ميسّرة', en: 'Needs a WAV vehicle', tone: 'muted' },
  taxi: { ar: 'تحتاج رخصة تاكسي', en: 'Needs a taxi licence', tone: 'muted' },
};

/** The switches start on for the categories the captain already serves; nothing is stored. */
export const INITIAL_ENABLED: readonly string[] = ['pop', 'comfort', 'pet'];

// What the service says a captain lacks for a category.
const NEEDS: Readonly<Record<string, readonly [string, string]>> = {
  newer_car: ['تحتاج سيارة 2018 أو أحدث', 'Needs a 2018 or newer car'],
  six_seats: ['تحتاج 6 مقاعد', 'Needs 6 seats'],
  ev_registration: ['تحتاج رخصة مركبة كهربائية', 'Needs EV registration'],
  seat_cover: ['تحتاج غطاء مقاعد', 'Needs a seat cover'],
  seat_photo: ['أرسل صورة مقعد الأطفال', 'Send a photo of the kids seat'],
  wav_vehicle: ['تحتاج مركبة ميسّرة', 'Needs a WAV vehicle'],
  taxi_licence: ['تحتاج رخصة تاكسي', 'Needs a taxi licence'],
};

/** The status line of a category as the service reports it. */
function lineOf(c: CatRecord): Line {
  if (c.state === 'active') return { ar: 'مفعّلة', en: 'Active', tone: 'green' };
  const tone: Tone = c.state === 'add' ? 'muted' : 'amber';
  const need = c.needs === undefined ? undefined : Object.hasOwn(NEEDS, c.needs) ? NEEDS[c.needs] : undefined;
  if (need) return { ar: need[0], en: need[1], tone };
  // A document type: the document the category waits for.
  const doc = c.needs === undefined ? undefined : L.t(`doc_${c.needs}`);
  if (doc !== undefined && !doc.startsWith('doc_')) return { ar: `تحتاج: ${doc}`, en: `Needs: ${doc}`, tone };
  return c.state === 'add'
    ? { ar: 'غير مفعّلة', en: 'Not active', tone }
    : { ar: 'تحتاج مستندًا', en: 'Needs a document', tone };
}

type Row = { cat: Cat; line: Line | undefined };

function rowsOf(loaded: Loaded<{ car: Car; cats: CatRecord[] }>): Row[] {
  if (loaded.kind === 'ok') {
    return loaded.value.cats.flatMap((c) => {
      const cat = cats.find((k) => k.key === c.key);
      return cat ? [{ cat, line: lineOf(c) }] : [];
    });
  }
  if (loaded.kind === 'absent') return cats.map((cat) => ({ cat, line: STATES[cat.key] }));
  return [];
}

/**
 * The captain's car and the ride categories, with a switch for each one open to the captain.
 * Both come from the service; a service without the categories call gets the fixed list, with the
 * car from the captain record.
 */
export function CapabilitiesScreen() {
  useObserved(L.lang, Rv.dark, Cap.I);
  const [loaded] = useLoaded(() => Api.I.categories(), readCategories);
  const [enabled, setEnabled] = useState<ReadonlySet<string> | undefined>(undefined);
  const flip = (key: string, on: boolean, from: ReadonlySet<string>) => {
    const next = new Set(from);
    if (on) next.add(key);
    else next.delete(key);
    setEnabled(next);
  };
  const initial: ReadonlySet<string> =
    loaded.kind === 'ok'
      ? new Set(loaded.value.cats.filter((c) => c.state === 'active').map((c) => c.key))
      : new Set(INITIAL_ENABLED);
  const on = enabled ?? initial;
  const car = loaded.kind === 'ok' ? loaded.value.car : readCar(Cap.I.captain);

  return (
    <Scr
      title={kit.tr('الفئات والقدرات', 'Categories & capabilities')}
      subtitle={kit.tr(
        'كل فئة تفتح طلبات أكثر. بعضها يحتاج مستندًا.',
        'Each category unlocks more requests. Some need a document.',
      )}
    >
      <CarCard car={car} />
      <Sec title={kit.tr('الفئات', 'Categories')} />
      {loaded.kind === 'failed' && (
        <div data-testid="cats_error" class="cats-error">
          {L.err(loaded.key)}
        </div>
      )}
      <Group>
        {rowsOf(loaded).map(({ cat: c, line }) => {
          const open = line?.tone !== 'muted';
          return (
            <Row2
              key={c.key}
              testId={`cat_${c.key}`}
              icon={catIcon(c.key)}
              title={catName(c)}
              subtitle={line ? kit.tr(line.ar, line.en) : null}
              color={open ? Rv.gold : Rv.text2}
              trailing={
                open ? (
                  <Toggle value={on.has(c.key)} onChanged={(v) => flip(c.key, v, on)} label={catName(c)} />
                ) : (
                  <span class="cat-add">{kit.tr('أضف', 'Add')}</span>
                )
              }
            />
          );
        })}
      </Group>
    </Scr>
  );
}
