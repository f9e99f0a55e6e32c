/*
 * Checks makerOf and phoneReportOn with a plain object standing in for the phone, so no plugin is
 * called. The report cases start from a native phone that answers everything and override one
 * answer at a time.
 */
import { describe, expect, it } from 'vitest';
import { makerOf, type PhoneState, phoneReportOn } from './phone_settings.ts';

const STATE: PhoneState = { sdk: 34, locked: false, fullScreenAllowed: false, batteryExempt: false };

describe('the phone report', () => {
  it('names the maker whose battery saver the phone has, sub-brands under their parent', () => {
    const cases: Array<[manufacturer: string, maker: ReturnType<typeof makerOf>]> = [
      ['Xiaomi', 'xiaomi'],
      ['Redmi', 'xiaomi'],
      ['POCO', 'xiaomi'],
      ['HUAWEI', 'huawei'],
      ['HONOR', 'huawei'],
      ['OPPO', 'oppo'],
      ['realme', 'oppo'],
      ['vivo', 'vivo'],
      ['iQOO', 'vivo'],
      ['samsung', 'samsung'],
      ['OnePlus', 'oneplus'],
      ['Google', null],
      ['', null],
    ];
    // makerOf trims and lower-cases before matching the start of the name: "POCO" becomes "poco"
    // and gives xiaomi, while "Google" matches no pattern and gives null.
    expect(cases.map(([m]) => makerOf(m))).toEqual(cases.map(([, maker]) => maker));
  });

  it('reads the battery exemption and full-screen permission on the phone, nothing on the web or when the plugin fails', async () => {
    const host = (over: Partial<Parameters<typeof phoneReportOn>[0]>) => ({
      native: true,
      state: async () => STATE,
      manufacturer: async () => 'Xiaomi',
      ...over,
    });
    expect(await phoneReportOn(host({}))).toEqual({
      batteryExempt: false,
      fullScreenAllowed: false,
      maker: 'xiaomi',
    });
    expect(
      await phoneReportOn(host({ state: async () => ({ ...STATE, batteryExempt: true }) })),
    ).toMatchObject({
      batteryExempt: true,
    });
    // A device plugin that cannot name the maker still reports the battery.
    expect(await phoneReportOn(host({ manufacturer: () => Promise.reject(new Error('x')) }))).toMatchObject({
      maker: null,
    });
    expect(await phoneReportOn(host({ native: false }))).toBeNull();
    // Unlike a failed manufacturer call, which is caught on its own and only costs the maker, a
    // failed state call rejects the whole Promise.all, so there is no report.
    expect(
      await phoneReportOn(host({ state: () => Promise.reject(new Error('not implemented')) })),
    ).toBeNull();
  });
});
