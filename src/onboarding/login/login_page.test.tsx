// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api.ts';
import { ApiError } from '../../api/api_error.ts';
import type { JsonObject } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { LoginPage } from './login_page.tsx';

// Vitest hoists this call above the imports, so anything in the page's import tree that loads the
// haptics module gets these two stubs. The factory stands for the entire module: an export not
// listed here would be missing.
vi.mock('../../platform/haptics.ts', () => ({ light: vi.fn(), selectionClick: vi.fn() }));

/** A promise the test settles by hand, to look at the screen while a call waits. */
function deferred<T>() {
  // The `!` tells TypeScript that both are assigned before use: a Promise runs its executor
  // synchronously, so they are set by the time the function returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The page reaches the service through `Api.I`, while the tests stub and inspect this object, so
 * they rely on `Api.reset()` returning the instance that `Api.I` then gives.
 */
let api: Api;
let onDone: ReturnType<typeof vi.fn<() => void>>;

// The default answers walk a new captain through: `otp` succeeds, `verify` gives a ticket and no
// token, which leads to the profile step, and `profile` gives the token that ends sign-in. A test
// overrides just the answer it is about. `settings` is stubbed so that a test can check it stays
// uncalled.
beforeEach(() => {
  L.lang.value = 'en';
  api = Api.reset();
  vi.spyOn(api, 'otp').mockResolvedValue({});
  vi.spyOn(api, 'verify').mockResolvedValue({ signup: 'ticket-7' });
  vi.spyOn(api, 'profile').mockResolvedValue({ token: 'tok-new' });
  vi.spyOn(api, 'settings').mockResolvedValue({});
  onDone = vi.fn<() => void>();
});
// Unmounting comes first, so the language change finds no page left to render again. The language
// lives in module state shared by the tests, hence the reset here as well as before each test.
afterEach(() => {
  cleanup();
  L.lang.value = 'ar';
});

/**
 * Sets the element's value and then fires the input event, because the field's handler reads the
 * text from the element. A field that isn't on the current step makes `getByTestId` throw.
 */
const type = (id: string, text: string) =>
  fireEvent.input(screen.getByTestId(id), { target: { value: text } });
/**
 * Only clicks: the call it starts is still running on return, so the caller has to wait for
 * something on the screen before checking the outcome.
 */
const next = () => fireEvent.click(screen.getByTestId('b_next'));
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

/**
 * Needs a rendered page standing on the phone step, and an `otp` that resolves. Finding the code
 * field proves that the call has been answered.
 */
async function toCodeStep(phone = '+962791234567') {
  type('f_phone', phone);
  next();
  await screen.findByTestId('f_code');
}

/**
 * Works only while `verify` answers with a ticket; with a token the page would finish and the name
 * field would never appear.
 */
async function toProfileStep() {
  await toCodeStep();
  type('f_code', '1234');
  next();
  await screen.findByTestId('f_name');
}

describe('sign-in steps', () => {
  it('starts on an empty phone field with the local form as its hint, and the perks', () => {
    render(<LoginPage onDone={onDone} />);
    expect(input('f_phone').value).toBe('');
    expect(input('f_phone').placeholder).toBe('07X XXX XXXX');
    expect(screen.getByText('Earn your way')).toBeTruthy();
    expect(screen.getByTestId('b_next').textContent).toBe('Send code');
    // `textContent` joins the perks with nothing between them, hence the missing spaces.
    expect(screen.getByTestId('perks').textContent).toBe('Destination firstSafe declinesInstant payout');
  });

  it('goes to the code step, showing the number in the form it was sent', async () => {
    render(<LoginPage onDone={onDone} />);
    // The outer spaces and the leading 0 go and +962 comes in front. The page then stores the
    // converted number, which is why the code step shows it rather than the typed text.
    await toCodeStep(' 079 123 4567 ');
    expect(api.otp).toHaveBeenCalledWith('+962791234567');
    expect(screen.getByTestId('code_phone').textContent).toBe('+962791234567');
    expect(screen.getByText(/We sent a code to/)).toBeTruthy();
    expect(screen.getByTestId('b_next').textContent).toBe('Verify');
    expect(screen.queryByTestId('f_phone')).toBeNull();
    expect(screen.queryByTestId('perks')).toBeNull();
  });

  it('sends an emptied number as the empty text and lets the service decide', async () => {
    render(<LoginPage onDone={onDone} />);
    // The page makes no check of its own before calling `otp`, so the stubbed success is enough to
    // move on to the code step.
    type('f_phone', '');
    next();
    await screen.findByTestId('f_code');
    expect(api.otp).toHaveBeenCalledWith('');
  });

  it('ends at once for a known captain: token stored, root told, no profile step', async () => {
    vi.mocked(api.verify).mockResolvedValue({ token: 'tok-known' });
    render(<LoginPage onDone={onDone} />);
    await toCodeStep(' +962791234567');
    type('f_code', ' 4321 ');
    next();
    // `setToken` is awaited before `onDone` is called, so once `onDone` has run the token checks
    // below need no waiting of their own.
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(api.verify).toHaveBeenCalledWith('+962791234567', '4321');
    expect(api.token).toBe('tok-known');
    expect(api.prefs.getString('token')).toBe('tok-known');
    expect(screen.queryByTestId('f_name')).toBeNull();
  });

  it('sends a number and a code typed in Arabic-Indic or Persian digits in ASCII digits', async () => {
    vi.mocked(api.verify).mockResolvedValue({ token: 'tok-known' });
    render(<LoginPage onDone={onDone} />);
    await toCodeStep('+٩٦٢٧٩١٢٣٤٥٦٧');
    expect(api.otp).toHaveBeenCalledWith('+962791234567');
    // The first three digits are Arabic-Indic and the last three Persian, so one code proves that
    // both sets are converted, even when mixed.
    type('f_code', '١٢٣۴۵۶');
    next();
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(api.verify).toHaveBeenCalledWith('+962791234567', '123456');
  });

  it('takes a new captain through the profile, sent as typed with the sign-up ticket', async () => {
    render(<LoginPage onDone={onDone} />);
    await toProfileStep();
    expect(screen.getByText('You and your car')).toBeTruthy();
    expect(screen.getByTestId('b_next').textContent).toBe('Continue');
    type('f_name', ' Omar  Haddad ');
    type('f_plate', '12-34567 ');
    type('f_model', 'Kia Rio');
    next();
    await waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    // Unlike the phone and the code, these texts are not trimmed: the outer and double spaces
    // survive, and the untouched colour goes along as an empty text.
    expect(api.profile).toHaveBeenCalledWith('ticket-7', {
      name: ' Omar  Haddad ',
      plate: '12-34567 ',
      model: 'Kia Rio',
      color: '',
    });
    expect(api.token).toBe('tok-new');
  });
});

describe('a refused step', () => {
  // Each row names the step, the error key and the message expected for it. The `rate_limited` row
  // expects the general message with the key in brackets.
  it.each([
    ['phone', 'bad_phone', 'Invalid number — e.g. +9627XXXXXXXX'],
    ['phone', 'network_timeout', 'Connection timed out'],
    ['code', 'otp_wrong', 'Wrong code'],
    ['code', 'rate_limited', 'Something went wrong (rate_limited)'],
    ['profile', 'network_error', 'Could not reach the server'],
  ] as const)(
    'on the %s step (%s) stays there with the message and the typed texts',
    async (stepName, key, message) => {
      render(<LoginPage onDone={onDone} />);
      // Network failures carry status 0, the rest 400. The status matters on the profile step,
      // where a 401 would send the captain back to the phone step instead of staying.
      const refusal = new ApiError(key.startsWith('network') ? 0 : 400, key);
      let field: string;
      if (stepName === 'phone') {
        // The refusal is queued just before the tested click and used up by it; in the later steps
        // it comes after the helper, whose own calls must succeed.
        vi.mocked(api.otp).mockRejectedValueOnce(refusal);
        type('f_phone', '+96270');
        field = 'f_phone';
      } else if (stepName === 'code') {
        await toCodeStep();
        vi.mocked(api.verify).mockRejectedValueOnce(refusal);
        type('f_code', '9999');
        field = 'f_code';
      } else {
        await toProfileStep();
        vi.mocked(api.profile).mockRejectedValueOnce(refusal);
        type('f_color', 'White');
        field = 'f_color';
      }
      const typed = input(field).value;
      next();
      expect((await screen.findByTestId('err')).textContent).toBe(message);
      expect(input(field).value).toBe(typed);
      // No extra wait is needed: the page sets the error and releases the button in one go, with
      // no await between the two.
      expect((screen.getByTestId('b_next') as HTMLButtonElement).disabled).toBe(false);
      expect(onDone).not.toHaveBeenCalled();
    },
  );

  it('retries with the current texts and clears the message when the next call starts', async () => {
    render(<LoginPage onDone={onDone} />);
    await toCodeStep();
    vi.mocked(api.verify).mockRejectedValueOnce(new ApiError(400, 'otp_wrong'));
    type('f_code', '1111');
    next();
    await screen.findByTestId('err');
    // Held open so that the message is seen to vanish while the call is still waiting, which shows
    // that its start, not its success, clears it.
    const second = deferred<JsonObject>();
    vi.mocked(api.verify).mockReturnValueOnce(second.promise);
    type('f_code', '2222');
    next();
    await waitFor(() => expect(screen.queryByTestId('err')).toBeNull());
    expect(api.verify).toHaveBeenLastCalledWith('+962791234567', '2222');
    second.resolve({ signup: 't' });
    await screen.findByTestId('f_name');
  });

  // Arabic has separate wordings for one, two and several tries, so 2 gets its own row there;
  // English needs only singular and plural. With 0 left, the count gives way to advice to ask for
  // a new code.
  it.each([
    ['en', 4, 'Wrong code — 4 tries left'],
    ['en', 1, 'Wrong code — 1 try left'],
    ['en', 0, 'Wrong code — ask for a new code'],
    ['ar', 4, 'الرمز غير صحيح — بقيت 4 محاولات'],
    ['ar', 2, 'الرمز غير صحيح — بقيت محاولتان'],
    ['ar', 1, 'الرمز غير صحيح — بقيت محاولة واحدة'],
    ['ar', 0, 'الرمز غير صحيح — اطلب رمزًا جديدًا'],
  ] as const)('in %s, says a wrong code leaves %i tries', async (lang, left, message) => {
    L.lang.value = lang;
    render(<LoginPage onDone={onDone} />);
    await toCodeStep();
    // The third argument is the wait in seconds, left out here, so the resend countdown keeps
    // running as it was; the fourth is the number of tries left.
    vi.mocked(api.verify).mockRejectedValueOnce(new ApiError(400, 'otp_wrong', undefined, left));
    type('f_code', '9999');
    next();
    expect((await screen.findByTestId('err')).textContent).toBe(message);
  });

  it.each([
    ['f_name', 'bad_name', 'f_plate'],
    ['f_plate', 'bad_plate', 'f_name'],
  ])('clears the refusal of %s once that field is edited, not another', async (field, key, other) => {
    render(<LoginPage onDone={onDone} />);
    await toProfileStep();
    vi.mocked(api.profile).mockRejectedValueOnce(new ApiError(400, key));
    next();
    await screen.findByTestId('err');
    // The other field is edited first, to show that the message survives it. The checks can follow
    // at once because the testing library wraps `fireEvent` in `act`, which renders before
    // returning.
    type(other, 'x');
    expect(screen.queryByTestId('err')).not.toBeNull();
    type(field, 'Omar Haddad');
    expect(screen.queryByTestId('err')).toBeNull();
  });

  it('shows nothing for an answer without the expected field and stays on the step', async () => {
    // The warning is the only sign of this failure, since the page turns only an `ApiError` into a
    // message. The spy gives the test something to wait for and keeps the output quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Some other answer's shape: neither a session token nor a sign-up ticket.
    vi.mocked(api.verify).mockResolvedValue({ ok: true } as JsonObject);
    render(<LoginPage onDone={onDone} />);
    await toCodeStep();
    next();
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(screen.queryByTestId('err')).toBeNull();
    expect(screen.getByTestId('f_code')).toBeTruthy();
    expect((screen.getByTestId('b_next') as HTMLButtonElement).disabled).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('while a call runs', () => {
  it('shows the busy button, ignores further taps, then releases it', async () => {
    const pending = deferred<JsonObject>();
    vi.mocked(api.otp).mockReturnValue(pending.promise);
    render(<LoginPage onDone={onDone} />);
    next();
    const button = screen.getByTestId('b_next') as HTMLButtonElement;
    await waitFor(() => expect(button.disabled).toBe(true));
    expect(button.textContent).toBe('');
    // The button is disabled by now, so this click must not reach the handler; the call count
    // right after would otherwise be 2.
    next();
    expect(api.otp).toHaveBeenCalledOnce();
    pending.resolve({});
    await screen.findByTestId('f_code');
    expect((screen.getByTestId('b_next') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('directions', () => {
  it('keeps number, code and plate left to right in Arabic; the rest follows the language', async () => {
    L.lang.value = 'ar';
    render(<LoginPage onDone={onDone} />);
    expect(screen.getByTestId('login').getAttribute('dir')).toBe('rtl');
    expect(input('f_phone').dir).toBe('ltr');
    expect(screen.getByTestId('perks').textContent).toContain('الوجهة قبل القبول');
    await toProfileStep();
    expect(input('f_plate').dir).toBe('ltr');
    // `getAttribute` gives null only when the attribute is absent, which is what lets these fields
    // inherit the direction of the page.
    for (const id of ['f_name', 'f_model', 'f_color']) expect(input(id).getAttribute('dir')).toBeNull();
  });

  it('lays the screen out left to right in English', () => {
    render(<LoginPage onDone={onDone} />);
    expect(screen.getByTestId('login').getAttribute('dir')).toBe('ltr');
  });
});

describe('ways out of the code step', () => {
  const resend = () => screen.getByTestId('b_resend') as HTMLButtonElement;
  /** Fake interval and monotonic clock; promises and the DOM run as usual. */
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
  // Undoes `fakeClock` so that later tests run on the real clock; it does no harm after a test
  // that never installed the fake one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 60 s down when the service names no wait, then asks again for the same number', async () => {
    // Installed before rendering, so the deadline and the countdown both start on the fake clock,
    // which stands still until the test advances it.
    fakeClock();
    render(<LoginPage onDone={onDone} />);
    await toCodeStep(' +962791234567 ');
    // The deadline is 60,000 ms ahead, shown as 1:00. After 59,000 ms there are 1,000 left, shown
    // as 0:01; the last 1,000 bring it to zero and enable the button.
    expect([resend().disabled, resend().textContent]).toEqual([true, 'Resend in 1:00']);
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(resend().textContent).toBe('Resend in 0:01');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect([resend().disabled, resend().textContent]).toEqual([false, 'Resend code']);
    fireEvent.click(resend());
    await waitFor(() => expect(api.otp).toHaveBeenCalledTimes(2));
    expect(api.otp).toHaveBeenLastCalledWith('+962791234567');
    // A successful resend sets a fresh deadline without changing the step, so the countdown starts
    // over while the code field stays.
    await waitFor(() => expect(resend().textContent).toBe('Resend in 1:00'));
    expect(screen.getByTestId('f_code')).toBeTruthy();
  });

  it.each([
    [
      'a resend refused with otp_wait',
      'resend',
      'otp_wait',
      540,
      '9:00',
      'Too many codes asked for — wait, then try again',
    ],
    [
      'a wrong code that locks the number',
      'verify',
      'otp_locked',
      900,
      '15:00',
      'Too many wrong codes — this number is paused for a while; wait, then ask for a new code',
    ],
  ] as const)(
    'after %s, shows its own message and waits as long as the service says',
    async (_l, via, key, wait, shown, message) => {
      fakeClock();
      render(<LoginPage onDone={onDone} />);
      await toCodeStep();
      if (via === 'resend') {
        // The resend button is disabled for the first 60 seconds, so that wait has to pass before
        // the click can do anything.
        act(() => {
          vi.advanceTimersByTime(60_000);
        });
        vi.mocked(api.otp).mockRejectedValueOnce(new ApiError(429, key, wait));
        fireEvent.click(resend());
      } else {
        // Here the first countdown is still running, and the wait from the refusal replaces it:
        // 900 seconds reads as 15:00 instead of 1:00.
        vi.mocked(api.verify).mockRejectedValueOnce(new ApiError(429, key, wait));
        type('f_code', '000000');
        next();
      }
      expect((await screen.findByTestId('err')).textContent).toBe(message);
      expect(resend().textContent).toBe(`Resend in ${shown}`);
      expect(resend().disabled).toBe(true);
    },
  );

  it('goes back to the number, in the form it was sent, with the code cleared', async () => {
    render(<LoginPage onDone={onDone} />);
    await toCodeStep('0791234567');
    type('f_code', '12');
    fireEvent.click(screen.getByTestId('b_change_phone'));
    expect(input('f_phone').value).toBe('+962791234567');
    // Typed without the leading 0, this is read as a local number too and gets +962 in front.
    type('f_phone', '78 123 4567');
    next();
    await screen.findByTestId('f_code');
    expect(api.otp).toHaveBeenLastCalledWith('+962781234567');
    expect(input('f_code').value).toBe('');
  });
});

describe('ways back and out of the profile step', () => {
  it('goes back to the number, kept, or signs out of sign-up with nothing kept', async () => {
    render(<LoginPage onDone={onDone} />);
    await toProfileStep();
    type('f_name', 'Omar');
    fireEvent.click(screen.getByTestId('b_change_phone'));
    expect(input('f_phone').value).toBe('+962791234567');
    // Both exits land on the phone step, so the helper can run again from there. Going back leaves
    // the profile texts alone, hence the name is still filled in; signing out empties them along
    // with the number.
    await toProfileStep();
    expect(input('f_name').value).toBe('Omar');
    fireEvent.click(screen.getByTestId('b_signup_out'));
    expect(input('f_phone').value).toBe('');
    await toProfileStep();
    expect(input('f_name').value).toBe('');
    expect(api.profile).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('starts from the number a captain signed out to change', () => {
    render(<LoginPage onDone={onDone} phone="+962791234567" />);
    expect(input('f_phone').value).toBe('+962791234567');
  });
});

describe('the profile step with an expired sign-up ticket', () => {
  it('goes back to the number with its message, the number kept', async () => {
    render(<LoginPage onDone={onDone} />);
    await toProfileStep();
    // A 401 on this step is not shown under its own key: the page returns to the phone step and
    // puts the sign-up message in its place.
    vi.mocked(api.profile).mockRejectedValueOnce(new ApiError(401, 'unauthorized'));
    type('f_name', 'Omar');
    next();
    expect((await screen.findByTestId('err')).textContent).toBe('Sign-up took too long — ask for a new code');
    expect(input('f_phone').value).toBe('+962791234567');
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('the sign-in screen', () => {
  it('shows why the captain signs in again until the next call starts', async () => {
    render(<LoginPage onDone={onDone} notice="session_ended" />);
    // The notice is the initial value of the error state, so it is there on the first render, and
    // the next call clears it like any other error.
    expect(screen.getByTestId('err').textContent).toBe('Your session has ended — please sign in again');
    next();
    await screen.findByTestId('f_code');
    expect(screen.queryByTestId('err')).toBeNull();
  });

  it('switches the language both ways and keeps the choice on the device', () => {
    render(<LoginPage onDone={onDone} />);
    const switcher = () => screen.getByTestId('b_lang');
    expect(switcher().textContent).toBe('العربية');
    fireEvent.click(switcher());
    // The click handler doesn't wait for the write to finish, so this check relies on the stored
    // value being readable at once.
    expect([L.lang.value, api.prefs.getString('lang')]).toEqual(['ar', 'ar']);
    expect(screen.getByTestId('login').getAttribute('dir')).toBe('rtl');
    expect(switcher().textContent).toBe('English');
    fireEvent.click(switcher());
    expect([L.lang.value, api.prefs.getString('lang')]).toEqual(['en', 'en']);
    expect(api.settings).not.toHaveBeenCalled();
  });
});
