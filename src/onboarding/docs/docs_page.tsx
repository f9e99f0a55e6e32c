// First: the rows of the screens away from the drive screen, in `L` before this chunk's screens render.
import '../../i18n/side_strings.ts';
import { ArrowLeft, ArrowRight, RefreshCw } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Api } from '../../api/api.ts';
import { isApiError } from '../../api/api_error.ts';
import { L } from '../../i18n/L.ts';
import { useObserved } from '../../lib/use_observed.ts';
import { light } from '../../platform/haptics.ts';
import { pickImage } from '../../platform/picker.ts';
import { useKitPage } from '../../screens/kit.tsx';
import { Cap } from '../../state/cap.ts';
import { Rv } from '../../theme/Rv.ts';
import '../onboarding.css';
import { LinkButton } from '../login/link_button.tsx';
import { DocRow } from './doc_row.tsx';
import { readDoc } from './doc_view.ts';
import { DocsBar, DocsTitle, ReviewBanner } from './docs_header.tsx';
import { addDays, expiryProblem, fieldExpiry, MAX_EXPIRY_DAYS, serviceDay } from './expiry.ts';
import { PullRefresh } from './pull_refresh.tsx';

/** While a document is in review, the captain record is reloaded this often, in ms. */
export const REVIEW_POLL_MS = 15_000;

/** The ways out of sign-up's documents step: both sign out, one to start again from the number. */
export interface DocsExits {
  signOut: () => Promise<void>;
  changeNumber: () => Promise<void>;
}

/**
 * The documents a captain uploads before the first shift, with their review status. Once a
 * reload of the captain record says "approved" the root shows the tabs; until then the captain
 * can sign out, or sign out to change the number.
 */
export function DocsPage({ exits }: { exits?: DocsExits } = {}) {
  const cap = Cap.I;
  useObserved(cap, L.lang, Rv.dark);
  // Opened as a page over the tabs (a renewal), the screen has a way back; during onboarding it has none.
  const page = useKitPage();
  const [uploading, setUploading] = useState<string | undefined>(undefined);
  // The error key of the last failed upload.
  const [error, setError] = useState<string | undefined>(undefined);
  // The expiry date each row's field holds, by type; a row the captain has not touched has none.
  const [expiries, setExpiries] = useState<Record<string, string>>({});
  const today = serviceDay(cap.deps.now());
  const expiryOf = (type: string): string => {
    const stored = cap.docs.map(readDoc).find((d) => d.type === type)?.expiresOn;
    return fieldExpiry(expiries[type], stored, today);
  };
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const upload = async (type: string): Promise<void> => {
    const expiry = type === 'photo' ? undefined : expiryOf(type);
    const problem = expiry === undefined ? undefined : expiryProblem(expiry, today);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    setUploading(type);
    setError(undefined);
    try {
      // The picker is opened before any wait: a browser opens its file chooser only within the tap.
      const image = await pickImage(type === 'photo' ? 'camera' : 'gallery');
      if (image === undefined) return;
      // Only the photo has no expiry; the rest carry the date the field shows.
      await Api.I.uploadDoc(type, image, expiry);
      light();
      await cap.loadMe();
    } catch (e) {
      if (isApiError(e)) {
        if (shown.current) setError(e.key);
      } else {
        console.warn(`[cap] upload of ${type} failed: ${String(e)}`);
      }
    } finally {
      // One marker for the screen: whichever upload ends first clears it.
      if (shown.current) setUploading(undefined);
    }
  };

  const refresh = async (): Promise<void> => {
    try {
      await cap.loadMe();
    } catch {
      // A failed refresh keeps the last record on screen and says nothing.
    }
  };

  const docs = cap.docs;
  // The review ends on the service's side: follow it, so an approval opens the tabs without a tap.
  const inReview = docs.some((d) => readDoc(d).status === 'pending');
  useEffect(() => {
    if (!inReview) return;
    const poll = setInterval(() => void refresh(), REVIEW_POLL_MS);
    return () => clearInterval(poll);
  }, [inReview]);

  return (
    <main dir={L.dir}>
      <PullRefresh onRefresh={refresh} testId="docs">
        <div class="ob-column ob-docs">
          {page !== null && <BackButton onBack={() => page.close()} />}
          <DocsTitle docs={docs} />
          <DocsBar docs={docs} />
          <div class="ob-docs-intro">
            {cap.onboarding === 'review' ? <ReviewBanner /> : <p class="ob-docs-sub">{L.t('docs_sub')}</p>}
          </div>
          <div class="ob-docs-list">
            {docs.map((d, i) => (
              <DocRow
                key={typeof d.type === 'string' ? d.type : `#${i}`}
                record={d}
                uploading={uploading}
                onUpload={(type) => void upload(type)}
                expiry={{
                  value: expiryOf(String(d.type)),
                  min: today,
                  max: addDays(today, MAX_EXPIRY_DAYS),
                  onChange: (type, day) => setExpiries((e) => ({ ...e, [type]: day })),
                }}
              />
            ))}
          </div>
          {error !== undefined && (
            <div data-testid="err" class="ob-error">
              {L.err(error)}
            </div>
          )}
          <div class="ob-docs-refresh">
            <button
              type="button"
              class="ob-outline-btn"
              data-testid="b_refresh"
              onClick={() => void refresh()}
            >
              <RefreshCw size={18} color={Rv.gold} aria-hidden="true" />
              {L.t('refresh')}
            </button>
          </div>
          {page === null && exits !== undefined && <SignUpExits exits={exits} />}
        </div>
      </PullRefresh>
    </main>
  );
}

function BackButton({ onBack }: { onBack: () => void }) {
  const Arrow = L.ar ? ArrowRight : ArrowLeft;
  const label = L.t('back');
  return (
    <button
      type="button"
      class="ob-text-btn ob-back hit48"
      data-testid="docs_back"
      aria-label={label}
      title={label}
      onClick={onBack}
    >
      <Arrow size={24} aria-hidden="true" />
    </button>
  );
}

function SignUpExits({ exits }: { exits: DocsExits }) {
  // One way out at a time: a second tap while the first signs out would sign out twice.
  const [leaving, setLeaving] = useState(false);
  const leave = (how: () => Promise<void>) => {
    if (leaving) return;
    setLeaving(true);
    void how().finally(() => setLeaving(false));
  };
  return (
    <div class="ob-code-links ob-docs-exits">
      <LinkButton
        testId="docs_change_phone"
        label={L.t('change_phone')}
        disabled={leaving}
        onTap={() => leave(exits.changeNumber)}
      />
      <LinkButton
        testId="docs_logout"
        label={L.t('logout')}
        disabled={leaving}
        onTap={() => leave(exits.signOut)}
      />
    </div>
  );
}
