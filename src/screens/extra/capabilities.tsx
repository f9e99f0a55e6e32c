import { useState } from 'preact/hooks';
import { Api } from '../../api/api.ts';
import { isApiError } from '../../api/api_error.ts';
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

/**
 * More than a colour: a muted line closes its row, which then shows "Add" in place of a switch,
 * while green and amber rows keep the switch.
 */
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
function lineOf(c: CatRecord, car: Car): Line {
  if (c.state === 'active') {
    return c.on === false
      ? { ar: 'متوقفة — لا تصلك طلباتها', en: 'Off — no requests from it', tone: 'muted' }
      : { ar: 'مفعّلة', en: 'Active', tone: 'green' };
  }
  const tone: Tone = c.state === 'add' ? 'muted' : 'amber';
  if (c.needs === 'newer_car' && c.minYear !== undefined) return newerCarLine(c.minYear, car.year, tone);
  const need = c.needs === undefined ? undefined : Object.hasOwn(NEEDS, c.needs) ? NEEDS[c.needs] : undefined;
  if (need) return { ar: need[0], en: need[1], tone };
  // A document type: the document the category waits for.
  const doc = c.needs === undefined ? undefined : L.t(`doc_${c.needs}`);
  if (doc !== undefined && !doc.startsWith('doc_')) return { ar: `تحتاج: ${doc}`, en: `Needs: ${doc}`, tone };
  return c.state === 'add'
    ? { ar: 'غير مفعّلة', en: 'Not active', tone }
    : { ar: 'تحتاج مستندًا', en: 'Needs a document', tone };
}

/** The year a category asks for, against the car's own where the service knows it. */
function newerCarLine(min: number, year: number | undefined, tone: Tone): Line {
  if (year === undefined) {
    return {
      ar: `تحتاج سيارة ${min} أو أحدث — سنة سيارتك غير مسجّلة`,
      en: `Needs a ${min} or newer car — your car's year is not on record`,
      tone,
    };
  }
  return {
    ar: `تحتاج سيارة ${min} أو أحدث — سيارتك ${year}`,
    en: `Needs a ${min} or newer car — yours is ${year}`,
    tone,
  };
}

/** What a tap on "Add" tells: how the captain gets what the category needs. */
function howToAdd(c: CatRecord | undefined): { ar: string; en: string } {
  if (c?.state === 'needs_document') {
    return {
      ar: 'ارفع المستند المطلوب من صفحة المستندات',
      en: 'Upload the document it needs on the Documents page',
    };
  }
  if (c?.needs === 'newer_car') {
    return { ar: 'يغيّر الدعم السيارة المسجّلة في حسابك', en: 'Support changes the car on your account' };
  }
  return { ar: 'تواصل مع الدعم لإضافتها إلى حسابك', en: 'Contact support to add it to your account' };
}

type Row = { cat: Cat; record: CatRecord | undefined; line: Line | undefined };

function rowsOf(loaded: Loaded<{ car: Car; cats: CatRecord[] }>): Row[] {
  if (loaded.kind === 'ok') {
    const { car } = loaded.value;
    return loaded.value.cats.flatMap((c) => {
      const cat = cats.find((k) => k.key === c.key);
      return cat ? [{ cat, record: c, line: lineOf(c, car) }] : [];
    });
  }
  if (loaded.kind === 'absent') return cats.map((cat) => ({ cat, record: undefined, line: STATES[cat.key] }));
  return [];
}

/**
 * The captain's car and the ride categories, with a switch for each one open to the captain.
 * Both come from the service; a service without the categories call gets the fixed list, with the
 * car from the captain record.
 */
export function CapabilitiesScreen() {
  useObserved(L.lang, Rv.dark, Cap.I);
  const [loaded, setLoaded] = useLoaded(() => Api.I.categories(), readCategories);
  // Without the service's categories the switches are the screen's own and nothing is stored.
  const [enabled, setEnabled] = useState<ReadonlySet<string> | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [switching, setSwitching] = useState<string | undefined>(undefined);
  // The rows whose "Add" was tapped: they say what is missing and how to get it.
  const [asked, setAsked] = useState<ReadonlySet<string>>(new Set());
  const flip = (key: string, on: boolean, from: ReadonlySet<string>) => {
    const next = new Set(from);
    if (on) next.add(key);
    else next.delete(key);
    setEnabled(next);
  };
  // The service keeps the switch: it shows as changed once the service says so, never before.
  const switchKept = async (key: string, on: boolean) => {
    if (switching !== undefined) return;
    setSwitching(key);
    setError(undefined);
    try {
      setLoaded({ kind: 'ok', value: readCategories(await Api.I.switchCategory(key, on)) });
    } catch (e) {
      setError(isApiError(e) ? e.key : 'bad_answer');
    } finally {
      setSwitching(undefined);
    }
  };
  const initial: ReadonlySet<string> =
    loaded.kind === 'ok'
      ? new Set(loaded.value.cats.filter((c) => c.state === 'active').map((c) => c.key))
      : new Set(INITIAL_ENABLED);
  const on = enabled ?? initial;
  const car = loaded.kind === 'ok' ? loaded.value.car : readCar(Cap.I.captain);
  const shownError = error ?? (loaded.kind === 'failed' ? loaded.key : undefined);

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
      {shownError !== undefined && (
        <div data-testid="cats_error" class="cats-error">
          {L.err(shownError)}
        </div>
      )}
      <Group>
        {rowsOf(loaded).map(({ cat: c, record, line }) => {
          const open = record === undefined ? line?.tone !== 'muted' : record.state === 'active';
          const kept = record?.on !== undefined;
          const value = kept ? record?.on === true : on.has(c.key);
          const why = asked.has(c.key) ? howToAdd(record) : undefined;
          const sub = line === undefined ? null : kit.tr(line.ar, line.en);
          return (
            <Row2
              key={c.key}
              testId={`cat_${c.key}`}
              icon={catIcon(c.key)}
              title={catName(c)}
              subtitle={why === undefined ? sub : `${sub ?? ''} · ${kit.tr(why.ar, why.en)}`}
              color={open ? Rv.gold : Rv.text2}
              trailing={
                open ? (
                  <Toggle
                    value={value}
                    onChanged={(v) => (kept ? void switchKept(c.key, v) : flip(c.key, v, on))}
                    label={catName(c)}
                  />
                ) : (
                  <button
                    type="button"
                    class="cat-add hit48"
                    data-testid={`add_cat_${c.key}`}
                    aria-expanded={why !== undefined}
                    aria-label={`${kit.tr('أضف', 'Add')} ${catName(c)}`}
                    onClick={(e) => {
                      e.stopPropagation();
                      setAsked((a) => new Set(a).add(c.key));
                    }}
                  >
                    {kit.tr('أضف', 'Add')}
                  </button>
                )
              }
            />
          );
        })}
      </Group>
    </Scr>
  );
}
