/**
 * The hook of the phone's notifications: what the captain must hear of while the app is not in
 * front (support answered, a scheduled ride coming up or given back, a change of place in the
 * airport queue). The notification layer in `src/platform/` installs its own `show` at start and
 * decides there whether the app is in front; until then these messages are only the toasts the
 * drive screen shows.
 */
export interface AwayNotice {
  kind: 'support' | 'scheduled' | 'queue';
  /** The same text as the toast, in the app's language when it was made. */
  text: string;
}

let show: (notice: AwayNotice) => void = () => {};

/** Installed by the notification layer; the returned function removes it again. */
export function setAwayNotifier(fn: (notice: AwayNotice) => void): () => void {
  show = fn;
  return () => {
    if (show === fn) show = () => {};
  };
}

export function notifyWhenAway(notice: AwayNotice): void {
  show(notice);
}
