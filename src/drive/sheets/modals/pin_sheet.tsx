import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { L } from '../../../i18n/L.ts';
import { asciiDigits } from '../../../lib/digits.ts';
import type { Pt } from '../../../map_view/point.ts';
import { openUrl } from '../../../platform/launcher.ts';
import { chosenNavApp, navAtStart, navigateTo } from '../../../shared/nav.ts';
import { QUEUED } from '../../../state/trip_actions.ts';
import { GoldButton } from '../../../widgets/gold_button.tsx';
import { useDrive } from '../../context.ts';
import { Modal } from './modal.tsx';

const PIN_LENGTH = 4;

/**
 * Digits only, at most four: what a paste or a stray key would add otherwise is dropped. Digits
 * of an Arabic keyboard are the rider's digits too, kept as their ASCII forms.
 */
export function pinText(raw: string): string {
  return asciiDigits(raw).replace(/\D/g, '').slice(0, PIN_LENGTH);
}

/**
 * The rider's PIN, which starts the trip. A refusal shows under the field and stays until the
 * next answer; the digits stay so a single wrong one can be fixed.
 */
export function PinSheet({ close, dropoff }: { close: () => void; dropoff: Pt | null }) {
  const { actions, alive, followCar } = useDrive();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The start can take seconds on a weak network; the button shows it and takes no second tap.
  const [sending, setSending] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  const titleId = useId();
  useEffect(() => {
    field.current?.focus();
    return () => {
      shown.current = false;
    };
  }, []);

  const start = async () => {
    if (sending) return;
    setSending(true);
    const key = await actions.act('start', { pin });
    // The way to the drop-off opens by itself only when the captain asked for that.
    if (key === null && dropoff !== null && navAtStart()) {
      void navigateTo(dropoff, { app: chosenNavApp(), open: openUrl, followCar });
    }
    if (!alive() || !shown.current) return;
    setSending(false);
    // A start kept for the network shows on the trip sheet from now on.
    if (key === null || key === QUEUED) close();
    else setError(L.err(key));
  };

  return (
    <Modal onClose={close} testId="pin_sheet" overKeyboard labelledBy={titleId}>
      <div class="dv-stack">
        <span id={titleId} class="dv-title dv-centred">
          {L.t('enter_pin')}
        </span>
        <input
          ref={field}
          class="dv-num dv-pin"
          data-testid="f_pin"
          aria-label={L.t('enter_pin')}
          dir="ltr"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          maxLength={PIN_LENGTH}
          value={pin}
          onInput={(e) => {
            const input = e.currentTarget;
            const next = pinText(input.value);
            // Write back at once, so a letter never shows even for a frame.
            if (input.value !== next) input.value = next;
            setPin(next);
          }}
        />
        {error !== null && (
          <span class="dv-pin-err" data-testid="pin_err" role="alert">
            {error}
          </span>
        )}
        <GoldButton label={L.t('start_trip')} tapKey="b_pin_go" busy={sending} onTap={() => void start()} />
      </div>
    </Modal>
  );
}
