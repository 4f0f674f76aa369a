import { debugLog } from "./debug";
import { takeNewBuild, workerFileGone } from "./shellUpdate";

/**
 * Registers the service worker that keeps the app's files for offline and instant starts (the web
 * app only: the phone app's files are on the phone). It waits for the page's load event so that
 * nothing of the first screen waits for it; the worker then fetches the rest of the build.
 *
 * A new build is looked for at each start and each time the app comes back to the foreground; one
 * that failed to install (a file missing on the server) is simply looked for again. When one is
 * ready, `newBuild` says so, and the player takes it with "Mettre à jour" (`newBuild.take()`).
 */
export function registerShellWorker(): void {
  const register = () => {
    navigator.serviceWorker
      .register("/sw.js", { updateViaCache: "none" })
      .then((registration) => {
        watch(registration);
        void check(registration);
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") void check(registration);
        });
      })
      .catch(async (e) => {
        debugLog(() => ["[shellWatch] échec:", e]);
        await orphaned();
      });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

const listeners = new Set<() => void>();
let ready = false;

/** A new build of the app is ready to be taken. */
export const newBuild = {
  get ready(): boolean {
    return ready;
  },
  /** Calls `listener` when a new build becomes ready; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  take: takeNewBuild,
};

function announce(): void {
  if (ready) return;
  ready = true;
  for (const l of [...listeners]) l();
}

/** A worker installed while an older one controls the page is a new build, waiting. */
function watch(registration: ServiceWorkerRegistration): void {
  const controlled = () => navigator.serviceWorker.controller !== null;
  if (registration.waiting && controlled()) announce();
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed" && controlled()) announce();
    });
  });
}

async function check(registration: ServiceWorkerRegistration): Promise<void> {
  try {
    await registration.update();
  } catch (e) {
    debugLog(() => ["[shellWatch] pas de nouvelle version:", e]);
    await orphaned();
  }
}

/** A build deployed without a worker file: the worker in place would keep the old build for good. */
async function orphaned(): Promise<void> {
  if (navigator.serviceWorker.controller && (await workerFileGone())) announce();
}
