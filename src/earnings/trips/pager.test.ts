/*
 * Exercises `HistoryPager` without a screen or a network, by giving it load functions that answer
 * from memory. `pages` cuts a list of ids into pages and records each cursor it is asked for, so a
 * test can check both the trips loaded and the requests made. The cases run from plain paging
 * through overlapping calls, failures and repeated trips to an answer that comes after `stop`.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/api_error.ts';
import { HistoryPager, type Page } from './pager.ts';
import type { TripLine } from './records.ts';

const trip = (id: string): TripLine => ({
  id,
  endedAt: new Date(0),
  state: 'completed',
  from: { ar: 'أ', en: 'A' },
  to: { ar: 'ب', en: 'B' },
  net: 1,
  payment: 'cash',
  currency: 'JOD',
});

/** A service's pages over the ids, `size` at a time, after the id asked `before`. */
function pages(ids: string[], size: number) {
  const asked: (string | undefined)[] = [];
  const load = async (before: string | undefined): Promise<Page> => {
    asked.push(before);
    // With 45 ids at 20 a page, no cursor starts at 0, 't19' at 20 and 't39' at 40, where 40 + 20
    // is past the end and `more` turns false.
    const from = before === undefined ? 0 : ids.indexOf(before) + 1;
    return { trips: ids.slice(from, from + size).map(trip), more: from + size < ids.length };
  };
  return { asked, load };
}

const ids = (p: HistoryPager) => p.trips.map((t) => t.id);

describe('the history pager', () => {
  it('asks each page after the last trip shown until none is left', async () => {
    const all = Array.from({ length: 45 }, (_, i) => `t${String(i).padStart(2, '0')}`);
    const service = pages(all, 20);
    const pager = new HistoryPager(service.load);
    // Three pages hold everything, so the last two of the five calls must ask nothing.
    for (let i = 0; i < 5; i++) await pager.next();
    expect(ids(pager)).toEqual(all);
    expect(service.asked).toEqual([undefined, 't19', 't39']);
    expect(pager.more).toBe(false);
  });

  it('loads one page at a time however often it is asked', async () => {
    const service = pages(['a', 'b', 'c'], 2);
    const pager = new HistoryPager(service.load);
    // The first call sets `loading` synchronously, so the other two return without a request.
    await Promise.all([pager.next(), pager.next(), pager.next()]);
    expect(service.asked).toEqual([undefined]);
  });

  it('keeps what it loaded when a page fails and goes on from there on a retry', async () => {
    const service = pages(['a', 'b', 'c', 'd'], 2);
    let fail = false;
    const pager = new HistoryPager(async (before) => {
      if (fail) throw new ApiError(0, 'network_timeout');
      return service.load(before);
    });
    await pager.next();
    fail = true;
    await pager.next();
    expect([ids(pager), pager.failed]).toEqual([['a', 'b'], 'network_timeout']);
    fail = false;
    // Scrolling on asks nothing until the captain retries.
    await pager.next();
    // The failing load threw before it reached `service.load`, so only the first page's request is
    // on record.
    expect(service.asked).toEqual([undefined]);
    await pager.retry();
    expect([ids(pager), pager.failed, pager.more]).toEqual([['a', 'b', 'c', 'd'], undefined, false]);
  });

  it('adds only new trips and stops when a page brings nothing new', async () => {
    let calls = 0;
    const pager = new HistoryPager(async () => {
      calls++;
      return { trips: [trip('a'), trip('b')], more: true };
    });
    await pager.next();
    await pager.next();
    await pager.next();
    // The second answer holds no new id, which ends the list although the service still says
    // `more`; the third `next` therefore makes no call.
    expect([ids(pager), calls, pager.more]).toEqual([['a', 'b'], 2, false]);
  });

  it('changes nothing once stopped', async () => {
    let answer: (p: Page) => void = () => {};
    // Keeps the promise's resolver, so the test can stop the pager while the request is still open
    // and answer it afterwards.
    const pager = new HistoryPager(() => new Promise<Page>((r) => (answer = r)));
    const loading = pager.next();
    pager.stop();
    answer({ trips: [trip('a')], more: false });
    await loading;
    expect(pager.trips).toEqual([]);
  });
});
