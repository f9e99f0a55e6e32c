import { describe, expect, it } from 'vitest';
import { sessionStrings } from './session_strings.ts';
import { sideStrings } from './side_strings.ts';
import { startStrings } from './strings.ts';

// The app's whole vocabulary: the start code's rows and the signed-in screens'.
const strings = { ...startStrings, ...sessionStrings, ...sideStrings };

// Every key the screens and formats look up, in screen order.
const KEYS = [
  'app',
  'welcome',
  'welcome_sub',
  'phone',
  'send_code',
  'code',
  'code_sent',
  'verify',
  'profile',
  'name',
  'plate',
  'model',
  'color',
  'continue',
  'docs',
  'docs_sub',
  'doc_license',
  'doc_id_card',
  'doc_vehicle_reg',
  'doc_insurance',
  'doc_photo',
  'st_missing',
  'st_pending',
  'st_approved',
  'st_rejected',
  'expiring',
  'expired',
  'upload',
  'replace',
  'uploaded',
  'approved_n',
  'review_title',
  'review_sub',
  'review_eta',
  'refresh',
  'camera',
  'gallery',
  'expires_in',
  'years',
  'home',
  'earnings',
  'account',
  'try_again',
  'go_online',
  'go_offline',
  'online',
  'offline',
  'finding',
  'finding_sub',
  'demand_n',
  'high_demand',
  'bid_sent',
  'today',
  'goal_today',
  'online_time',
  'of_goal',
  'goal_of',
  'daily_goal',
  'on_break',
  'end_break',
  'fatigue_sub',
  'break_hint',
  'weak_net',
  'new_trip',
  'offer_req',
  'pickup_in',
  'trip_len',
  'to',
  'km',
  'fare',
  'you_get',
  'gross',
  'stops',
  'payment_lbl',
  'cash',
  'card',
  'wallet',
  'pickup',
  'dropoff',
  'away',
  'new_rider',
  'rides',
  'badge_short_protected',
  'badge_new_protected',
  'badge_rated',
  'badge_verified',
  'protected_hint',
  'accept',
  'accept_price',
  'decline',
  'counter',
  'decline_why',
  'dw_far',
  'dw_dest',
  'dw_safety',
  'dw_safety_note',
  'start_pin_hint',
  'to_pickup',
  'at_pickup',
  'on_trip',
  'navigate',
  'arrived',
  'call',
  'chat',
  'contact_pending',
  'enter_pin_cta',
  'enter_pin',
  'start_trip',
  'wrong_pin',
  'free_wait',
  'paid_wait',
  'of_free',
  'wait_rule',
  'no_show_in',
  'no_show',
  'eta_drop',
  'left_km',
  'complete',
  'confirm_end',
  'confirm_end_sub',
  'yes_end',
  'back',
  'far_from_drop',
  'trip_menu',
  'cancel_trip',
  'cancel_safety',
  'report',
  'cancelled',
  'trip_done',
  'collect',
  'paid_card',
  'back_online',
  'safety',
  'sos',
  'sos_hold',
  'sos_sent',
  'call_police',
  'week',
  'balance',
  'owed',
  'payout',
  'payout_done',
  'payout_mock',
  'goal',
  'trips',
  'per_hour',
  'per_hour_after',
  'recent',
  'no_trips',
  'commission',
  'commission_lbl',
  'net_lbl',
  'gross_lbl',
  'language',
  'theme',
  'dark',
  'light',
  'low_data',
  'low_data_sub',
  'logout',
  'rating',
  'acceptance',
  'fatigue',
  'take_break',
  'h',
  'm',
  'min',
  'err_onboarding_documents',
  'err_onboarding_review',
  'err_documents_expired',
  'err_on_break',
  'err_fatigue_rest_required',
  'err_offer_expired',
  'err_taken',
  'err_wrong_pin',
  'err_otp_wrong',
  'err_bad_phone',
  'err_network_error',
  'err_network_timeout',
  'err_nothing_to_pay_out',
  'err_wait_5_min_first',
  'err_arrival_not_gps_verified',
];

