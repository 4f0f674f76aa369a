import type { ComponentType, JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Spinner } from "./Icon";

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * A view whose code is its own chunk, loaded on first use. `prefetch` loads it ahead of time
 * (when the main thread is idle) so that the first tap does not wait for the network.
 */
export function lazyView<P extends object>(
  load: Loader<P>,
): ComponentType<P> & { prefetch(): void; ready(): Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = () => {
    pending ??= load().then(
      (c) => {
        loaded = c;
        return c;
      },
      (e) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  function LazyView(props: P): JSX.Element {
    const [, setReady] = useState(loaded !== null);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      // Loaded between this view's first render and now (a prefetch): show it.
      if (loaded) {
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
    if (loaded) {
      const C = loaded;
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
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<unknown> | null = null;
  return function DeferredView(props: P): JSX.Element | null {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return;
      let alive = true;
      pending ??= load().then(
        (c) => {
          loaded = c;
        },
        () => {
          // Tried again the next time the view is drawn.
          pending = null;
        },
      );
      void pending.then(() => alive && setReady(loaded !== null));
      return () => {
        alive = false;
      };
    }, []);
    if (!loaded) return null;
    const C = loaded;
    return <C {...props} />;
  };
}

/** Runs `fn` when the main thread is idle (or soon, where idle callbacks are missing). */
export function whenIdle(fn: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void };
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 1200);
}
