/**
 * Code fetched on first use (a chunk), shared by every caller. A failed load is forgotten, so the
 * next call tries again: a chunk that did not arrive offline comes once the phone is back online.
 */
export interface Loaded<T> {
  /** The load, started at the first call and shared by those that follow. */
  get(): Promise<T>;
  /** What the load gave, once it has; null until then. */
  readonly value: T | null;
}

export function loadOnce<T>(load: () => Promise<T>): Loaded<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get() {
      pending ??= load().then(
        (v) => {
          value = v;
          return v;
        },
        (e) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    get value() {
      return value;
    },
  };
}
