/**
 * Every text the app shows in its own words, as [Arabic, English], grouped by the screen that shows it,
 * in two tables: these rows, which the start code's screens can show (sign-in, the root's error view),
 * and the signed-in screens' rows in `session_strings.ts`, which arrive with their chunk.
 * Terms kept the same across rows: رحلة (trip), الراكب (rider), كابتن (captain), موقع الركوب (pickup),
 * موقع النزول (drop-off), الأجرة (fare), نقدًا (cash), العمولة (commission), مستند (document),
 * المراجعة (review), رمز PIN (the rider's PIN). Figures stay in ASCII digits in both columns.
 */
export type Row = readonly [ar: string, en: string];

export const startStrings: Readonly<Record<string, Row>> = Object.freeze({
  // App and sign-in
  app: ['Ruvo كابتن', 'Ruvo Vevaviz'],
  welcome: ['اربح على طريقتك', 'Earn your way'],
  welcome_sub: [
    'اطّلع على الوجهة والأجرة قبل القبول · لا عقوبة على الرفض لأسباب السلامة · سحب فوري للأرباح',
    'See destination and fare before you accept · no penalty for safety declines · instant payout',
  ],
  phone: ['رقم الهاتف', 'Phone number'],
  send_code: ['أرسل الرمز', 'Send code'],
  code: ['رمز التحقق', 'Verification code'],
  code_sent: ['أرسلنا رمزًا إلى', 'We sent a code to'],
  verify: ['تحقّق', 'Verify'],
  profile: ['أنت وسيارتك', 'You and your car'],
  name: ['الاسم الكامل', 'Full name'],
  plate: ['رقم اللوحة', 'Plate number'],
  model: ['طراز السيارة', 'Car model'],
  color: ['اللون', 'Colour'],
  continue: ['متابعة', 'Continue'],
  resend: ['أعد إرسال الرمز', 'Resend code'],
  resend_in: ['إعادة الإرسال بعد', 'Resend in'],
  change_phone: ['تغيير الرقم', 'Change number'],
  // A shift without stumbles: the way out of sign-up
  signup_out: ['تسجيل الخروج', 'Sign out'],

  // The root's error view
  try_again: ['أعد المحاولة', 'Try again'],

  // The language switch, on sign-in and in the account
  language: ['اللغة', 'Language'],

  // Units of the formatting operations
  h: ['س', 'h'],
  m: ['د', 'm'],
  min: ['دقيقة', 'min'],

  // Error messages, looked up as "err_" + the error key: the app's own for a request that failed,
  // the sign-in's refusals, and those any request of the service can get.
  err_otp_wrong: ['الرمز غير صحيح', 'Wrong code'],
  err_bad_phone: ['رقم غير صالح — مثال +9627XXXXXXXX', 'Invalid number — e.g. +9627XXXXXXXX'],
  err_network_error: ['تعذّر الاتصال بالخادم', 'Could not reach the server'],
  err_network_timeout: ['انتهت مهلة الاتصال', 'Connection timed out'],
  err_bad_answer: ['وصل من الخادم رد غير متوقع', 'The server sent an answer the app cannot read'],
  err_bad_name: ['تحقّق من الاسم — نص عادي حتى 80 حرفًا', 'Check the name — plain text, up to 80 characters'],
  err_bad_plate: [
    'تحقّق من رقم اللوحة — أرقام وحروف وشرطات حتى 20 خانة',
    'Check the plate — letters, digits and dashes, up to 20',
  ],
  err_bad_model: [
    'تحقّق من طراز السيارة — نص عادي حتى 60 حرفًا',
    'Check the car model — plain text, up to 60 characters',
  ],
  err_bad_color: [
    'تحقّق من اللون — نص عادي حتى 30 حرفًا',
    'Check the colour — plain text, up to 30 characters',
  ],
  err_bad_note: [
    'تحقّق من الملاحظة — نص عادي حتى 200 حرف',
    'Check the note — plain text, up to 200 characters',
  ],
  err_otp_locked: [
    'رموز خاطئة كثيرة — الرقم موقوف مؤقتًا، انتظر ثم اطلب رمزًا جديدًا',
    'Too many wrong codes — this number is paused for a while; wait, then ask for a new code',
  ],
  err_otp_wait: [
    'طلبت رموزًا كثيرة — انتظر قليلًا ثم أعد المحاولة',
    'Too many codes asked for — wait, then try again',
  ],
  err_session_ended: ['انتهت جلستك — سجّل الدخول من جديد', 'Your session has ended — please sign in again'],
  err_unauthorized: [
    'لم تعد مسجّلًا — سجّل الدخول من جديد',
    'You are no longer signed in — please sign in again',
  ],
  err_signup_expired: ['انتهت مهلة التسجيل — اطلب رمزًا جديدًا', 'Sign-up took too long — ask for a new code'],
  err_unknown_company: ['التطبيق غير مُعدّ لهذه الشركة', 'This app is not set up for this company'],
  err_bad_request: ['طلب غير صالح', 'The request was not valid'],
  err_bad_json: ['تعذّرت قراءة الطلب', 'The request could not be read'],
  err_too_large: ['الطلب كبير جدًا', 'The request is too large'],
  err_bad_media_type: ['نوع الطلب غير مدعوم', 'The request type is not supported'],
  err_internal: ['حدث خطأ في الخادم — أعد المحاولة', 'The server had a problem — try again'],
} satisfies Record<string, Row>);
