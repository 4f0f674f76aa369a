import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

export type RequestState<T> =
  | { status: "loading" }
  | { status: "done"; value: T }
  | { status: "error"; error: unknown };

/** What `useRequest` gives its view besides the state. */
export interface RequestControls<T> {
  /**
   * Asks again. The returned promise settles once this request's outcome is on screen, or has
   * been dropped for a newer one; it never rejects.
   */
  reload: () => Promise<void>;
  /** Puts an answer obtained elsewhere on screen, as the newest outcome: older requests are dropped. */
  show: (value: T) => void;
}

/**
 * A request started by this view when it is built (unless `start` is false: then at the first
 * `reload`) and again by `reload` (a retry button). An answer that arrives after the view has
 * left, or after a newer reload, is dropped.
 */
export function useRequest<T>(
  run: () => Promise<T>,
  deps: unknown[] = [],
  options: { start?: boolean } = {},
): [RequestState<T>, () => Promise<void>, RequestControls<T>] {
  const [state, setState] = useState<RequestState<T>>({ status: "loading" });
  const seq = useRef(0);
  const alive = useRef(true);
  const runRef = useRef(run);
  runRef.current = run;
  const reload = useCallback((): Promise<void> => {
    const mine = ++seq.current;
    setState({ status: "loading" });
    let p: Promise<T>;
    try {
      p = runRef.current();
    } catch (error) {
      p = Promise.reject(error);
    }
    return p.then(
      (value) => {
        if (alive.current && mine === seq.current) setState({ status: "done", value });
      },
      (error) => {
        if (alive.current && mine === seq.current) setState({ status: "error", error });
      },
    );
  }, []);
  const show = useCallback((value: T) => {
    seq.current++;
    if (alive.current) setState({ status: "done", value });
  }, []);
  const controls = useRef<RequestControls<T>>({ reload, show });
  // Started as soon as the view is in the page, not after the next frame: the answer (often one
  // the page asked for at start) is then on screen a frame sooner.
  useLayoutEffect(() => {
    alive.current = true;
    if (options.start !== false) void reload();
    return () => {
      // The view leaves, or its inputs change: what it asked for so far no longer counts.
      alive.current = false;
      seq.current++;
    };
  }, deps);
  return [state, reload, controls.current];
}

/**
 * The outcome to show for a list request: while a new request runs (a retry), the previous
 * answer or failure stays on screen; the progress indicator shows only before the first one.
 */
export function useKeptOutcome<T>(state: RequestState<T>): RequestState<T> {
  const kept = useRef<RequestState<T>>(state);
  if (state.status !== "loading") kept.current = state;
  return kept.current;
}

/** False once the view has left the screen: for answers of requests the view started itself. */
export function useMounted(): { readonly current: boolean } {
  const ref = useRef(true);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
