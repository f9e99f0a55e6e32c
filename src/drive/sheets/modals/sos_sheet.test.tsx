// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { L } from '../../../i18n/L.ts';
import { openUrl, smsUrl } from '../../../platform/launcher.ts';
import { tripRecord } from '../../../test_support/records.ts';
import { capWith, holdSos, inEnglishDark, settle, showPage, text } from '../../test_support.tsx';
import { sosMessage } from '../../views/sos_position.ts';

// The factory imports `h` itself because vitest lifts `vi.mock` above the file's imports.
vi.mock('../../../map_view/ride_map.tsx', async () => {
  const { h } = await import('preact');
  return { RideMap: () => h('div', { 'data-testid': 'ride_map' }) };
});
vi.mock('../../../platform/haptics.ts', () => ({
  heavy: vi.fn(),
  medium: vi.fn(),
  light: vi.fn(),
  selectionClick: vi.fn(),
}));
// The rest of the launcher stays real, so `smsUrl` builds true links, and `openUrl` merely records
// them.
vi.mock(import('../../../platform/launcher.ts'), async (real) => ({
  ...(await real()),
  openUrl: vi.fn(async () => true),
}));

/**
 * The pickup below lies 0.0006 degrees away on each axis, under 100 metres, which is near enough
 * for its area to name this spot.
 */
const HERE = { lat: 31.9539, lng: 35.9106 };
const TRIP = tripRecord({
  id: 't9',
  state: 'captain_en_route',
  pickup: { lat: 31.9545, lng: 35.9112 },
  pickup_area: { ar: 'وسط البلد', en: 'Downtown' },
  fare: 4,
  currency: 'JOD',
});

inEnglishDark();
// The `openUrl` mock is shared by the whole file, so calls from an earlier case would otherwise
// still count.
beforeEach(() => {
  vi.mocked(openUrl).mockClear();
});

describe('the SOS sheet', () => {
  // A null answer is an alert that could not be sent; position and text message come from the
  // phone's own data, so both rows expect the same result.
  it.each([
    ['sent', { emergency_number: { JO: '911' } }],
    ['not sent', null],
  ])('shows the position with its area and texts it, the alert %s', async (_, answer) => {
    const cap = capWith({ status: 'on_trip', trip: TRIP, lastLat: HERE.lat, lastLng: HERE.lng });
    vi.spyOn(cap, 'sos').mockResolvedValue(answer);
    showPage();
    holdSos();
    await settle();
    // Coordinates are padded to five decimals: 31.9539 reads 31.95390.
    expect([text('sos_coords'), text('sos_area')]).toEqual(['31.95390, 35.91060', 'Near Downtown']);
    fireEvent.click(screen.getByTestId('sos_sms'));
    expect(openUrl).toHaveBeenCalledWith(smsUrl(sosMessage(HERE, 'Downtown')));
  });

  // Without `lastLat` and `lastLng` the position is null, yet the emergency call button must
  // remain.
  it('says there is no position yet and offers no text message without a fix', async () => {
    const cap = capWith({ status: 'available' });
    vi.spyOn(cap, 'sos').mockResolvedValue(null);
    showPage();
    holdSos();
    await settle();
    expect(text('sos_position')).toContain(L.t('sos_no_fix'));
    expect(screen.queryByTestId('sos_coords')).toBeNull();
    expect(screen.queryByTestId('sos_sms')).toBeNull();
    expect(screen.getByTestId('b_sos_call')).toBeTruthy();
  });
});
