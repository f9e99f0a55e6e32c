import { L } from '../i18n/L.ts';
import { chunk } from '../lib/chunk.ts';
import { useChunk } from '../lib/use_chunk.ts';
import { useObserved } from '../lib/use_observed.ts';
import { Rv } from '../theme/Rv.ts';
import { noticeAsk } from './wire.ts';

/** The asking pages come once or twice in a phone's life: their code only when one is due. */
const view = chunk(() => import('./ask_view.tsx'));

/** The asking sheet while one is due, nothing otherwise. */
export function NoticeAskSheet() {
  const ask = noticeAsk();
  useObserved(ask, L.lang, Rv.dark);
  const due = ask.step === 'notifications' || ask.step === 'battery';
  const code = useChunk(view, due);
  return due && 'module' in code ? <code.module.NoticeAskView ask={ask} /> : null;
}
