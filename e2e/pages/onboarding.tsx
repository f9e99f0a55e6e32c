/**
 * Sign-in and the documents screen on their own, against an in-page fake of the ride service,
 * for looking at every state in both languages and themes:
 *   onboarding.html?screen=login|docs&lang=ar|en&dark=1|0&docs=none|mixed|review|rejected|expiring
 * In the fake service the code "000000" is refused and any other code starts a new captain's profile.
 * With real=1 the page talks to the ride service behind the dev server's proxy instead, and shows
 * the documents screen once sign-in has stored a token.
 */
// The screens mounted here are the signed-in chunk's: its strings first, as that chunk's entry has them.
import '../../src/i18n/session_strings.ts';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { Api } from '../../src/api/api.ts';
import type { JsonObject } from '../../src/api/json.ts';
import { L } from '../../src/i18n/L.ts';
import { DocsPage } from '../../src/onboarding/docs/docs_page.tsx';
import { LoginPage } from '../../src/onboarding/login/login_page.tsx';
import type { HttpOutcome, HttpRequest } from '../../src/platform/http.ts';
import { Cap } from '../../src/state/cap.ts';
import { applyTheme } from '../../src/theme/apply.ts';
import { Rv } from '../../src/theme/Rv.ts';

const q = new URLSearchParams(location.search);
L.lang.value = q.get('lang') === 'en' ? 'en' : 'ar';
Rv.dark.value = q.get('dark') !== '0';
applyTheme(L.ar);
document.documentElement.lang = L.lang.value;
document.documentElement.dir = L.dir;

const TYPES = ['license', 'id_card', 'vehicle_reg', 'insurance', 'photo'];
const rec = (type: string, status: string, extra: JsonObject = {}): JsonObject => ({
  type,
  status,
  expiring: false,
  expired: false,
  ...extra,
});

const STATES: Record<string, { onboarding: string; docs: JsonObject[] }> = {
  none: { onboarding: 'documents', docs: TYPES.map((t) => rec(t, 'missing')) },
  mixed: {
    onboarding: 'documents',
    docs: [
      rec('license', 'approved'),
      rec('id_card', 'approved'),
      rec('vehicle_reg', 'pending'),
      rec('insurance', 'rejected', { note: 'The policy number is not readable' }),
      rec('photo', 'missing'),
    ],
  },
  review: { onboarding: 'review', docs: TYPES.map((t) => rec(t, 'pending')) },
  rejected: {
    onboarding: 'documents',
    docs: [
      rec('license', 'approved'),
      rec('id_card', 'rejected', { note: 'Both sides of the card are needed' }),
      rec('vehicle_reg', 'approved'),
      rec('insurance', 'rejected'),
      rec('photo', 'pending'),
    ],
  },
  expiring: {
    onboarding: 'documents',
    docs: [
      rec('license', 'approved', { expiring: true }),
      rec('id_card', 'approved'),
      rec('vehicle_reg', 'approved', { expired: true }),
      rec('insurance', 'pending', { expiring: true }),
      rec('photo', 'approved'),
    ],
  },
};
let state = STATES[q.get('docs') ?? 'none'] ?? STATES.none!;

/** Requests the fake service saw, for the page's driver to read. */
const seen: { path: string; body: unknown }[] = [];
(window as unknown as { seen: typeof seen }).seen = seen;

const answer = (status: number, body: JsonObject): HttpOutcome => ({
  kind: 'response',
  status,
  body: new TextEncoder().encode(JSON.stringify(body)),
  contentType: 'application/json',
});

const real = q.get('real') === '1';

const fake = async (req: HttpRequest): Promise<HttpOutcome> => {
  const path = req.url.replace(Api.I.baseUrl, '');
  const body = req.body === undefined ? undefined : (JSON.parse(req.body) as JsonObject);
  seen.push({ path, body });
  await new Promise((r) => setTimeout(r, Number(q.get('delay') ?? 300)));
  if (path === '/v1/captain/signup/otp') return answer(200, { ok: true });
  if (path === '/v1/captain/signup/verify') {
    return body?.code === '000000'
      ? answer(400, { error: 'otp_wrong' })
      : answer(200, { signup: 'ticket-1' });
  }
  if (path === '/v1/captain/signup/profile') return answer(200, { token: 'tok-1' });
  if (path === '/v1/captain/me')
    return answer(200, { captain: { onboarding: state.onboarding }, docs: state.docs });
  if (path === '/v1/captain/documents') {
    const type = String(body?.type);
    state = {
      ...state,
      docs: state.docs.map((d) => (d.type === type ? rec(type, 'pending') : d)),
    };
    return answer(200, { ok: true });
  }
  return answer(404, { error: 'not_found' });
};
if (!real) Api.I.transport = fake;

function Screen() {
  const [screen, setScreen] = useState(q.get('screen') === 'docs' ? 'docs' : 'login');
  if (screen === 'docs') return <DocsPage />;
  const done = async () => {
    document.body.dataset.done = '1';
    if (!real) return;
    await Cap.I.loadMe();
    setScreen('docs');
  };
  return <LoginPage onDone={done} />;
}

const start = q.get('screen') === 'docs' ? Cap.I.loadMe() : Promise.resolve();
void start.then(() => render(<Screen />, document.getElementById('app')!));
