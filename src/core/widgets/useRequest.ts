import { useCallback, useEffect, useRef, useState } from "preact/hooks";

export type RequestState<T> =
  | { status: "loading" }
  | { status: "done"; value: T }
  | { status: "error"; error: unknown };

/**
 * A request started by this view when it is built (unless `start` is false: then at the first
 * `reload`) and again by `reload` (a retry button). An answer that arrives after the view has
 * left, or after a newer reload, is dropped.
 */
export function useRequest<T>(
  run: () => Promise<T>,
  deps: unknown[] = [],
  options: { start?: boolean } = {},
): [RequestState<T>, () => void] {
  const [state, setState] = useState<RequestState<T>>({ status: "loading" });
  const seq = useRef(0);
  const alive = useRef(true);
  const runRef = useRef(run);
  runRef.current = run;
  const reload = useCallback(() => {
    const mine = ++seq.current;
    setState({ status: "loading" });
    let p: Promise<T>;
    try {
      p = runRef.current();
    } catch (error) {
      p = Promise.reject(error);
    }
    p.then(
      (value) => {
        if (alive.current && mine === seq.current) setState({ status: "done", value });
      },
      (error) => {
        if (alive.current && mine === seq.current) setState({ status: "error", error });
      },
    );
  }, []);
  useEffect(() => {
    alive.current = true;
    if (options.start !== false) reload();
    return () => {
      alive.current = false;
    };
  }, deps);
  return [state, reload];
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
