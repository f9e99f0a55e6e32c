/**
 * A part of the captain state with one owner: a frozen record that each write replaces whole, so
 * a screen holding a snapshot (or a memo keyed on one of its fields) never sees it change under
 * it. Only the slice's own module writes it, through the writer it exports; the import check
 * names the state modules that may call each writer.
 */
export abstract class Slice<S extends object> {
  #now: Readonly<S>;

  protected constructor(initial: S) {
    this.#now = Object.freeze({ ...initial });
  }

  /** The slice as it stands. */
  get now(): Readonly<S> {
    return this.#now;
  }

  protected put(patch: Partial<S>): void {
    this.#now = Object.freeze({ ...this.#now, ...patch });
  }
}

/**
 * What a module keeps for each captain state beyond its slice (timers, handles, counters), out of
 * every other module's reach: the getter it makes hands the module its own record for a state.
 */
export function privateWorks<T extends object>(make: () => T): (owner: object) => T {
  const all = new WeakMap<object, T>();
  return (owner) => {
    let works = all.get(owner);
    if (works === undefined) {
      works = make();
      all.set(owner, works);
    }
    return works;
  };
}
