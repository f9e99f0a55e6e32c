/*
 * Draws two rows, one for scheduled rides and one for the airport queue, each fed by its own load
 * so that one can fail or be absent while the other shows. A finished load is copied into the
 * shared `Queues.I`, and the airport row reads its place back from there, so a place pushed later
 * shows without another request. Tapping the scheduled row opens the full list, while a sample row
 * has no tap action.
 */
import { Calendar, PlaneTakeoff } from 'lucide-preact';
import { useEffect } from 'preact/hooks';
import { queuesApi } from '../../api/queues.ts';
import { type Forms, L } from '../../i18n/L.ts';
import { placeLine, rideAreas, rideWhen } from '../../i18n/queue_texts.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Cap } from '../../state/cap.ts';
import { readPlace, readScheduled } from '../../state/queue_records.ts';
import { Queues } from '../../state/queues.ts';
import { Group, kit, Row2 } from '../kit.tsx';
import { Badge } from './badge.tsx';
import { useLoaded } from './load.ts';
import { SampleEnd } from './sample.tsx';

const AR_OPEN: Forms = {
  one: 'رحلة واحدة متاحة للحجز',
  two: 'رحلتان متاحتان للحجز',
  few: '# رحلات متاحة للحجز',
  many: '# رحلة متاحة للحجز',
  other: '# رحلة متاحة للحجز',
  negative: '# رحلة متاحة للحجز',
};
/**
 * The form "one" spells its figure out; in the others "#" marks where the count goes, so 2 gives
 * "2 rides open to reserve".
 */
const EN_OPEN: Forms = {
  one: '1 ride open to reserve',
  other: '# rides open to reserve',
  negative: '# rides open to reserve',
};

/** "3 rides open to reserve", in the form the language's plural rules give the count. */
export function openLine(n: number): string {
  // Zero has a sentence of its own and never reaches the plural forms.
  return n === 0 ? L.t('sch_none_open') : L.count(n, AR_OPEN, EN_OPEN);
}

/**
 * The queues the captain stands in: the scheduled rides (open to reserve, and the next held) and
 * the place in the airport queue. A service without them gets the rows' samples, marked so.
 */
export function QueueRows() {
  // Redraws on a language switch and whenever the shared queue state notifies.
  useObserved(L.lang, Queues.I);
  const [scheduled] = useLoaded(() => queuesApi.scheduled(), readScheduled);
  const [queue] = useLoaded(() => queuesApi.queue(), readPlace);
  // What was loaded here is what the idle sheet shows too.
  useEffect(() => {
    // Only a finished load is stored; while loading or after a failure the rides held earlier
    // stay.
    if (scheduled.kind === 'ok') Queues.I.setHeld(scheduled.value.mine);
  }, [scheduled]);
  useEffect(() => {
    if (queue.kind === 'ok') Queues.I.setPlace(queue.value);
  }, [queue]);

  // The screen's code is fetched on the tap, not together with these rows.
  const openScheduled = async () => {
    const { ScheduledScreen } = await import('./scheduled.tsx');
    void kit.push(<ScheduledScreen />);
  };
  const now = Cap.I.deps.now();
  // The loaded list wins as soon as it is in; before that, or after a failure, the stored one
  // serves. An empty list gives undefined, and the subtitle falls through to the open count.
  const held = (scheduled.kind === 'ok' ? scheduled.value.mine : Queues.I.held)?.[0];
  // Read from the store and not from `queue.value`, which would freeze the place at the moment of
  // loading.
  const place = queue.kind === 'absent' ? undefined : Queues.I.place;

  return (
    <Group>
      {scheduled.kind === 'absent' ? (
        <Row2
          testId="queue_scheduled"
          icon={Calendar}
          title={L.t('sch_title')}
          subtitle={kit.tr('3 رحلات متاحة للحجز غداً صباحاً', '3 rides open for tomorrow morning')}
          trailing={
            <SampleEnd>
              <Badge text="3" />
            </SampleEnd>
          }
        />
      ) : (
        <Row2
          testId="queue_scheduled"
          icon={Calendar}
          title={L.t('sch_title')}
          subtitle={
            scheduled.kind === 'failed'
              ? L.err(scheduled.key)
              : held
                ? `${L.t('sch_next')} ${rideWhen(held.at, now)} · ${rideAreas(held)}`
                : scheduled.kind === 'ok'
                  ? openLine(scheduled.value.open.length)
                  : ''
          }
          trailing={scheduled.kind === 'ok' ? <Badge text={String(scheduled.value.open.length)} /> : null}
          onTap={() => void openScheduled()}
        />
      )}
      {queue.kind === 'absent' ? (
        <Row2
          testId="queue_airport"
          icon={PlaneTakeoff}
          title={L.t('q_title')}
          subtitle={kit.tr('ترتيبك 7 من 22 · انتظار نحو 25 دقيقة', 'You are 7 of 22 · about 25 min')}
          trailing={
            <SampleEnd>
              <Badge text="#7" />
            </SampleEnd>
          }
        />
      ) : (
        <Row2
          testId="queue_airport"
          icon={PlaneTakeoff}
          title={L.t('q_title')}
          subtitle={
            queue.kind === 'failed' ? (
              L.err(queue.key)
            ) : place ? (
              <span data-testid="queue_place">{placeLine(place)}</span>
            ) : (
              L.t('q_out')
            )
          }
          trailing={place ? <Badge text={`#${place.position}`} /> : null}
        />
      )}
    </Group>
  );
}
