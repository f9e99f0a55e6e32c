// The phone's own controls as a captain works them, and the drive screen's sheets as the page
// shows them: one kit for the browser journeys, the bench and the soak. Nothing here belongs to a
// test runner, so the bench's and the soak's scripts import it as the journeys do.
import type { Locator, Page } from 'playwright-core';
import { FIXED_OTP } from '../../service/testing/harness.ts';
import { SHEET, type SheetId } from '../../src/drive/sheets/sheet_ids.ts';

/** The one element with the identifier; two of them is a fault the locator reports. */
export const byId = (page: Page, id: string): Locator => page.getByTestId(id);

/**
 * The first element with the identifier. While a sheet slides out its controls are still in the
 * page beside the new sheet's, which a long run meets at every step.
 */
export const firstById = (page: Page, id: string): Locator => byId(page, id).first();

/** Taps an identified control once it shows. */
export async function tap(page: Page, id: string, timeout = 15_000): Promise<void> {
  const target = firstById(page, id);
  await target.waitFor({ state: 'visible', timeout });
  await target.click({ timeout });
}

export type Profile = { name: string; plate: string; model: string; color: string };

/**
 * Signs in through the sign-in screen with the service's fixed code; a new captain also fills in
 * the profile.
 */
export async function signInThroughUi(page: Page, phone: string, profile?: Profile): Promise<void> {
  await byId(page, 'f_phone').fill(phone);
  await byId(page, 'b_next').click();
  await byId(page, 'f_code').fill(FIXED_OTP);
  await byId(page, 'b_next').click();
  if (profile === undefined) return;
  await byId(page, 'f_name').fill(profile.name);
  await byId(page, 'f_plate').fill(profile.plate);
  await byId(page, 'f_model').fill(profile.model);
  await byId(page, 'f_color').fill(profile.color);
  await byId(page, 'b_next').click();
}

/** Signs an approved captain in and waits for the drive screen's go-online button. */
export async function signInToDrive(page: Page, phone: string): Promise<void> {
  await signInThroughUi(page, phone);
  await inSheet(page, 'b_online').waitFor({ state: 'visible', timeout: 30_000 });
}

// The drive screen's sheets.

/** The bottom sheet now on the drive screen; a sheet on its way out is not part of it. */
export const sheet = (page: Page): Locator => page.locator('.dv-slot[data-sheet]');
export const sheetId = (page: Page): Promise<string | null> => sheet(page).getAttribute('data-sheet');
export const inSheet = (page: Page, id: string): Locator => sheet(page).getByTestId(id);

/** Waits until the drive screen shows the sheet with this identity. */
export async function waitSheet(page: Page, id: SheetId, timeout = 15_000): Promise<void> {
  await page.locator(`.dv-slot[data-sheet="${id}"]`).waitFor({ timeout });
}

/**
 * The drive screen's sheet now (a `SheetId`), or "" when none, without waiting. While another
 * tab shows, the drive screen is still in the page but not drawn: its sheet then reads
 * "hidden:…", as the captain does not see it.
 */
export async function sheetNow(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const slot = document.querySelector<HTMLElement>('.dv-slot[data-sheet]');
      if (slot === null) return '';
      const sheet = slot.dataset.sheet ?? '';
      return slot.closest('.main-tab-hidden') === null ? sheet : `hidden:${sheet}`;
    })
    .catch(() => '');
}

/** Goes online through the drive screen's button. */
export async function goOnlineThroughUi(page: Page): Promise<void> {
  await inSheet(page, 'b_online').click();
  await waitSheet(page, SHEET.idle(true));
}
