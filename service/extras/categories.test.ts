/*
 * Checks how a car's year is read from its model text, then how that year and the captain's own
 * switches decide which categories are shown, can be switched and are offered. The service tests
 * go through the captain helper, which starts the service, brings one captain online and returns
 * calls bound to that captain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { approvedCaptain, goOnline, type Service, startService } from '../testing/harness.ts';
import { carYear } from './categories.ts';

describe("a car's year", () => {
  // The last year named wins, so the K5 gives 2020. 3008 does not begin like a year, and 20190 is
  // refused because a fifth digit follows.
  it.each([
    ['Toyota Camry 2019', 2019],
    ['Kia Rio', undefined],
    ['2015 Hyundai Elantra', 2015],
    ['Kia K5 2021 (2020 plates)', 2020],
    ['Peugeot 3008', undefined],
    ['Camry 20190', undefined],
  ])('read from the model %j: %s', (model, year) => {
    expect(carYear(model)).toBe(year);
  });
});

describe('ride categories on the local service', () => {
  let svc: Service;
  afterEach(async () => {
    await svc.close();
  });

  type Cat = { key: string; state: string; needs?: string; on?: boolean; min_year?: number };
  // Call it once per test: it assigns the shared `svc`, and afterEach closes only the service
  // assigned last.
  async function captain(phone: string, model?: string) {
    svc = await startService({ dispatchEveryS: 0 });
    const c = await approvedCaptain(svc, phone, undefined, model);
    await goOnline(svc, c.token);
    const cats = async () => {
      const r = await svc.call('GET', '/api/v1/captain/categories', undefined, c.token);
      return r.body.categories as Cat[];
    };
    const cat = async (key: string) => (await cats()).find((k) => k.key === key);
    const set = (key: string, on: boolean) =>
      svc.call('POST', '/api/v1/captain/categories', { key, on }, c.token);
    const offer = () => svc.call('POST', '/api/dev/offer', { captain_id: c.id, taken: false });
    return { ...c, cats, cat, set, offer };
  }

  // 2018 itself is new enough, and a model that names no year is treated like a car that is too
  // old. Only an active category carries `on`.
  it.each([
    ['Toyota Camry 2019', { key: 'comfort', state: 'active', on: true }],
    ['Toyota Camry 2018', { key: 'comfort', state: 'active', on: true }],
    ['Hyundai Elantra 2015', { key: 'comfort', state: 'add', needs: 'newer_car', min_year: 2018 }],
    ['Kia Rio', { key: 'comfort', state: 'add', needs: 'newer_car', min_year: 2018 }],
  ])('opens Comfort to a %s by its year', async (model, comfort) => {
    const c = await captain('+962797300001', model);
    expect(await c.cat('comfort')).toEqual(comfort);
  });

  it('keeps a category switched off, and the dispatcher offers none while every one is off', async () => {
    const c = await captain('+962797300002');
    expect((await c.set('pop', false)).status).toBe(200);
    expect(await c.cat('pop')).toEqual({ key: 'pop', state: 'active', on: false });
    // The automatic dispatcher sends through the same door: it draws none either.
    expect(await c.offer()).toEqual({ status: 409, body: { error: 'no_category' } });
    expect((await c.set('pop', true)).status).toBe(200);
    // With this captain's car Comfort stays closed, so Economy is the only category left to draw.
    const again = await c.offer();
    expect([again.status, again.body.category]).toEqual([200, 'pop']);
  });

  it('offers only the categories left on: a 2019 car with Economy off gets Comfort riders', async () => {
    const c = await captain('+962797300003', 'Toyota Camry 2019');
    await c.set('pop', false);
    // Three draws in a row make it harder for a stray Economy offer to slip through; each is
    // declined before the next is asked for.
    for (let i = 0; i < 3; i++) {
      const r = await c.offer();
      expect([r.status, r.body.category]).toEqual([200, 'comfort']);
      const id = (r.body.offer as { trip_id: string }).trip_id;
      expect((await svc.call('POST', `/api/v1/trips/${id}/decline`, { reason: 'far' }, c.token)).status).toBe(
        200,
      );
    }
  });

  // Any state but active gives 409, whether the car or a document is lacking; a key outside the
  // list gives 400. Switching off is refused just as switching on would be.
  it.each([
    ['a category not open to the car', 'comfort', 409, 'category_closed'],
    ['a category that needs a document', 'kids', 409, 'category_closed'],
    ['no such category', 'limo', 400, 'bad_request'],
  ])('refuses to switch %s', async (_label, key, status, error) => {
    const c = await captain('+962797300004');
    expect(await c.set(key, false)).toEqual({ status, body: { error } });
  });
});
