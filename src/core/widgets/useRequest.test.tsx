// @vitest-environment happy-dom
import { Component, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type RequestControls, type RequestState, useRequest } from "./useRequest";

interface Pending {
  resolve: (v: string) => void;
  reject: (e: unknown) => void;
}

/**
 * A string passed to `reject` reads "error panne", while an `Error` reads "error Error: panne".
 */
const describeState = (s: RequestState<string>) =>
  s.status === "done" ? s.value : s.status === "error" ? `error ${String(s.error)}` : "loading";

/** Mounts a view over `useRequest` whose requests are answered by hand, in any order. */
function mount(start = true) {
  // Requests in the order they were started. With `start` true, index 0 is the mount's own request
  // and the first reload is 1; with `start` false, the first reload is 0.
  const calls: Pending[] = [];
  // Gets one entry for each render, so a stale answer that was drawn and then replaced is still
  // caught, even when the final text is right.
  const shown: string[] = [];
  let controls!: RequestControls<string>;
  const run = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  function View(props: { dep: number }) {
    const [state, , c] = useRequest(run, [props.dep], { start });
    controls = c;
    shown.push(describeState(state));
    return <p>{describeState(state)}</p>;
  }
  const root = document.createElement("div");
  // Drawing into the same root updates the mounted view. A different `dep` therefore runs the
  // hook's effect cleanup, which drops the requests so far, and then the effect again.
  const draw = (dep: number) => act(() => render(<View dep={dep} />, root));
  draw(1);
  return { calls, shown, root, draw, controls: () => controls };
}

/**
 * The number in "answer" and "fail" is an index into `calls`; in "deps" it is the new value of the
 * `dep` prop.
 */
type Step =
  | ["reload"]
  | ["answer", number, string]
  | ["fail", number, string]
  | ["show", string]
  | ["deps", number];

describe("useRequest shows only the newest request's outcome", () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row gives its name, `start`, the steps, the text finally on screen, and the texts that no
  // render may have shown.
  it.each<[string, boolean, Step[], string, string[]]>([
    ["the first answer", true, [["answer", 0, "a"]], "a", []],
    [
      "a retry answered before the first request",
      true,
      [["reload"], ["answer", 1, "new"], ["answer", 0, "old"]],
      "new",
      ["old"],
    ],
    [
      "the older answer coming first, while the retry runs",
      true,
      [["reload"], ["answer", 0, "old"], ["answer", 1, "new"]],
      "new",
      ["old"],
    ],
    [
      "the older request failing after the retry's answer",
      true,
      [["reload"], ["answer", 1, "new"], ["fail", 0, "panne"]],
      "new",
      ["error panne"],
    ],
    [
      "the retry failing after the older answer",
      true,
      [["reload"], ["answer", 0, "old"], ["fail", 1, "panne"]],
      "error panne",
      ["old"],
    ],
    [
      "three reloads answered in reverse",
      true,
      [["reload"], ["reload"], ["answer", 2, "c"], ["answer", 1, "b"], ["answer", 0, "a"]],
      "c",
      ["a", "b"],
    ],
    [
      "an answer put on screen while a request runs",
      true,
      [["reload"], ["show", "put"], ["answer", 1, "late"], ["answer", 0, "older"]],
      "put",
      ["late", "older"],
    ],
    [
      "new inputs: the old inputs' answer",
      true,
      [
        ["deps", 2],
        ["answer", 0, "old"],
        ["answer", 1, "new"],
      ],
      "new",
      ["old"],
    ],
    [
      "new inputs without a start of their own: the old inputs' answer",
      false,
      [["reload"], ["deps", 2], ["answer", 0, "old"]],
      "loading",
      ["old"],
    ],
  ])("%s", async (_name, start, steps, last, never) => {
    const view = mount(start);
    for (const step of steps) {
      // One `act` for each step, so that its redraws and effects are done before the next step; a
      // single one around the loop could batch an intermediate state out of `shown`.
      await act(async () => {
        if (step[0] === "reload") void view.controls().reload();
        else if (step[0] === "answer") view.calls[step[1]]?.resolve(step[2]);
        else if (step[0] === "fail") view.calls[step[1]]?.reject(step[2]);
        else if (step[0] === "show") view.controls().show(step[1]);
        else view.draw(step[1]);
      });
    }
    expect(view.root.textContent).toBe(last);
    for (const text of never) expect(view.shown).not.toContain(text);
  });

  it.each<[string, (p: Pending) => void]>([
    ["an answer", (p) => p.resolve("tard")],
    ["a failure", (p) => p.reject(new Error("tard"))],
  ])("%s arriving after the view has gone changes no state", async (_name, settle) => {
    const view = mount();
    // Leaves while request 0 is still pending; the hook's cleanup then marks the view as gone.
    await act(async () => render(null, view.root));
    // Preact's hooks redraw through the component's `setState`, so spying on the prototype sees
    // any state change. It is installed after the unmount to leave out the calls made while
    // mounting.
    const setState = vi.spyOn(Component.prototype, "setState");
    await act(async () => {
      const pending = view.calls[0];
      if (pending) settle(pending);
    });
    expect(setState).not.toHaveBeenCalled();
  });

  it("settles a reload's promise once its outcome is on screen, and never rejects", async () => {
    const view = mount();
    let settled = "";
    await act(async () => {
      view
        .controls()
        .reload()
        .then(() => {
          // Read at the moment the promise settles. With only a success handler here, a rejected
          // reload would leave `settled` empty and fail the test.
          settled = view.root.textContent ?? "";
        });
    });
    await act(async () => view.calls[1]?.reject(new Error("panne")));
    expect(settled).toBe("error Error: panne");
  });
});
