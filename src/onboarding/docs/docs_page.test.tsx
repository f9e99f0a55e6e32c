// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api.ts';
import { ApiError } from '../../api/api_error.ts';
import type { JsonObject } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { light } from '../../platform/haptics.ts';
import { pickImage } from '../../platform/picker.ts';
import { Cap } from '../../state/cap.ts';
import { Rv } from '../../theme/Rv.ts';
import { DocsPage, REVIEW_POLL_MS } from './docs_page.tsx';

// Vitest lifts `vi.mock` above the imports, so the page already gets these spies when it loads.
// `light` is asserted on later, as the step between the upload and the reload.
vi.mock('../../platform/haptics.ts', () => ({ light: vi.fn(), selectionClick: vi.fn() }));
vi.mock('../../platform/picker.ts', () => ({ pickImage: vi.fn() }));
// The screen needs only the records, the onboarding state and a reload; the real state's platform
// services stay out of the way.
vi.mock('../../state/cap.ts', async () => {
  // Imported inside the factory: the lifted call runs before this file's own imports are ready, so
  // a top-level `Notifier` could not be used here.
  const { Notifier } = await import('../../lib/observable.ts');
  class FakeCap extends Notifier {
    /**
     * The page and the tests share this one instance: the tests write its fields, the page reads
     * them through `Cap.I`.
     */
    static readonly I = new FakeCap();
    captain: JsonObject | null = null;
    docs: JsonObject[] = [];
    /**
     * Reads `Date.now` at call time, so a test that fakes `Date` also moves the page's idea of
     * today.
     */
    deps = { now: () => Date.now() };
    get onboarding(): string {
      return typeof this.captain?.onboarding === 'string' ? this.captain.onboarding : 'documents';
    }
    /**
     * Does nothing by itself; it is here so that `vi.spyOn` has a method to replace in
     * `beforeEach`.
     */
    async loadMe(): Promise<void> {}
  }
  return { Cap: FakeCap };
});

/** The fake state above, whose records the test sets as a load would. */
const records = () => Cap.I as unknown as { captain: JsonObject | null; docs: JsonObject[] };

const rec = (type: string, status: string, extra: JsonObject = {}): JsonObject => ({
  type,
  status,
  ...extra,
});
const ALL_MISSING = ['license', 'id_card', 'vehicle_reg', 'insurance', 'photo'].map((t) => rec(t, 'missing'));

/**
 * Lets a test hold a promise open and settle it later. The Promise constructor runs its callback
 * at once, so `resolve` is set before the return, which is what the `!` asserts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** The record the fake service hands out on the next reload. */
let served: { onboarding: string; docs: JsonObject[] };
let api: Api;

/**
 * Makes the next reload serve the same records as the first render. A test that wants a reload to
 * change something must therefore set `served` after calling this, or it is overwritten. The
 * fields are filled before the render because nothing here notifies the page.
 */
function show(onboarding: string, docs: JsonObject[]) {
  served = { onboarding, docs };
  records().captain = { onboarding };
  records().docs = docs;
  render(<DocsPage />);
}

beforeEach(() => {
  L.lang.value = 'en';
  Rv.dark.value = true;
  // The reset comes before the spy: the page calls `Api.I`, so `uploadDoc` has to be replaced on
  // the new instance.
  api = Api.reset();
  vi.spyOn(api, 'uploadDoc').mockResolvedValue({ ok: true });
  // Stands in for a load: it copies `served` into the shared state, and notifies only after both
  // fields are set, so that no render sees the new onboarding with the old documents.
  vi.spyOn(Cap.I, 'loadMe').mockImplementation(async () => {
    records().captain = { onboarding: served.onboarding };
    records().docs = served.docs;
    Cap.I.notify();
  });
  vi.mocked(pickImage).mockResolvedValue('/9j/AAAA');
  vi.mocked(light).mockClear();
});
// Unmounting comes first, so the page's poll is cleared by the same clock, fake or real, that
// started it, and the language change reaches no mounted page.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  L.lang.value = 'ar';
});

/**
 * Only the rendered side is put in upper case, so an expected colour has to be in upper case
 * already.
 */
const bg = (el: Element) => (el as HTMLElement).style.background.toUpperCase();

