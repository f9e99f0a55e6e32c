import '../contact.css';
import { Check, Clock, RotateCcw, SendHorizontal, TriangleAlert } from 'lucide-preact';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { CHAT_TEXT_MAX, QUICK_REPLY_KEYS } from '../../../../common/contact.ts';
import { L } from '../../../i18n/L.ts';
import { visualAlerts } from '../../../platform/alert_modes.ts';
import type { ChatLine } from '../../../state/chat.ts';
import { Rv } from '../../../theme/Rv.ts';
import { useDrive } from '../../context.ts';
import { Modal } from './modal.tsx';

/**
 * The ready replies in the order offered: with the visual alert mode on, the captain's word that
 * the rider must write rather than call comes first; otherwise it is not offered.
 */
export function quickReplies(visual: boolean): readonly string[] {
  const rest = QUICK_REPLY_KEYS.filter((k) => k !== 'qr_deaf');
  return visual ? ['qr_deaf', ...rest] : rest;
}

/** A message's text as the captain reads it: a ready reply in the app's language. */
export function lineText(line: ChatLine): string {
  if (line.quick !== null && L.row(line.quick) !== undefined) return L.t(line.quick);
  return line.text;
}

function timeOf(at: string): string {
  const ms = Date.parse(at);
  return Number.isNaN(ms) ? '' : L.clock(new Date(ms));
}

function Delivery({ line, retry }: { line: ChatLine; retry: (clientId: string) => void }) {
  if (line.delivery === 'sent')
    return (
      <span class="ct-state" data-testid="chat_state" data-state="sent">
        <Check size={13} color={Rv.gold} aria-hidden="true" />
        {L.t('chat_sent')}
      </span>
    );
  if (line.delivery === 'sending')
    return (
      <span class="ct-state" data-testid="chat_state" data-state="sending">
        <Clock size={13} color={Rv.muted} aria-hidden="true" />
        {L.t('chat_sending')}
      </span>
    );
  const clientId = line.clientId;
  return (
    <span class="ct-state ct-not-sent" data-testid="chat_state" data-state="not_sent">
      <TriangleAlert size={13} color={Rv.redText} aria-hidden="true" />
      {line.refused === null ? L.t('chat_not_sent') : `${L.t('chat_not_sent')} — ${L.err(line.refused)}`}
      {clientId !== null && (
        <button
          type="button"
          class="ct-retry hit48"
          data-testid="b_chat_retry"
          onClick={() => retry(clientId)}
        >
          <RotateCcw size={13} color={Rv.goldText} aria-hidden="true" />
          {L.t('chat_retry')}
        </button>
      )}
    </span>
  );
}

/**
 * The chat with the trip's rider: the messages (the captain's at the end side, the rider's at the
 * start), the ready replies, and a text field. A service without the chat (404) closes it again
 * with the word that contact is not yet there.
 */
export function ChatSheet({ tripId, close }: { tripId: string; close: () => void }) {
  const { chat, say, alive } = useDrive();
  const [draft, setDraft] = useState('');
  const list = useRef<HTMLOListElement>(null);
  const titleId = useId();
  const lines = chat.lines(tripId);

  useEffect(() => {
    let shown = true;
    void chat.open(tripId).then((key) => {
      if (key === 'not_found' && shown && alive()) {
        close();
        say(L.t('contact_pending'));
      }
    });
    return () => {
      shown = false;
      chat.close();
    };
  }, [tripId]);

  // The newest message in view, as in any chat.
  useLayoutEffect(() => {
    const el = list.current;
    if (el !== null) el.scrollTop = el.scrollHeight;
  }, [lines.length]);

  const text = draft.trim();
  const send = () => {
    if (text === '') return;
    chat.send(tripId, { text });
    setDraft('');
  };

  return (
    <Modal onClose={close} testId="chat_sheet" overKeyboard labelledBy={titleId}>
      <div class="ct-chat">
        <span id={titleId} class="dv-title dv-list-title">
          {L.t('chat_title')}
        </span>
        <ol class="ct-list" ref={list} data-testid="chat_list" aria-live="polite">
          {lines.length === 0 && <li class="dv-fine ct-empty">{L.t('chat_empty')}</li>}
          {lines.map((line) => (
            <li
              key={line.key}
              class={`ct-line ${line.from === 'captain' ? 'ct-mine' : 'ct-theirs'}`}
              data-testid="chat_msg"
              data-from={line.from}
            >
              <span class="sr-only">{L.t(line.from === 'captain' ? 'chat_you' : 'chat_rider')}</span>
              <bdi class="ct-bubble" data-testid="chat_text">
                {lineText(line)}
              </bdi>
              <span class="ct-meta">
                <span class="dv-num ct-time" dir="ltr">
                  {timeOf(line.at)}
                </span>
                {line.from === 'captain' && <Delivery line={line} retry={(id) => chat.retry(id)} />}
              </span>
            </li>
          ))}
        </ol>
        <fieldset class="ct-quick" data-testid="chat_quick">
          <legend class="sr-only">{L.t('chat_quick')}</legend>
          {quickReplies(visualAlerts.value).map((key) => (
            <button
              type="button"
              key={key}
              class="ct-chip"
              data-testid={key}
              onClick={() => chat.send(tripId, { quick: key })}
            >
              {L.t(key)}
            </button>
          ))}
        </fieldset>
        <form
          class="ct-compose"
          onSubmit={(e) => {
            e.preventDefault();
            send();
          }}
        >
          <input
            class="ct-field"
            data-testid="f_chat"
            type="text"
            dir="auto"
            aria-label={L.t('chat_field')}
            placeholder={L.t('chat_field')}
            maxLength={CHAT_TEXT_MAX}
            value={draft}
            onInput={(e) => setDraft(e.currentTarget.value)}
          />
          <button
            type="submit"
            class="ct-send hit48"
            data-testid="b_chat_send"
            aria-label={L.t('chat_send')}
            title={L.t('chat_send')}
            disabled={text === ''}
          >
            <SendHorizontal
              size={20}
              color={text === '' ? Rv.muted : Rv.onGold}
              aria-hidden="true"
              class="ct-send-icon"
            />
          </button>
        </form>
      </div>
    </Modal>
  );
}
