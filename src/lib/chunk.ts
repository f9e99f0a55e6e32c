export interface Chunk<M> {
  /** The module, once it has arrived. */
  readonly get: () => M | undefined;
  /** Fetches the module once; a failed fetch is tried again at the next call. */
  readonly load: () => Promise<M>;
}

/** A lazily imported module, fetched once and kept; a failed fetch is tried again at the next call. */
export function chunk<M>(fetchModule: () => Promise<M>): Chunk<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get: () => loaded,
    load: () => {
      loading ??= fetchModule().then(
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
    },
  };
}