describe('the count and the segments', () => {
  it('counts what is neither missing nor rejected and colours one segment per record in order', () => {
    show('documents', [
      rec('license', 'approved'),
      rec('id_card', 'approved'),
      rec('vehicle_reg', 'pending'),
      rec('insurance', 'rejected'),
      rec('photo', 'missing'),
    ]);
    // Two approved and one pending make 3; the rejected and the missing record are left out. The 5
    // is the fixed `DOC_TOTAL`, not the length of the list.
    expect(screen.getByTestId('docs_count').textContent).toBe('3/5 uploaded');
    const segments = [...screen.getByTestId('docs_bar').children].map(bg);
    expect(segments).toEqual(['#3ECF8E', '#3ECF8E', Rv.alpha(Rv.gold, 0.55), '#F25555', Rv.card2]);
  });

  it('reads the count in Arabic too', () => {
    L.lang.value = 'ar';
    show('documents', ALL_MISSING);
    expect(screen.getByTestId('docs_count').textContent).toBe('0/5 مرفوعة');
  });
});

describe('the line under the title', () => {
  // Both cases use the same missing documents, which shows that the banner follows the onboarding
  // state and not the status of the records.
  it.each([
    ['review', true],
    ['documents', false],
  ])('with onboarding "%s" the review banner shows: %s', (onboarding, banner) => {
    show(onboarding, ALL_MISSING);
    expect(!!screen.queryByTestId('review_card')).toBe(banner);
    expect(!!screen.queryByText('Upload five documents for review — usually within 24 h')).toBe(!banner);
    // The rows stay usable under the banner.
    expect(screen.getByTestId('up_license')).toBeTruthy();
  });
});