// Arabic fixed for these rows; the rest is our own translation.
const GIVEN_AR: [key: string, ar: string][] = [
  ['app', 'Ruvo كابتن'],
  ['home', 'الرئيسية'],
  ['earnings', 'الأرباح'],
  ['account', 'حسابي'],
  ['go_online', 'ابدأ العمل'],
  ['h', 'س'],
  ['m', 'د'],
  ['min', 'دقيقة'],
  ['km', 'كم'],
  ['err_network_error', 'تعذّر الاتصال بالخادم'],
  ['err_network_timeout', 'انتهت مهلة الاتصال'],
  ['err_bad_phone', 'رقم غير صالح — مثال +9627XXXXXXXX'],
];

// Latin words that stay Latin inside Arabic text.
const LATIN_IN_ARABIC = ['Ruvo', 'PIN', '+9627XXXXXXXX', '2G'];
// Rows whose English figure reads better spelled out in Arabic.
const NUMBER_SPELLED_OUT = new Set(['per_hour_after']);

// Rows the app needs beyond the base set: the recentre button's label, the SOS alert that could
// not be sent, a service answer the app cannot read, the service's refusals of profile texts
// and of a counter amount, a bid that ended without a trip, the location permission's
// explanation and notification, and the status pill during a break.
const ADDED = [
  'recenter',
  'sos_failed',
  'err_bad_answer',
  'err_bad_name',
  'err_bad_plate',
  'err_bad_model',
  'err_bad_color',
  'err_bad_amount',
  'bid_declined',
  'bid_no_answer',
  'gps_why_title',
  'gps_why',
  'gps_why_background',
  'gps_why_choice',
  'gps_notice_title',
  'gps_notice',
  'break_now',
  // The SOS sheet opens before the alert's answer.
  'sos_sending',
];
// Rows of a hostile world: a trip step waiting for the network, location off or refused.
const ADDED_HOSTILE = [
  'step_queued',
  'err_step_waiting',
  'gps_off',
  'gps_settings',
  'gps_how',
  'gps_how_web',
  'err_gps_off',
];
// The sign-in screen's ways out, and a message for every error key the service answers.
const SIGN_IN_ADDED = ['resend', 'resend_in', 'change_phone', 'err_session_ended', 'err_signup_expired'];

// Rows of document renewals: the expiry date field and its refusals, the reminder before a
// document lapses, and the SOS sheet's position and text message.
const ADDED_RENEWALS = [
  'expiry_date',
  'err_bad_date',
  'err_expiry_past',
  'err_expiry_too_far',
  'doc_reminder_days',
  'doc_reminder_today',
  'doc_reminder_soon',
  'doc_reminder_sub',
  'reminder_dismiss',
  'sos_position',
  'sos_no_fix',
  'sos_near',
  'sos_sms',
  'sos_sms_body',
];
// The heading-home filter's refusals: no home point set, the day's uses taken.
const ADDED_EXTRAS = ['err_no_home', 'err_heading_home_used_up'];
// Rows of an offer's worth, offers read aloud and the visual alert mode.
const ADDED_OFFER_AIDS = [
  'worth_h',
  'worth_km',
  'worth_pickup',
  'worth_above',
  'worth_same',
  'worth_below',
  'say_trip',
  'say_km',
  'say_dinar',
  'say_minutes',
  'speak_offers',
  'speak_offers_sub',
  'visual_alerts',
  'visual_alerts_sub',
];
// What a figure is, for a screen reader, and the name of the tab bar.
const ADDED_LABELS = ['main_tabs', 'rider_rating', 'fatigue_figure'];

const ADDED_SCREEN_READER = ['offer_heard', 'secs_left', 'idle_sheet'];

const ADDED_CONTACT = [
  ...['arrived', 'on_way', 'two_min', 'cant_find', 'traffic', 'waiting', 'deaf'].map((k) => `qr_${k}`),
  ...['title', 'empty', 'field', 'send', 'quick', 'sending', 'sent', 'not_sent', 'retry'].map(
    (k) => `chat_${k}`,
  ),
  ...['from_rider', 'you', 'rider', 'unread_label', 'message_rider'].map((k) => `chat_${k}`),
  'call_asking',
  'pickup_note',
  ...['title', 'rider', 'safety', 'fare', 'app', 'other', 'note', 'send', 'sent', 'bad_note'].map(
    (k) => `report_${k}`,
  ),
];

