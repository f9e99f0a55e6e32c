// The screens screens.html draws, for the screenshot run.

/** Every `screen=` of screens.html. */
export const SCREENS = [
  'earnings-loading',
  'earnings-empty',
  'earnings-trips',
  'earnings-failed',
  'account',
  'account-trip',
  'caps',
  'heat',
  'prefs',
  'incentives',
  'feedback',
  'account-android',
  'battery-ask',
] as const;
/** Those that scroll: also looked at scrolled to their end. */
export const LONG = new Set<string>(['earnings-trips', 'account', 'caps', 'incentives', 'feedback']);
