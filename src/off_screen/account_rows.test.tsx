// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { L } from '../i18n/L.ts';
import type { NoticePermission, Notifications } from '../platform/notifications.ts';
import type { PhoneReport } from '../platform/phone_settings.ts';
import { OffScreenRowsView } from './account_rows.tsx';
import { NoticeAsk } from './ask.ts';

/**
 * Builds the asking state over fixed answers. The cast object has no method but permission(), so a
 * test that leads to any other call on it fails.
 */
async function askWith(permission: NoticePermission, phone: PhoneReport | null): Promise<NoticeAsk> {
  const notifications = { permission: async () => permission } as Notifications;
  const ask = new NoticeAsk({
    notifications: Promise.resolve(notifications),
    phone: async () => phone,
    prefs: { get: () => undefined, set: () => {} },
  });
  // The rows draw from what refresh() has read, so it is awaited before the state is handed to a
  // render.
  await ask.refresh();
  return ask;
}

/**
 * Lists the test ids in document order, panel first, then the row and its button. Comparing the
 * whole list also proves that no other row is there.
 */
const rows = () => [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));

// The language is state shared by the whole module, so it is put back along with the unmounting,
// or the next test would inherit English.
afterEach(() => {
  cleanup();
  L.lang.value = 'ar';
});

describe('the account rows of what keeps offers off the screen', () => {
  it('shows each trouble with its control, and nothing while all is well', async () => {
    L.lang.value = 'en';
    // The battery exemption is the one thing wrong here. Cases spread this report and change a
    // field or two, so the row expected has a single cause.
    const saver: PhoneReport = { batteryExempt: false, fullScreenAllowed: true, maker: 'samsung' };
    const cases: Array<
      [
        name: string,
        permission: NoticePermission,
        phone: PhoneReport | null,
        native: boolean,
        shown: string[],
      ]
    > = [
      ['all well on the phone', 'granted', { ...saver, batteryExempt: true }, true, []],
      ['all well in a browser', 'granted', null, false, []],
      ['refused in a browser', 'denied', null, false, ['off_screen_rows', 'ntf_off']],
      [
        'refused on the phone',
        'denied',
        { ...saver, batteryExempt: true },
        true,
        ['off_screen_rows', 'ntf_off', 'b_ntf_settings'],
      ],
      [
        'never asked on the phone',
        'undecided',
        { ...saver, batteryExempt: true },
        true,
        ['off_screen_rows', 'ntf_off', 'b_ntf_settings'],
      ],
      [
        'full screen refused',
        'granted',
        { ...saver, batteryExempt: true, fullScreenAllowed: false },
        true,
        ['off_screen_rows', 'ntf_full_screen', 'b_full_screen'],
      ],
      ['battery saver on', 'granted', saver, true, ['off_screen_rows', 'battery_saver', 'b_battery_row']],
    ];
    // The name goes to expect as its message, which tells which case failed. Cleanup runs inside
    // the loop because rows() searches the whole document: a panel left from one case would add
    // its ids to the next.
    for (const [name, permission, phone, native, shown] of cases) {
      render(<OffScreenRowsView ask={await askWith(permission, phone)} native={native} />);
      expect(rows(), name).toEqual(shown);
      cleanup();
    }
  });

  it('says how notifications are turned on where the app cannot open the settings, and names the maker’s setting', async () => {
    L.lang.value = 'en';
    // With native false the row explains the browser's way and has no button.
    render(<OffScreenRowsView ask={await askWith('denied', null)} native={false} />);
    expect(screen.getByTestId('ntf_off').textContent).toContain(L.t('ntf_off_how_web'));
    cleanup();
    render(
      <OffScreenRowsView
        ask={await askWith('granted', { batteryExempt: false, fullScreenAllowed: true, maker: 'samsung' })}
        native
      />,
    );
    // The expected path is English text, which is why the language is set first. It is matched as
    // a part, since the row also holds its title, its explanation and the button's label.
    expect(screen.getByTestId('battery_saver').textContent).toContain(
      'Samsung: Settings › Battery › Background usage limits › Never sleeping apps › add Ruvo Vevaviz',
    );
  });
});
