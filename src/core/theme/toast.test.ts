/*
 * Checks on fake timers how toasts repeat, expire and push each other out. The service keeps its
 * list at module level, so each test must dismiss what it leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toastService } from "./toast";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `dismiss` builds a new array, so this loop over the old one skips nothing.
  for (const t of toastService.current) toastService.dismiss(t.id);
  vi.useRealTimers();
});

const texts = () => toastService.current.map((t) => `${t.kind}:${t.text}`);

describe("toastService", () => {
  it("shows one toast for the same text of the same kind, its delay started again", () => {
    const first = toastService.error("Votre session a expiré", 5000);
    vi.advanceTimersByTime(4000);
    expect(toastService.error("Votre session a expiré")).toBe(first);
    toastService.warning("Votre session a expiré");
    expect(texts()).toEqual(["error:Votre session a expiré", "warning:Votre session a expiré"]);
    // The repeat at 4000 ms keeps the longer delay, max(3000, 5000), so the toast closes at 9000
    // ms.
    vi.advanceTimersByTime(4999);
    expect(texts()).toContain("error:Votre session a expiré");
    vi.advanceTimersByTime(1);
    expect(texts()).not.toContain("error:Votre session a expiré");
  });

  it("shows different texts side by side, at most three", () => {
    for (const text of ["a", "b", "c", "d"]) toastService.success(text);
    expect(texts()).toEqual(["success:b", "success:c", "success:d"]);
  });
});