// The trip history, a trip's receipt, the fare review, a lost item and the week's statement.
const ADDED_RECEIPTS = [
  'all_trips',
  'loading_trips',
  'trip_state_completed',
  'trip_state_cancelled',
  'trip_state_no_show',
  'receipt',
  'part_base',
  'part_distance',
  'part_time',
  'part_waiting',
  'part_bid',
  'part_no_show_fee',
  'part_cancel_fee',
  'part_adjustment',
  'receipt_fare',
  'receipt_net',
  'cash_collected',
  'fare_review',
  'review_reason',
  'reason_route_longer',
  'reason_wait_unpaid',
  'reason_toll',
  'reason_fare_wrong',
  'reason_other',
  'review_note',
  'send_review',
  'review_open',
  'review_adjusted',
  'review_declined',
  'lost_item',
  'lost_note',
  'send_lost',
  'lost_sent',
  'this_week',
  'week_gross',
  'statement',
  'err_statement_not_saved',
];

// Rows of a shift without stumbles: sign-up's way out, the protection hint of an offer not paid by card, the
// cash-out's question and why there is nothing to cash out.
const ADDED_SHIFT = [
  'signup_out',
  'protected_hint_share',
  'payout_ask',
  'payout_confirm',
  'payout_cancel',
  'payout_none',
  'payout_none_owed',
];

/** The car's running cost and the captain's floor for offers. */
const ADDED_RUNNING_COST = [
  'fuel_title',
  'fuel_sub',
  'f_fuel_use',
  'f_fuel_price',
  'fuel_default',
  'b_fuel_save',
  'fuel_saved',
  'sw_floor',
  'sw_floor_sub',
  'f_floor_rate',
  'f_floor_pickup_km',
  'sw_floor_decline',
  'sw_floor_decline_sub',
  'floor_cost',
  'floor_declined',
  'floor_none',
  'offer_below_floor',
  'worth_after_fuel',
  'after_fuel_net',
  'per_km_driven',
  'km_rider',
  'km_pickup',
  'km_empty',
];

// Scheduled rides, the airport queue and support.
const ADDED_QUEUES = [
  'sch_title',
  'sch_mine',
  'sch_open',
  'sch_none_open',
  'sch_none_mine',
  'sch_reserve',
  'sch_release',
  'sch_late_title',
  'sch_late_body',
  'sch_late_yes',
  'sch_late_keep',
  'sch_free_until',
  'sch_today',
  'sch_tomorrow',
  'sch_at',
  'sch_next',
  'sch_soon',
  'sch_back',
  'sch_back_offline',
  'sch_back_busy',
  'sch_back_far',
  'q_title',
  'q_out',
  'q_rank',
  'q_about',
  'q_joined',
  'q_left',
  'sup_title',
  'sup_sub',
  'sup_new',
  'sup_topic',
  'sup_topic_trip',
  'sup_topic_payment',
  'sup_topic_account',
  'sup_topic_app',
  'sup_topic_other',
  'sup_note',
  'sup_trip',
  'sup_no_trip',
  'sup_send',
  'sup_sent',
  'sup_mine',
  'sup_none',
  'sup_waiting',
  'sup_answer',
  'sup_answered',
];

