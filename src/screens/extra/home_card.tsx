/*
 * Shows a switch for taking only requests towards home, with the home area, the uses left today
 * and a button that makes the present position home. The loaded answer decides what the card
 * displays. Changes go out through run, which then reads the home state again, so the switch and
 * its line follow the service rather than the tap. When the home call is absent, a local flag
 * drives the switch and nothing is sent.
 */
import { House, LocateFixed } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { Api } from '../../api/api.ts';
import { ApiError } from '../../api/api_error.ts';
import { type Forms, L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Cap } from '../../state/cap.ts';
import { Rv } from '../../theme/Rv.ts';
import { kit, Toggle } from '../kit.tsx';
import { useLoaded } from './load.ts';
import { type Home, readHome } from './records.ts';
import { SampleTag } from './sample.tsx';

// The verb before its subject takes the feminine singular of "مرة" whatever the count.
const AR_USES: Forms = {
  zero: 'لم تبقَ أي مرة اليوم',
  one: 'بقيت مرة واحدة اليوم',
  two: 'بقيت مرتان اليوم',
  few: 'بقيت # مرات اليوم',
  many: 'بقيت # مرة اليوم',
  other: 'بقيت # مرة اليوم',
  negative: 'بقيت # مرة اليوم',
};
/**
 * English plural rules yield only one and other, so the two, few and many forms of the Arabic
 * table have no counterpart here.
 */
const EN_USES: Forms = { one: '# use left today', other: '# uses left today', negative: '# uses left today' };

/** "2 uses left today", in the form the language's plural rules give the count. */
export function usesLine(n: number): string {
  return L.count(n, AR_USES, EN_USES);
}

/**
 * A null home means no point is set yet: the line then tells how to set one and leaves the uses
 * out.
 */
function homeLine(h: Home): string {
  if (h.home === null) {
    return kit.tr(
      'حدّد منزلك: اضغط مطولًا على خريطة الطلب أو استخدم موقعك الحالي',
      'Set your home: long-press the demand map, or use where you are now',
    );
  }
  const area = L.ar ? h.home.ar : h.home.en;
  return `${kit.tr(`طلبات باتجاه ${area} فقط`, `Only requests towards ${area}`)} · ${usesLine(h.usesLeft)}`;
}

/**
 * The heading-home card: the service keeps the home point and the filter and counts its uses.
 * A service without the home call gets the sample card, whose switch lives only while the page
 * is open.
 */
export function HomeCard() {
  useObserved(L.lang, Rv.dark, Cap.I);
  const [loaded, setLoaded] = useLoaded(() => Api.I.home(), readHome);
  const [sampleOn, setSampleOn] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const run = async (call: () => Promise<unknown>) => {
    setBusy(true);
    setError(null);
    try {
      await call();
      // The answer to the write itself is ignored, so settings and setHome can share this path. If
      // either request throws, setLoaded is skipped and the switch stays where it stood.
      setLoaded({ kind: 'ok', value: readHome(await Api.I.home()) });
    } catch (e) {
      setError(e instanceof ApiError ? e.key : 'bad_answer');
    } finally {
      // Runs after a failure too; if busy stayed true, the button would remain disabled and flip
      // would ignore every later tap.
      setBusy(false);
    }
  };
  const sample = loaded.kind === 'absent';
  const home = loaded.kind === 'ok' ? loaded.value : undefined;
  // With a load pending or failed, home is undefined and the switch shows off.
  const on = sample ? sampleOn : home?.on === true;
  // Outside the sample, a tap is dropped while a call runs or before a home state has loaded.
  const flip = (next: boolean) => {
    if (sample) setSampleOn(next);
    else if (!busy && home) void run(() => Api.I.settings({ heading_home: next }));
  };
  // Both coordinates must be known. Comparing with null keeps 0 as a valid coordinate, which a
  // truthiness test would drop.
  const here =
    Cap.I.lastLat !== null && Cap.I.lastLng !== null ? { lat: Cap.I.lastLat, lng: Cap.I.lastLng } : null;
  const card = on
    ? Rv.box({ r: 16, color: Rv.goldSoft, line: Rv.gold, width: 1.5 })
    : Rv.box({ r: 16, color: Rv.card, line: Rv.border, width: 1 });
  // The line stays blank while the answer is still loading.
  const line = sample
    ? kit.tr(
        'طلبات باتجاه الصويفية فقط · بقيت مرتان اليوم',
        'Only requests towards Sweifieh · 2 uses left today',
      )
    : home
      ? homeLine(home)
      : loaded.kind === 'failed'
        ? L.err(loaded.key)
        : '';

  return (
    <div data-testid="home_card" class="home-card" style={card}>
      <div class="home-head">
        <House size={22} color={Rv.gold} aria-hidden="true" class="home-icon" />
        <div class="home-title">{kit.tr('في طريقي إلى المنزل', 'Heading home')}</div>
        {sample && <SampleTag />}
        <Toggle
          value={on}
          onChanged={flip}
          label={kit.tr('في طريقي إلى المنزل', 'Heading home')}
          testId="sw_home"
        />
      </div>
      <div data-testid="home_line" class="home-line">
        {line}
      </div>
      {error !== null && (
        <div data-testid="home_error" role="alert" class="home-error">
          {L.err(error)}
        </div>
      )}
      {home && here && (
        <button
          type="button"
          data-testid="home_here"
          class="ripple home-here"
          disabled={busy}
          onClick={() => void run(() => Api.I.setHome(here.lat, here.lng))}
        >
          <LocateFixed size={18} aria-hidden="true" />
          {home.home === null
            ? kit.tr('استخدم موقعي الحالي منزلًا', 'Use where I am as home')
            : kit.tr('انقل المنزل إلى موقعي الحالي', 'Move home to where I am')}
        </button>
      )}
    </div>
  );
}
