// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

/** A registration whose `update` is counted; the page is controlled by an older worker. */
function fakeWorker(update: () => Promise<void>) {
  // With nothing waiting or installing, watching this registration announces no build, which
  // leaves the calls of `update` as the thing to count.
  const registration = { waiting: null, installing: null, update: vi.fn(update), addEventListener: vi.fn() };
  // Configurable, so that the next test can define the property again with its own registration.
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { register: vi.fn(async () => registration), controller: {} },
  });
  return registration;
}

function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  // Gives each test a fresh module, with its own `ready` flag and listeners. Visibility listeners
  // of an earlier test stay on the document, but each holds its own registration, so the counts do
  // not mix.
  vi.resetModules();
  vi.restoreAllMocks();
});

describe("the shell's worker", () => {
  it("looks for a new build at the start and each time the app comes back to the foreground", async () => {
    const registration = fakeWorker(async () => {});
    const { registerShellWorker } = await import("./shellWatch");
    registerShellWorker();
    // Registration settles asynchronously, hence the wait. The visibility listener is added in the
    // same callback as this first look, so it is in place once the count reaches 1.
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalledTimes(1));
    setVisibility("hidden");
    expect(registration.update).toHaveBeenCalledTimes(1);
    setVisibility("visible");
    // Can be checked at once: the handler calls `update` before its first await.
    expect(registration.update).toHaveBeenCalledTimes(2);
    setVisibility("hidden");
    setVisibility("visible");
    expect(registration.update).toHaveBeenCalledTimes(3);
  });

  it("a look that fails is simply made again at the next return, and throws nothing", async () => {
    const registration = fakeWorker(async () => {
      throw new TypeError("Failed to update a ServiceWorker");
    });
    // After a failed look the code asks whether the worker file is gone. Status 200 answers no, so
    // no build is announced and no real request leaves the test.
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("", { status: 200 }));
    const { registerShellWorker } = await import("./shellWatch");
    registerShellWorker();
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalledTimes(1));
    setVisibility("visible");
    expect(registration.update).toHaveBeenCalledTimes(2);
  });
});
