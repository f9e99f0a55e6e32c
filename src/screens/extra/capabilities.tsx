import { Car } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Rv } from '../../theme/Rv.ts';
import { Group, kit, Row2, Scr, Sec, Toggle } from '../kit.tsx';
import { catIcon, catName, cats } from './cats.ts';

type Tone = 'green' | 'amber' | 'muted';

// How the captain stands in each category; a muted one is not open to this captain.
const STATES: Readonly<Record<string, { ar: string; en: string; tone: Tone }>> = {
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

/** The captain's car and the ride categories, with a switch for each one open to the captain. */
export function CapabilitiesScreen() {
  useObserved(L.lang, Rv.dark);
  const [enabled, setEnabled] = useState<ReadonlySet<string>>(() => new Set(INITIAL_ENABLED));
  const flip = (key: string, on: boolean) =>
    setEnabled((prev) => {
      const next = new Set(prev);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  return (
    <Scr
      title={kit.tr('الفئات والقدرات', 'Categories & capabilities')}
      subtitle={kit.tr(
        'كل فئة تفتح طلبات أكثر. بعضها يحتاج وثيقة.',
        'Each category unlocks more requests. Some need a document.',
      )}
    >
      <div
        style={{
          ...Rv.box({ r: 16, color: Rv.goldSoft, line: Rv.alpha(Rv.gold, 0.45) }),
          padding: '14px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
        }}
      >
        <Car size={30} color={Rv.gold} aria-hidden="true" style={{ flex: 'none' }} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: '15.5px', fontWeight: 700 }}>
            {kit.tr('تويوتا كامري 2021 · بيضاء', 'Toyota Camry 2021 · white')}
          </div>
          <div style={{ color: Rv.text2, fontSize: '13px', marginTop: '2px' }}>
            {/* The plate is isolated left to right: after Arabic letters its two digit groups would swap. */}
            {kit.tr('4 مقاعد', '4 seats')} · <bdi dir="ltr">23-45678</bdi>
          </div>
        </div>
      </div>
      <Sec title={kit.tr('الفئات', 'Categories')} />
      <Group>
        {cats.map((c) => {
          const state = STATES[c.key];
          const open = state?.tone !== 'muted';
          return (
            <Row2
              key={c.key}
              testId={`cat_${c.key}`}
              icon={catIcon(c.key)}
              title={catName(c)}
              subtitle={state ? kit.tr(state.ar, state.en) : null}
              color={open ? Rv.gold : Rv.text2}
              trailing={
                open ? (
                  <Toggle value={enabled.has(c.key)} onChanged={(on) => flip(c.key, on)} label={catName(c)} />
                ) : (
                  <span style={{ color: Rv.goldText, fontWeight: 700 }}>{kit.tr('أضف', 'Add')}</span>
                )
              }
            />
          );
        })}
      </Group>
    </Scr>
  );
}