describe('the ways out of sign-up', () => {
  it('signs out, or signs out to change the number, once for two taps', async () => {
    const exits = { signOut: vi.fn(async () => {}), changeNumber: vi.fn(async () => {}) };
    served = { onboarding: 'documents', docs: ALL_MISSING };
    records().captain = { onboarding: 'documents' };
    records().docs = ALL_MISSING;
    render(<DocsPage exits={exits} />);
    // The two taps go to different links with no wait between them. Both links share the `leaving`
    // flag, so the first tap blocks the second and only `changeNumber` runs.
    fireEvent.click(screen.getByTestId('docs_change_phone'));
    fireEvent.click(screen.getByTestId('docs_logout'));
    await waitFor(() => expect(exits.changeNumber).toHaveBeenCalledOnce());
    expect(exits.signOut).not.toHaveBeenCalled();
    // The flag is dropped in a `finally` once the first exit settles; a tap before that would be
    // ignored and the last expectation would fail.
    await waitFor(() =>
      expect((screen.getByTestId('docs_logout') as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(screen.getByTestId('docs_logout'));
    expect(exits.signOut).toHaveBeenCalledOnce();
  });

  it('offers none without them (the page opened over the tabs)', () => {
    // `show` passes no `exits`, which is enough for the page to leave both links out, whatever the
    // onboarding state.
    show('approved', ALL_MISSING);
    expect(screen.queryByTestId('docs_logout')).toBeNull();
    expect(screen.queryByTestId('docs_change_phone')).toBeNull();
  });
});

describe('a row', () => {
  // The records pit the rules against each other. `vehicle_reg` is both expired and expiring, and
  // expired wins the text. `insurance` is pending and expiring: the line says it expires soon, yet
  // the control is the quiet replace, because `endControl` tests pending before expiring.
  it('shows the status line and the control its record calls for', () => {
    show('documents', [
      rec('license', 'approved', { expiring: true }),
      rec('id_card', 'approved'),
      rec('vehicle_reg', 'approved', { expired: true, expiring: true }),
      rec('insurance', 'pending', { expiring: true }),
      rec('photo', 'rejected', { note: 'Face not visible' }),
    ]);
    const line = (type: string) => screen.getByTestId(`st_${type}`).textContent;
    expect([line('license'), line('id_card'), line('vehicle_reg'), line('insurance'), line('photo')]).toEqual(
      ['Expires soon', 'Approved', 'Expired', 'Expires soon', 'Rejected — Face not visible'],
    );
    // Gives the test ids of the buttons a row really has. An approved row without an expiry flag
    // has neither, so `id_card` adds nothing to the flattened list.
    const controls = (type: string) =>
      ['up_', 'rep_'].filter((p) => screen.queryByTestId(p + type)).map((p) => p + type);
    expect(['license', 'id_card', 'vehicle_reg', 'insurance', 'photo'].flatMap(controls)).toEqual([
      'up_license',
      'up_vehicle_reg',
      'rep_insurance',
      'up_photo',
    ]);
  });
});

describe('an upload', () => {
  it.each([
    ['photo', 'camera', undefined],
    ['license', 'gallery', '2028-05-09'],
    ['insurance', 'gallery', '2028-05-09'],
  ])(
    'of %s opens the %s and sends expiry %s, then a haptic tap and a reload',
    async (type, source, expiry) => {
      // Only `Date` is faked. The real timers keep running, since the `findBy` and `waitFor` calls
      // here poll with them.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 4 is May. From 10 May 2026, 730 days pass over 29 February 2028
      // and end on 9 May 2028, the expiry in the table.
      vi.setSystemTime(new Date(2026, 4, 10, 9, 30));
      const order: string[] = [];
      vi.mocked(api.uploadDoc).mockImplementation(async () => {
        order.push('upload');
        return {};
      });
      vi.mocked(light).mockImplementation(() => void order.push('haptic'));
      // Taken before the replacement below, which records the step and then still runs the usual
      // copy from `served`.
      const reload = vi.mocked(Cap.I.loadMe).getMockImplementation()!;
      vi.mocked(Cap.I.loadMe).mockImplementation(async () => {
        order.push('reload');
        await reload();
      });
      show('documents', ALL_MISSING);
      served = {
        onboarding: 'documents',
        docs: ALL_MISSING.map((d) => (d.type === type ? rec(type, 'pending') : d)),
      };

      fireEvent.click(screen.getByTestId(`up_${type}`));
      // Checked with no `await` after the click: the picker must open within the tap itself, or a
      // browser would refuse its file chooser.
      expect(pickImage).toHaveBeenCalledWith(source);
      // The replace button needs both the pending record from the reload and a cleared uploading
      // marker, so finding it means the whole upload has ended and the order can be read.
      await screen.findByTestId(`rep_${type}`);
      expect(api.uploadDoc).toHaveBeenCalledWith(type, '/9j/AAAA', expiry);
      expect(order).toEqual(['upload', 'haptic', 'reload']);
      expect(screen.getByTestId('docs_count').textContent).toBe('1/5 uploaded');
    },
  );

  it('sends the expiry date the captain gives, and refuses a wrong one before the picker opens', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-10T09:30:00Z'));
    // `beforeEach` sets the picker's answer but leaves its recorded calls, and this test later
    // expects that there were none.
    vi.mocked(pickImage).mockClear();
    show('documents', [rec('license', 'missing'), rec('id_card', 'approved'), rec('photo', 'missing')]);
    // Only a document that expires and can be uploaded asks for its date.
    expect(['exp_license', 'exp_id_card', 'exp_photo'].map((id) => !!screen.queryByTestId(id))).toEqual([
      true,
      false,
      false,
    ]);
    const field = screen.getByTestId('exp_license') as HTMLInputElement;
    // The field's limits are the same ones the upload checks: today at the low end, and today plus
    // 7305 days, twenty years with five leap days, at the high end.
    expect([field.value, field.min, field.max]).toEqual(['2028-05-09', '2026-05-10', '2046-05-10']);

    // One day before today, one day past the 7305, and an emptied field. The empty text counts as
    // the captain's choice, so it is refused and not replaced by the default date.
    for (const [day, key] of [
      ['2026-05-09', 'expiry_past'],
      ['2046-05-11', 'expiry_too_far'],
      ['', 'bad_date'],
    ]) {
      fireEvent.input(field, { target: { value: day } });
      fireEvent.click(screen.getByTestId('up_license'));
      expect(screen.getByTestId('err').textContent, day).toBe(L.err(String(key)));
    }
    expect(pickImage).not.toHaveBeenCalled();

    // Today itself is zero days away and still accepted. Starting this upload also clears the
    // message left by the last refused date.
    fireEvent.input(field, { target: { value: '2026-05-10' } });
    fireEvent.click(screen.getByTestId('up_license'));
    await waitFor(() => expect(api.uploadDoc).toHaveBeenCalledWith('license', '/9j/AAAA', '2026-05-10'));
    expect(screen.queryByTestId('err')).toBeNull();
  });

  it("shows the date the field holds in the app's language and order, and follows a change", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-04T09:30:00Z'));
    show('documents', [rec('license', 'missing')]);
    const shown = () => screen.getByTestId('exp_license_shown').textContent;
    expect(shown()).toBe('3 Jan 2029');
    fireEvent.input(screen.getByTestId('exp_license'), { target: { value: '2027-11-30' } });
    expect(shown()).toBe('30 Nov 2027');
    // Without this the second render would put another `exp_license_shown` in the document and
    // `getByTestId` would throw. The new page also forgets the typed date and starts at the
    // default again.
    cleanup();
    L.lang.value = 'ar';
    show('documents', [rec('license', 'missing')]);
    expect(shown()).toBe('3 يناير 2029');
    fireEvent.input(screen.getByTestId('exp_license'), { target: { value: '' } });
    expect(shown()).toBe('–');
  });

  it('starts the field of an uploaded document at the expiry the service keeps, and sends it unless changed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-05T09:30:00Z'));
    show('approved', [
      rec('license', 'approved', { expiring: true, expires_on: '2027-01-25' }),
      rec('insurance', 'rejected', { expires_on: '2028-02-29' }),
      rec('vehicle_reg', 'missing'),
    ]);
    const field = (type: string) => screen.getByTestId(`exp_${type}`) as HTMLInputElement;
    expect(['license', 'insurance', 'vehicle_reg'].map((t) => field(t).value)).toEqual([
      '2027-01-25',
      '2028-02-29',
      '2029-01-04',
    ]);
    expect(screen.getByTestId('exp_license_shown').textContent).toBe('25 Jan 2027');
    // No field has been touched, so the date sent can only come from the record's `expires_on`.
    fireEvent.click(screen.getByTestId('up_insurance'));
    await waitFor(() => expect(api.uploadDoc).toHaveBeenCalledWith('insurance', '/9j/AAAA', '2028-02-29'));
  });

  it('shows the placeholder on its own row only, and moves it to a second upload', async () => {
    const first = deferred<string | undefined>();
    const second = deferred<string | undefined>();
    // The answers are used in order of the calls: the licence tap gets `first`, the photo tap gets
    // `second`, and both pickers stay open until resolved below.
    vi.mocked(pickImage).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    show('documents', ALL_MISSING);
    fireEvent.click(screen.getByTestId('up_license'));
    await screen.findByTestId('busy_license');
    expect(screen.queryByTestId('up_license')).toBeNull();
    expect(screen.getByTestId('up_photo')).toBeTruthy();

    fireEvent.click(screen.getByTestId('up_photo'));
    await screen.findByTestId('busy_photo');
    // The page keeps one uploading type, not a set, so starting the photo gives the licence row
    // its button back while its picker is still open.
    expect(screen.getByTestId('up_license')).toBeTruthy();
    first.resolve(undefined);
    second.resolve(undefined);
    await waitFor(() => expect(screen.getByTestId('up_photo')).toBeTruthy());
  });

  it('ends silently when the captain cancels the picker', async () => {
    // `undefined` is how the picker reports a cancel; the upload returns before sending anything,
    // and its `finally` still clears the marker.
    vi.mocked(pickImage).mockResolvedValue(undefined);
    show('documents', ALL_MISSING);
    fireEvent.click(screen.getByTestId('up_id_card'));
    await waitFor(() => expect(screen.getByTestId('up_id_card')).toBeTruthy());
    expect(api.uploadDoc).not.toHaveBeenCalled();
    expect(Cap.I.loadMe).not.toHaveBeenCalled();
    expect(screen.queryByTestId('err')).toBeNull();
  });

  // The steps of an upload share one `catch`: an `ApiError` shows the text of its key, even if
  // only the reload failed after a good upload, while any other error is just logged and shows
  // nothing.
  it.each([
    [
      'the upload is refused',
      () => vi.mocked(api.uploadDoc).mockRejectedValue(new ApiError(400, 'bad_image')),
      'The photo could not be read',
    ],
    [
      'the reload gets no answer',
      () => vi.mocked(Cap.I.loadMe).mockRejectedValue(new ApiError(0, 'network_error')),
      'Could not reach the server',
    ],
    [
      'the image cannot be read',
      () => vi.mocked(pickImage).mockRejectedValue(new Error('decode failed')),
      undefined,
    ],
  ])('shows the right thing when %s and gives the row its button back', async (_, fail, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Passed as a function so that it runs after `beforeEach`, whose default answers would
    // otherwise replace the failure.
    fail();
    show('documents', ALL_MISSING);
    fireEvent.click(screen.getByTestId('up_vehicle_reg'));
    await waitFor(() => expect(screen.queryByTestId('busy_vehicle_reg')).toBeNull());
    expect(screen.getByTestId('up_vehicle_reg')).toBeTruthy();
    expect(screen.queryByTestId('err')?.textContent).toBe(message);
  });

  it('clears the last message when the next upload starts', async () => {
    vi.mocked(api.uploadDoc).mockRejectedValueOnce(new ApiError(413, 'image_too_large'));
    show('documents', ALL_MISSING);
    fireEvent.click(screen.getByTestId('up_license'));
    await screen.findByTestId('err');
    // This picker never answers, so the second upload cannot end; the message can only have gone
    // because the upload started.
    vi.mocked(pickImage).mockReturnValueOnce(new Promise(() => {}));
    fireEvent.click(screen.getByTestId('up_license'));
    await waitFor(() => expect(screen.queryByTestId('err')).toBeNull());
  });
});

