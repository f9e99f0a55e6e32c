import type { QuickReplyKey, RiderLang } from '../../common/contact.ts';

/**
 * Each of the captain's ready replies as the rider reads it, in the rider's language: a captain
 * who writes Arabic reaches a rider who reads English, and the other way round.
 */
export const QUICK_TEXTS: Record<QuickReplyKey, Record<RiderLang, string>> = {
  qr_arrived: { en: "I've arrived", ar: 'وصلت' },
  qr_on_way: { en: 'On my way', ar: 'أنا في الطريق إليك' },
  qr_two_min: { en: 'Two minutes away', ar: 'سأصل خلال دقيقتين' },
  qr_cant_find: { en: "I can't find you — where exactly are you?", ar: 'لا أستطيع إيجادك — أين أنت بالضبط؟' },
  qr_traffic: { en: 'Stuck in traffic, on my way', ar: 'عالق في أزمة سير، وأنا في الطريق إليك' },
  qr_waiting: { en: "I'm waiting at the pickup", ar: 'أنا بانتظارك عند نقطة الانطلاق' },
  qr_deaf: {
    en: "I'm deaf or hard of hearing — please message me",
    ar: 'أنا أصمّ أو ضعيف السمع — أرجو أن تراسلني كتابةً',
  },
};

/** The rider's own ready replies, which the dev page offers whoever plays the rider. */
export const RIDER_QUICK_REPLIES: Record<RiderLang, readonly string[]> = {
  en: ["I'm at the gate", 'Coming down now', 'Please wait a minute'],
  ar: ['أنا عند البوابة', 'نازل الآن', 'انتظرني دقيقة من فضلك'],
};
