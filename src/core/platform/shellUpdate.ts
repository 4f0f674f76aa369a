/**
 * Taking a new build of the web app: the service worker of the build waiting, activated, then
 * the page loaded again once, whole, from the new build. No imports: the page's own start script
 * uses it too (its failure view's reload button).
 */

type Registration = ServiceWorkerRegistration;

/** Resolves once the worker being installed, if any, has finished installing (or failed). */
function installed(registration: Registration): Promise<void> {
  const worker = registration.installing;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    worker.addEventListener("statechange", () => {
      if (worker.state !== "installing") resolve();
    });
  });
}

/**
 * Whether the server has no worker file any more (a deploy without one): the old worker would
 * then keep the old build for good.
 */
export async function workerFileGone(): Promise<boolean> {
  try {
    return (await fetch("/sw.js", { cache: "no-store" })).status === 404;
  } catch {
    return false;
  }
}

/**
 * Takes the newest build: the waiting worker activated (after asking the server for one when
 * none waits), then one reload once it is active. Without a worker file on the server, the
 * worker is let go and the page comes from the network. Without any worker: a plain reload.
 */
export async function takeNewBuild(): Promise<void> {
  const sw = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
  const registration = await sw?.getRegistration().catch(() => undefined);
  // No worker, and none coming: the server's page is the newest build.
  if (!registration || !(registration.active || registration.waiting || registration.installing)) {
    return location.reload();
  }
  if (!registration.waiting) {
    await registration.update().catch(() => {});
    await installed(registration);
  }
  const waiting = registration.waiting;
  if (!waiting) {
    if (await workerFileGone()) await registration.unregister();
    return location.reload();
  }
  // Once active it serves the reload, whether or not a worker served this page.
  waiting.addEventListener("statechange", () => {
    if (waiting.state === "activated") location.reload();
  });
  waiting.postMessage({ type: "SKIP_WAITING" });
}
