/*
 * Runs `shareOrCopy` through the ways a share can end, in a browser and in the phone app. `place`
 * swaps the globals the code looks at and returns the list of copied texts, while the native
 * plugin is replaced by one shared mock. Each case then checks the outcome together with the
 * number of copies, so that a cancelled share which still copied would fail.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shareOrCopy } from "./share";

/**
 * `vi.mock` is moved above the imports, so the mock it refers to has to be created through
 * `vi.hoisted` to exist by then.
 */
const nativeShare = vi.hoisted(() => vi.fn());
vi.mock("@capacitor/share", () => ({ Share: { share: nativeShare } }));

type Step = "resolves" | "aborts" | "refuses" | "absent";

/**
 * Returns a function, so a rejected promise is created only when the share is called; one made in
 * advance and never used would be an unhandled rejection.
 */
const outcome = (step: Step) => () => {
  if (step === "aborts") return Promise.reject(new DOMException("Share canceled", "AbortError"));
  if (step === "refuses") return Promise.reject(new DOMException("denied", "NotAllowedError"));
  return Promise.resolve();
};

/** A page with (or without) the native shell, a browser share sheet and a clipboard. */
function place(native: boolean, share: Step, clipboard: Step) {
  const copied: string[] = [];
  vi.stubGlobal("Capacitor", native ? { isNativePlatform: () => true } : undefined);
  vi.stubGlobal("navigator", {
    share: share === "absent" ? undefined : vi.fn(outcome(share)),
    clipboard:
      clipboard === "absent"
        ? undefined
        : {
            writeText: (t: string) => {
              // Refuses before recording, so the list holds only the texts that were really
              // copied.
              if (clipboard === "refuses") return Promise.reject(new Error("denied"));
              copied.push(t);
              return Promise.resolve();
            },
          },
  });
  return copied;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Also clears the recorded calls, which the browser cases rely on when they expect the native
  // sheet untouched.
  nativeShare.mockReset();
});

describe("shareOrCopy", () => {
  // Columns after the title: the browser's sheet, the clipboard, the expected outcome, the number
  // of copies. Only an AbortError ends without a copy; NotAllowedError goes on to the clipboard.
  it.each([
    ["the browser's sheet shares", "resolves", "resolves", "shared", 0],
    ["the player closes the browser's sheet: nothing copied", "aborts", "resolves", "cancelled", 0],
    ["the browser's sheet refuses: copied", "refuses", "resolves", "copied", 1],
    ["no sheet: copied", "absent", "resolves", "copied", 1],
    ["no sheet, the clipboard refuses", "absent", "refuses", "failed", 0],
    ["no sheet, no clipboard", "absent", "absent", "failed", 0],
  ] as const)("browser, %s", async (_, share, clipboard, expected, copies) => {
    const copied = place(false, share, clipboard);
    expect(await shareOrCopy("Ticket", "Sujet")).toBe(expected);
    expect(copied).toHaveLength(copies);
    expect(nativeShare).not.toHaveBeenCalled();
  });

  // The plugin's errors are plain ones told apart by message: "Share canceled" matches the search
  // for "cancel", while "no activity" does not and falls back to the clipboard.
  it.each([
    ["the native sheet shares", () => Promise.resolve({}), "shared", 0],
    ["the player closes the native sheet", () => Promise.reject(new Error("Share canceled")), "cancelled", 0],
    ["the native sheet fails: copied", () => Promise.reject(new Error("no activity")), "copied", 1],
  ] as const)("phone, %s", async (_, answer, expected, copies) => {
    const copied = place(true, "absent", "resolves");
    nativeShare.mockImplementation(answer);
    expect(await shareOrCopy("Ticket", "Sujet")).toBe(expected);
    expect(nativeShare).toHaveBeenCalledWith({ text: "Ticket", title: "Sujet", dialogTitle: "Sujet" });
    expect(copied).toHaveLength(copies);
  });
});