// Rows of notifications off the screen, asking for them, the battery saver and the ongoing
// notification's status.
const ADDED_OFF_SCREEN = [
  'ntf_offer',
  'ntf_offer_pickup',
  'ntf_offer_pickup_min',
  'ntf_message',
  'ntf_message_rider',
  'ntf_cancelled',
  'ntf_cancelled_sub',
  'ntf_bid_declined',
  'ntf_bid_declined_sub',
  'ntf_sos',
  'ntf_sos_sub',
  'ntf_channel_offers',
  'ntf_channel_offers_sub',
  'ntf_channel_trip',
  'ntf_channel_trip_sub',
  'ntf_ask_title',
  'ntf_ask',
  'ntf_ask_choice',
  'b_allow_notifications',
  'ntf_later',
  'ntf_off',
  'ntf_off_how',
  'ntf_off_how_web',
  'ntf_settings',
  'ntf_full_screen',
  'ntf_full_screen_sub',
  'battery_saver',
  'battery_saver_sub',
  'b_battery',
  'battery_xiaomi',
  'battery_huawei',
  'battery_oppo',
  'battery_vivo',
  'battery_samsung',
  'battery_oneplus',
  'fg_online',
  'fg_trip_to',
  'fg_trip',
];

/** The SOS asked for without a hold. */
const ADDED_SOS = ['sos_confirm', 'sos_confirm_sub', 'sos_confirm_send'];
// Rows of the pickup leg: the way left, the refused arrival's distance, our own navigation's turns.
const ADDED_PICKUP_LEG = [
  'pickup_eta_in',
  'metres',
  'arrival_far',
  'turn_left',
  'turn_right',
  'turn_arrive',
  'turn_in',
  'nav_next',
];

const rows = Object.entries(strings);
const numbers = (s: string) => (s.match(/\d+/g) ?? []).sort();
const count = (s: string, ch: string) => s.split(ch).length - 1;

describe('strings table', () => {
  it('holds each row in one table only', () => {
    const tables = [startStrings, sessionStrings, sideStrings].map((t) => Object.keys(t));
    const all = tables.flat();
    expect(all.filter((k, i) => all.indexOf(k) !== i)).toEqual([]);
  });

  it('has exactly the rows the app looks up', () => {
    expect(new Set(KEYS).size).toBe(182);
    const listed = [
      ...ADDED,
      ...ADDED_HOSTILE,
      ...SIGN_IN_ADDED,
      ...ADDED_RENEWALS,
      ...ADDED_EXTRAS,
      ...ADDED_OFFER_AIDS,
      ...ADDED_SCREEN_READER,
      ...ADDED_LABELS,
      ...ADDED_CONTACT,
      ...ADDED_RECEIPTS,
      ...ADDED_SHIFT,
      ...ADDED_RUNNING_COST,
      ...ADDED_QUEUES,
      ...ADDED_OFF_SCREEN,
      ...ADDED_SOS,
      ...ADDED_PICKUP_LEG,
    ];
    const serviceKeys = Object.keys(strings).filter(
      (k) => k.startsWith('err_') && !KEYS.includes(k) && !listed.includes(k),
    );
    // Those rows are held to the service's own keys by service_keys.test.ts.
    expect(Object.keys(strings).sort()).toEqual([...KEYS, ...listed, ...serviceKeys].sort());
  });

  it('keeps the fixed Arabic rows letter for letter', () => {
    for (const [key, ar] of GIVEN_AR) expect(strings[key]?.[0], key).toBe(ar);
  });

  it('has an Arabic and an English text in every row, each in its own script', () => {
    for (const [key, [ar, en]] of rows) {
      expect(en.trim(), key).not.toBe('');
      expect(ar, key).toMatch(/[\u0600-\u06FF]/);
      expect(en, key).not.toMatch(/[\u0600-\u06FF]/);
      let rest = ar;
      for (const word of LATIN_IN_ARABIC) rest = rest.replaceAll(word, '');
      expect(rest, `${key}: Latin letters in the Arabic text`).not.toMatch(/[A-Za-z]/);
    }
  });

  it('writes figures in ASCII digits only and keeps every figure of the English', () => {
    for (const [key, [ar, en]] of rows) {
      expect(ar + en, key).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
      if (!NUMBER_SPELLED_OUT.has(key)) expect(numbers(ar), key).toEqual(numbers(en));
    }
  });

  it('keeps the middle dots, dashes and ellipses that split the English', () => {
    for (const [key, [ar, en]] of rows) {
      for (const ch of ['·', '—', '…']) expect(count(ar, ch), `${key} ${ch}`).toBe(count(en, ch));
    }
  });
});
