type SessionModule = typeof import('./session.tsx');

let loaded: SessionModule | undefined;
let loading: Promise<SessionModule> | undefined;

/** The signed-in screens' chunk, once it has arrived. */
export function sessionModule(): SessionModule | undefined {
  return loaded;
}

/** Fetches the signed-in screens' chunk once; a failed fetch is tried again at the next call. */
export function loadSession(): Promise<SessionModule> {
  loading ??= import('./session.tsx').then(
    (m) => {
      loaded = m;
      return m;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Whether the captain's session has started: never before its chunk has even arrived. */
export function sessionStarted(): boolean {
  return loaded?.sessionStarted() ?? false;
}
