/*
 * Checks how Bloc delivers states, closes and handles failures, using small subclasses. Probe
 * counts handler runs while a subscriber collects the emitted states, so a test can tell a handler
 * that never ran from one whose emit was dropped.
 */
import { describe, expect, it } from "vitest";
import { Bloc } from "./Bloc";

class Go {
  constructor(readonly to: string) {}
}
class Later {
  constructor(readonly release: Promise<void>) {}
}

/** A holder whose handlers count their runs; `Later` emits once its promise is released. */
class Probe extends Bloc<object, string> {
  runs = 0;
  constructor() {
    super("start");
    this.on(Go, (e, emit) => {
      this.runs++;
      emit(e.to);
    });
    this.on(Later, async (e, emit) => {
      this.runs++;
      await e.release;
      emit("late");
    });
  }
}

function probe() {
  const bloc = new Probe();
  const seen: string[] = [];
  // Subscribing does not replay the current state, so "start" never appears in `seen`.
  bloc.subscribe((s) => seen.push(s));
  return { bloc, seen };
}

describe("Bloc", () => {
  it("delivers every emitted state, even one equal to the last", async () => {
    const { bloc, seen } = probe();
    await bloc.add(new Go("a"));
    await bloc.add(new Go("a"));
    expect(seen).toEqual(["a", "a"]);
    expect(bloc.state).toBe("a");
  });

  it.each([
    ["an event added after close runs no handler", "before"],
    ["a handler still running at close emits nothing", "during"],
  ])("%s", async (_, when) => {
    const { bloc, seen } = probe();
    let release = () => {};
    // The promise executor runs synchronously, so `release` is already the real resolver when
    // `add` is called; in the "before" case it stays a no-op.
    const done =
      when === "during" ? bloc.add(new Later(new Promise<void>((r) => (release = r)))) : Promise.resolve();
    bloc.close();
    const late = bloc.add(new Go("after"));
    release();
    await Promise.all([done, late]);
    // Later's handler counts its run inside `add`, before its first await, hence 1 for "during";
    // the Go added after close adds nothing in either case.
    expect(bloc.runs).toBe(when === "during" ? 1 : 0);
    expect(seen).toEqual([]);
    expect(bloc.state).toBe("start");
    expect(bloc.isClosed).toBe(true);
  });

  it("logs a handler's failure instead of rejecting", async () => {
    class Failing extends Bloc<Go, string> {
      errors: unknown[] = [];
      constructor() {
        super("start");
        this.on(Go, async () => {
          throw new Error("panne");
        });
      }
      protected override onError(e: unknown): void {
        this.errors.push(e);
      }
    }
    const bloc = new Failing();
    // The async handler's rejection is caught inside `add`, which passes it to `onError` and then
    // resolves with undefined.
    await expect(bloc.add(new Go("x"))).resolves.toBeUndefined();
    expect(bloc.errors).toEqual([new Error("panne")]);
  });
});