describe('refreshing', () => {
  it('reloads from the button and keeps the list quietly when that fails', async () => {
    show('documents', ALL_MISSING);
    served = { onboarding: 'review', docs: ALL_MISSING.map((d) => rec(String(d.type), 'pending')) };
    fireEvent.click(screen.getByTestId('b_refresh'));
    await screen.findByTestId('review_card');
    expect(screen.getByTestId('docs_count').textContent).toBe('5/5 uploaded');

    vi.mocked(Cap.I.loadMe).mockRejectedValue(new ApiError(500, 'http_500'));
    fireEvent.click(screen.getByTestId('b_refresh'));
    // The first call is the refresh that worked, the second the one that fails. Unlike an upload,
    // a refresh drops its error and leaves the last records in place.
    await waitFor(() => expect(Cap.I.loadMe).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('err')).toBeNull();
    expect(screen.getByTestId('docs_count').textContent).toBe('5/5 uploaded');
  });

  it.each([
    [200, 1],
    [40, 0],
  ])('a pull of %i px from the top reloads %i times', async (distance, reloads) => {
    show('documents', ALL_MISSING);
    const list = screen.getByTestId('docs');
    fireEvent.pointerDown(list, { pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.pointerMove(list, { pointerType: 'mouse', clientY: 100 + distance });
    fireEvent.pointerUp(list, { pointerType: 'mouse', clientY: 100 + distance });
    await waitFor(() => expect(Cap.I.loadMe).toHaveBeenCalledTimes(reloads));
  });
});

describe('following the review', () => {
  const IN_REVIEW = ALL_MISSING.map((d) => rec(String(d.type), 'pending'));

  it('reloads every 15 s while a document is in review, and stops once none is', async () => {
    // The clock is faked before the render because the page starts its interval in an effect; an
    // interval made with the real timer would not move with the steps below.
    vi.useFakeTimers();
    show('review', IN_REVIEW);
    // At 14,999 ms nothing may have happened; the next millisecond completes the first period.
    await vi.advanceTimersByTimeAsync(REVIEW_POLL_MS - 1);
    expect(Cap.I.loadMe).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(Cap.I.loadMe).toHaveBeenCalledTimes(1);
    // The service approves: the next reload takes the record that ends onboarding.
    served = { onboarding: 'approved', docs: IN_REVIEW.map((d) => ({ ...d, status: 'approved' })) };
    await vi.advanceTimersByTimeAsync(REVIEW_POLL_MS);
    expect([vi.mocked(Cap.I.loadMe).mock.calls.length, Cap.I.onboarding]).toEqual([2, 'approved']);
    // With no pending record left the effect has cleared its interval, so five more periods, 75
    // seconds, add no reload.
    await vi.advanceTimersByTimeAsync(5 * REVIEW_POLL_MS);
    expect(Cap.I.loadMe).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['with nothing in review', 'documents', ALL_MISSING, false],
    ['once the screen has gone', 'review', IN_REVIEW, true],
  ])('does not reload %s', async (_, onboarding, docs, leave) => {
    vi.useFakeTimers();
    show(onboarding, docs);
    // Unmounting runs the effect's cleanup, which must stop the poll even though the records are
    // still in review.
    if (leave) cleanup();
    await vi.advanceTimersByTimeAsync(4 * REVIEW_POLL_MS);
    expect(Cap.I.loadMe).not.toHaveBeenCalled();
  });
});
