import { useEffect, useRef, useState } from 'preact/hooks';
import { Api, type ProfileFields } from '../../api/api.ts';
import { isApiError } from '../../api/api_error.ts';
import { asText } from '../../api/json.ts';
import { L } from '../../i18n/L.ts';
import { asciiDigits } from '../../lib/digits.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { Rv } from '../../theme/Rv.ts';
import { GoldButton } from '../../widgets/gold_button.tsx';
import { Mark } from '../../widgets/mark.tsx';
import '../onboarding.css';
import './login.css';
import { CodeStep } from './code_step.tsx';
import { LangSwitch } from './lang_switch.tsx';
import { Perks } from './perks.tsx';
import { phoneToSend } from './phone_number.ts';
import { PhoneStep } from './phone_step.tsx';
import { ProfileStep, SignUpExits } from './profile_step.tsx';
import { monotonicMs } from './resend.tsx';
import { refusalText } from './wrong_code.ts';

export interface LoginPageProps {
  /** Called once a session token is stored; the root screen boots the session. */
  onDone: () => void | Promise<void>;
  /** An error key to show from the start: why the captain is signing in again. */
  notice?: string | undefined;
  /** The number to start from: the one the captain signed out to change. */
  phone?: string | undefined;
}

type Step = 0 | 1 | 2;

const BUTTON: Record<Step, string> = { 0: 'send_code', 1: 'verify', 2: 'continue' };

/** An answer that lacks what the step needs; shown to nobody, only logged. */
class AnswerShapeError extends Error {}

/** The service's refusal of each field's text. */
const FIELD_REFUSAL = {
  phone: 'bad_phone',
  name: 'bad_name',
  plate: 'bad_plate',
  model: 'bad_model',
  color: 'bad_color',
} as const;

/** The wait before a new code when the service names none, in seconds. */
const RESEND_AFTER_S = 60;

/** Sign-in: phone number, one-time code, and for a new captain the profile of captain and car. */
export function LoginPage({ onDone, notice, phone: startPhone }: LoginPageProps) {
  useObserved(L.lang, Rv.dark);
  const [step, setStep] = useState<Step>(0);
  const [phone, setPhone] = useState(startPhone ?? '');
  const [code, setCode] = useState('');
  const [profile, setProfile] = useState<ProfileFields>({ name: '', plate: '', model: '', color: '' });
  // The error key, not its message, so a message always reads in the current language.
  const [error, setError] = useState<string | undefined>(notice);
  const [triesLeft, setTriesLeft] = useState<number | undefined>(undefined);
  const [resendAt, setResendAt] = useState(0);
  const [busy, setBusy] = useState(false);
  const [signup, setSignup] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const signedIn = async (token: string | undefined): Promise<void> => {
    if (token === undefined) throw new AnswerShapeError('sign-in answer without a token');
    await Api.I.setToken(token);
    await onDone();
  };

  const waitFor = (seconds: number | undefined): void => {
    setResendAt(monotonicMs() + (seconds ?? RESEND_AFTER_S) * 1000);
  };

  const askForCode = async (): Promise<void> => {
    // A sent code answers with its lifetime only; the service names a wait when it refuses (429).
    await Api.I.otp(phoneToSend(phone));
    waitFor(undefined);
  };

  const next = async (): Promise<void> => {
    if (step === 0) {
      await askForCode();
      // Shown back as sent, so the captain sees the number the code went to.
      setPhone(phoneToSend(phone));
      setStep(1);
    } else if (step === 1) {
      // A code typed on an Arabic keyboard is the same code: sent as typed it would count as a wrong try.
      const answer = await Api.I.verify(phoneToSend(phone), asciiDigits(code.trim()));
      const token = nonEmpty(answer.token);
      if (token !== undefined) return signedIn(token);
      const ticket = nonEmpty(answer.signup);
      if (ticket === undefined) throw new AnswerShapeError('verify answer with neither token nor signup');
      setSignup(ticket);
      setStep(2);
    } else {
      // Profile texts go exactly as typed: the service owns the rules for names and plates.
      const answer = await Api.I.profile(signup ?? '', profile);
      await signedIn(nonEmpty(answer.token));
    }
  };

  /** Back to the number, its text kept: a new code, or a new number, starts from there. */
  const toPhone = (why?: string): void => {
    setStep(0);
    setCode('');
    setSignup(undefined);
    setError(why);
  };

  /** A refusal of one field's text ("check the name") goes once that field is edited. */
  const fieldEdited = (field: keyof typeof FIELD_REFUSAL): void => {
    if (error === FIELD_REFUSAL[field]) setError(undefined);
  };

  const run = async (action: () => Promise<void>): Promise<void> => {
    setBusy(true);
    setError(undefined);
    try {
      await action();
    } catch (e) {
      if (isApiError(e)) {
        if (!shown.current) return;
        if (step === 2 && e.code === 401) {
          // The sign-up ticket ran out (it lives half an hour): only a new code gives a new one.
          toPhone('signup_expired');
          return;
        }
        setError(e.key);
        setTriesLeft(e.triesLeft);
        // A lock or a limit says how long until a code can come; the resend control waits as long.
        if (e.retryInS !== undefined) waitFor(e.retryInS);
      } else {
        console.warn(`[cap] sign-in step ${step} failed: ${String(e)}`);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <main class="ob-page" dir={L.dir} data-testid="login">
      <div class="ob-column">
        <div class="ob-head">
          <Mark size={40} />
          <div class="ob-app">{L.t('app')}</div>
          <LangSwitch />
        </div>
        <h1 class="ob-welcome">{L.t(step === 2 ? 'profile' : 'welcome')}</h1>
        {step === 0 && (
          <PhoneStep
            phone={phone}
            onPhone={(text) => {
              setPhone(text);
              fieldEdited('phone');
            }}
          />
        )}
        {step === 1 && (
          <CodeStep
            phone={phone}
            code={code}
            onCode={setCode}
            resendAt={resendAt}
            busy={busy}
            onResend={() => void run(askForCode)}
            onChangePhone={() => toPhone()}
          />
        )}
        {step === 2 && (
          <>
            <ProfileStep
              profile={profile}
              onField={(key, text) => {
                setProfile((p) => ({ ...p, [key]: text }));
                fieldEdited(key);
              }}
            />
            <SignUpExits
              busy={busy}
              onChangePhone={() => toPhone()}
              onSignOut={() => {
                // Nothing of the sign-up is kept: the next captain on this phone starts afresh.
                setPhone('');
                setProfile({ name: '', plate: '', model: '', color: '' });
                toPhone();
              }}
            />
          </>
        )}
        {error !== undefined && (
          <div data-testid="err" class="ob-error">
            {refusalText(error, triesLeft)}
          </div>
        )}
        <div class="ob-next">
          <GoldButton label={L.t(BUTTON[step])} onTap={() => void run(next)} busy={busy} tapKey="b_next" />
        </div>
        {step === 0 && <Perks />}
      </div>
    </main>
  );
}

function nonEmpty(v: unknown): string | undefined {
  const t = asText(v);
  return t === undefined || t === '' ? undefined : t;
}
