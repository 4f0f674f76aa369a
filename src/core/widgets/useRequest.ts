import { useCallback, useEffect, useRef, useState } from "preact/hooks";

export type RequestState<T> =
  | { status: "loading" }
  | { status: "done"; value: T }
  | { status: "error"; error: unknown };

/**
 * A request started by this view when it is built and again by `reload` (a retry button).
 * An answer that arrives after the view has left, or after a newer reload, is dropped.
 */
export function useRequest<T>(run: () => Promise<T>, deps: unknown[] = []): [RequestState<T>, () => void] {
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
    reload();
    return () => {
      alive.current = false;
    };
  }, deps);
  return [state, reload];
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
