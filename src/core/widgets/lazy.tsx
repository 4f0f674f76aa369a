import type { ComponentType, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadOnce } from "../platform/loadOnce";
import { Spinner } from "./Icon";
import "./request.css";

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * A view whose code is its own chunk, loaded on first use. `prefetch` loads it ahead of time
 * (when the main thread is idle) so that the first tap does not wait for the network.
 */
export function lazyView<P extends object>(
  load: Loader<P>,
): ComponentType<P> & { prefetch(): void; ready(): Promise<void> } {
  const code = loadOnce(load);
  const get = () => code.get();
  function LazyView(props: P): JSX.Element {
    const [, setReady] = useState(code.value !== null);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      // Loaded between this view's first render and now (a prefetch): show it.
      if (code.value) {
        setReady(true);
        return;
      }
      let alive = true;
      get().then(
        () => alive && setReady(true),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, []);
    const C = code.value;
    if (C) {
      return <C {...props} />;
    }
    if (failed) {
      return (
        <div class="request-failure look-alert" role="alert">
          <p>Impossible de charger cet écran. Vérifiez votre connexion.</p>
          <button
            type="button"
            class="btn"
            onClick={() => {
              setFailed(false);
              get().then(
                () => setReady(true),
                () => setFailed(true),
              );
            }}
          >
            Réessayer
          </button>
        </div>
      );
    }
    return (
      <div class="center-fill" style={{ padding: "24px" }}>
        <Spinner />
      </div>
    );
  }
  return Object.assign(LazyView, {
    prefetch: () => {
      get().catch(() => {});
    },
    /** Settles once the code is there, or could not be had (the view then shows its failure). */
    ready: () =>
      get().then(
        () => {},
        () => {},
      ),
  });
}

/**
 * A view the screen can do without for a moment (a host of dialogs, an overlay): nothing is drawn
 * until its code is there; the code is fetched when the view is first drawn.
 */
export function deferredView<P extends object>(load: Loader<P>): ComponentType<P> {
  const code = loadOnce(load);
  return function DeferredView(props: P): JSX.Element | null {
    const [, setReady] = useState(code.value !== null);
    useEffect(() => {
      if (code.value) return;
      let alive = true;
      // A failed load is tried again the next time the view is drawn.
      code.get().then(
        () => alive && setReady(true),
        () => {},
      );
      return () => {
        alive = false;
      };
    }, []);
    const C = code.value;
    return C ? <C {...props} /> : null;
  };
}

/**
 * Runs `fn` when the main thread is idle, once the frame showing what was just drawn is out
 * (idle time before that frame would come ahead of it), or soon where frames or idle callbacks
 * are missing (a page in the background draws no frames).
 */
export function whenIdle(fn: () => void): void {
  const w = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void;
    requestAnimationFrame?: (cb: () => void) => number;
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 3000 });
    else fn();
  };
  if (w.requestAnimationFrame) w.requestAnimationFrame(() => w.requestAnimationFrame?.(start));
  setTimeout(start, 1200);
}
