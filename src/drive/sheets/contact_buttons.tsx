import './contact.css';
import { LoaderCircle, MessageCircle, Phone, StickyNote } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import { L } from '../../i18n/L.ts';
import { openUrl, telUrl } from '../../platform/launcher.ts';
import { Rv } from '../../theme/Rv.ts';
import { useDrive } from '../context.ts';

/** The count on the chat button; nothing when all is read. */
function Unread({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <span class="ct-unread dv-num" data-testid="chat_unread">
      {count > 9 ? '9+' : String(count)}
    </span>
  );
}

const chatLabel = (name: string, unread: number) =>
  unread === 0 ? L.t(name) : `${L.t(name)} · ${unread} ${L.t('chat_unread_label')}`;

/** Opens the trip's chat; the rider's unread messages counted on it. */
export function ChatButton({ tripId }: { tripId: string }) {
  const { chat, open } = useDrive();
  const unread = chat.unread(tripId);
  const label = chatLabel('chat', unread);
  return (
    <button
      type="button"
      class="dv-round hit48"
      data-testid="b_chat"
      aria-label={label}
      title={label}
      onClick={() => open({ kind: 'chat' })}
    >
      <MessageCircle size={18} color={Rv.gold} aria-hidden="true" />
      <Unread count={unread} />
    </button>
  );
}

/**
 * Asks for the masked number (busy while asking), then opens the dialer with it. A service
 * without masked calling (404) says so; any other refusal shows its message.
 */
export function CallButton({ tripId }: { tripId: string }) {
  const { actions, say, alive } = useDrive();
  const [asking, setAsking] = useState(false);
  const busy = useRef(false);
  const call = async () => {
    if (busy.current) return;
    busy.current = true;
    setAsking(true);
    const got = await actions.callRider(tripId);
    busy.current = false;
    if (!alive()) return;
    setAsking(false);
    if ('number' in got) void openUrl(telUrl(got.number));
    else say(got.error === 'not_found' ? L.t('contact_pending') : L.err(got.error));
  };
  const label = asking ? L.t('call_asking') : L.t('call');
  return (
    <button
      type="button"
      class="dv-round hit48"
      data-testid="b_call"
      aria-label={label}
      title={label}
      aria-busy={asking || undefined}
      disabled={asking}
      onClick={() => void call()}
    >
      {asking ? (
        <LoaderCircle size={18} color={Rv.gold} aria-hidden="true" class="ct-spin" />
      ) : (
        <Phone size={18} color={Rv.gold} aria-hidden="true" />
      )}
    </button>
  );
}

/**
 * With the visual alert mode on, the chat is the captain's way to the rider: the trip sheet
 * opens with it, in every phase of the trip.
 */
export function ChatCard({ tripId }: { tripId: string }) {
  const { chat, open } = useDrive();
  const unread = chat.unread(tripId);
  return (
    <button
      type="button"
      class="ct-card hit48"
      data-testid="chat_card"
      aria-label={chatLabel('chat_message_rider', unread)}
      onClick={() => open({ kind: 'chat' })}
    >
      <MessageCircle size={20} color={Rv.gold} aria-hidden="true" class="dv-fixed" />
      <span class="dv-grow dv-body">{L.t('chat_message_rider')}</span>
      <Unread count={unread} />
    </button>
  );
}

/** The rider's landmark at the pickup, in the rider's own words. */
export function PickupNote({ note }: { note: string }) {
  if (note === '') return null;
  return (
    <div class="ct-note-row" data-testid="pickup_note">
      <StickyNote size={16} color={Rv.gold} aria-hidden="true" class="dv-fixed" />
      <span class="dv-col">
        <span class="dv-label">{L.t('pickup_note')}</span>
        <bdi class="dv-body dv-compact" dir="auto">
          {note}
        </bdi>
      </span>
    </div>
  );
}
