/*
 * Presses the SOS route of a running service and checks what repeated presses leave in the alert
 * rows and the log. The tests share one service with its clock, rows and log, so each signs in a
 * captain of its own and compares with counts taken before its first press.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approvedCaptain, type Service, startService } from '../testing/harness.ts';

let svc: Service;
beforeAll(async () => {
  svc = await startService();
});
afterAll(async () => {
  await svc.close();
});

type Alert = { id: number; captain_id: number; lat: number; repeats: number; trip_id: string | null };
const alerts = async () => (await svc.call('GET', '/api/dev/state')).body.sos as Alert[];
const sosLines = () => svc.logs.filter((l) => l.startsWith('[SOS]'));

describe('an SOS alert sent again', () => {
  it('within a minute of its last press updates the open alert; later, it is a new one', async () => {
    const { token, id } = await approvedCaptain(svc, '+962794440001', 'Layla Nasser');
    const sos = async (lat: number) =>
      (await svc.call('POST', '/api/v1/captain/sos', { lat, lng: 35.91 }, token)).body.id as number;
    // Seconds after the first press, its position, and what the alert and the log show then.
    const steps: [number, number, { alert: number; repeats: number; lines: number }][] = [
      [0, 31.95, { alert: 0, repeats: 0, lines: 1 }],
      [30, 31.951, { alert: 0, repeats: 1, lines: 2 }],
      [31, 31.952, { alert: 0, repeats: 2, lines: 2 }],
      [85, 31.953, { alert: 0, repeats: 3, lines: 3 }],
      [146, 31.954, { alert: 1, repeats: 0, lines: 4 }],
    ];
    const start = svc.clock.now;
    const ids: number[] = [];
    const before = sosLines().length;
    // The window runs from the last press, not the first: 85 s is 54 s after the press at 31 s, so
    // the alert stays open, while 146 s is 61 s after 85 s and opens another. The press at 31 s
    // adds no line because one was logged a second earlier.
    for (const [s, lat, want] of steps) {
      svc.clock.now = start + s * 1000;
      const alertId = await sos(lat);
      // Ids become their order of first appearance, so the table can say 0 and 1 whatever ids the
      // store gives.
      if (!ids.includes(alertId)) ids.push(alertId);
      const row = (await alerts()).find((a) => a.id === alertId);
      expect(
        { alert: ids.indexOf(alertId), repeats: row?.repeats, lines: sosLines().length - before },
        `${s} s`,
      ).toEqual(want);
      // The open alert always holds the latest position.
      expect(row?.lat).toBe(lat);
    }
    // The log names the captain by id alone.
    for (const line of sosLines()) {
      expect(line).toContain(`captain ${id}`);
      expect(line).not.toMatch(/Layla|\+962/);
    }
  });

  it('in a loop stays one alert and a few lines a minute', async () => {
    const { token } = await approvedCaptain(svc, '+962794440002');
    const rowsBefore = (await alerts()).length;
    const linesBefore = sosLines().length;
    // Presses 200 ms apart, the last at 59.8 s, log at 0, 10, 20, 30, 40 and 50 s: six lines, one
    // under the bound. The empty body is valid because a position is optional.
    for (let i = 0; i < 300; i++) {
      expect((await svc.call('POST', '/api/v1/captain/sos', {}, token)).status).toBe(200);
      svc.clock.advance(200);
    }
    expect((await alerts()).length - rowsBefore).toBe(1);
    expect(sosLines().length - linesBefore).toBeLessThanOrEqual(7);
  });
});
