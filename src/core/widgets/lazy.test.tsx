// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { deferredView, lazyView } from "./lazy";

/**
 * Shared with the cleanup below, which draws into it after each test, so a test has to assign it
 * before it ends.
 */
let root: HTMLElement;

afterEach(() => {
  act(() => render(null, root));
});

/** A module's loading, settled by the test. */
function loader() {
  // One entry for each call of `load`, in order: the length counts the fetches, and `calls[1]`
  // settles the second one.
  const calls: { resolve: (v: () => preact.JSX.Element) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<() => preact.JSX.Element>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

const View = () => <p>chargé</p>;
/** Lets the loads settle and the views draw again. */
const settle = () =>
  act(async () => {
    // A zero timer fires after the promise callbacks already queued, so the view's handlers have
    // run before `act` flushes the redraw.
    await new Promise((r) => setTimeout(r, 0));
  });

describe("deferredView", () => {
  it("draws nothing until its code is there, then the view; a failed load is tried again at the next drawing", async () => {
    root = document.createElement("div");
    const { load, calls } = loader();
    const Deferred = deferredView(load);

    act(() => render(<Deferred />, root));
    expect(root.innerHTML).toBe("");
    expect(calls).toHaveLength(1);
    calls[0].reject(new Error("réseau"));
    await settle();
    expect(root.innerHTML).toBe("");

    // The view must leave first: its fetching effect has no dependencies, so drawing again in
    // place would not ask a second time.
    act(() => render(null, root));
    act(() => render(<Deferred />, root));
    expect(calls).toHaveLength(2);
    calls[1].resolve(View);
    await settle();
    expect(root.textContent).toBe("chargé");

    // Once there, drawn at once, without loading again.
    act(() => render(null, root));
    act(() => render(<Deferred />, root));
    expect(root.textContent).toBe("chargé");
    expect(calls).toHaveLength(2);
  });
});

describe("lazyView.ready", () => {
  it.each([
    ["loaded", true],
    ["failed", false],
  ])("settles once the code is %s, and never rejects", async (_name, ok) => {
    const { load, calls } = loader();
    const Lazy = lazyView(load);
    let settled = false;
    const ready = Lazy.ready().then(() => {
      settled = true;
    });
    // Gives a promise that settled too early the time to show itself while the load is still
    // pending.
    await settle();
    expect(settled).toBe(false);
    if (ok) calls[0].resolve(View);
    else calls[0].reject(new Error("réseau"));
    await ready;
    expect(settled).toBe(true);
    // A failed load is not kept: the view asks again when it is drawn.
    root = document.createElement("div");
    act(() => render(<Lazy />, root));
    // Once loaded, drawing finds the code and adds no call (1); after a failure, the view's effect
    // calls the loader again (2).
    expect(calls).toHaveLength(ok ? 1 : 2);
    if (ok) expect(root.textContent).toBe("chargé");
  });
});
