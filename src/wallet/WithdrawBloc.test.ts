/*
 * Drives WithdrawBloc with a fake wallet API and checks the exact sequence of states it publishes.
 * `holder` wires the bloc to an outcome chosen by the test and records both the states and the API
 * calls, and `describeState` turns each state into short text so that sequences compare as plain
 * arrays. The reload tests replace the clock with fake timers, as their pause is a full second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiErrorModel, ApiResponseModel } from "../core/http";
import { InitWithdrawRequest, WithdrawConvertGainRequestModel } from "./records";
import type { WalletOperations } from "./WithdrawApi";
import {
  WithdrawBloc,
  WithdrawConvertWinningButtonPressed,
  WithdrawInitButtonPressed,
  WithdrawInitial,
  WithdrawInitSuccess,
  WithdrawLoading,
  WithdrawReloadWithdrawList,
  WithdrawRunMessage,
  type WithdrawState,
} from "./WithdrawBloc";

const withdrawal = new WithdrawInitButtonPressed(
  new InitWithdrawRequest("1", "2000", "1", "Awa", "123456", "OM"),
);
const conversion = new WithdrawConvertWinningButtonPressed(new WithdrawConvertGainRequestModel("1", "500"));

function describeState(s: WithdrawState): string {
  if (s instanceof WithdrawInitSuccess) return `success(${s.message}, ${s.etat})`;
  if (s instanceof WithdrawRunMessage) return `message(${s.message})`;
  return s.constructor.name;
}

/**
 * `outcome` is a function so that a rejected promise is created only when the operation runs, not
 * while the test table is built, where it would count as an unhandled rejection.
 */
function holder(outcome: () => Promise<ApiResponseModel>) {
  const calls: string[] = [];
  const api: WalletOperations = {
    initWithdraw: (r) => {
      calls.push(`retrait ${r.montantr}`);
      return outcome();
    },
    convertWinning: (r) => {
      calls.push(`conversion ${r.montantc}`);
      return outcome();
    },
  };
  const bloc = new WithdrawBloc(api);
  const states: string[] = [];
  // Subscribing does not replay the current state, so the expected lists start with
  // WithdrawLoading and not WithdrawInitial.
  bloc.subscribe((s) => states.push(describeState(s)));
  return { bloc, states, calls };
}

describe("WithdrawBloc operations", () => {
  it.each([
    [
      "an accepted withdrawal",
      withdrawal,
      () => Promise.resolve(new ApiResponseModel(1, "Demande enregistrée")),
      ["WithdrawLoading", "success(Demande enregistrée, 1)"],
    ],
    [
      "a refused withdrawal",
      withdrawal,
      () => Promise.reject(new ApiErrorModel(0, "Retrait en attente")),
      ["WithdrawLoading", "message(Retrait en attente)", "WithdrawInitial"],
    ],
    [
      "a withdrawal without connection",
      withdrawal,
      () => Promise.reject(new TypeError("Failed to fetch")),
      ["WithdrawLoading", "message(Une erreur est survenue)", "WithdrawInitial"],
    ],
    [
      "an accepted conversion",
      conversion,
      () => Promise.resolve(new ApiResponseModel(1, "500 XOF convertis")),
      ["WithdrawLoading", "success(500 XOF convertis, 1)"],
    ],
    [
      "a conversion with a malformed answer",
      conversion,
      () => Promise.reject(new SyntaxError("Unexpected token <")),
      ["WithdrawLoading", "message(Une erreur est survenue)", "WithdrawInitial"],
    ],
  ])("%s", async (_, event, outcome, expected) => {
    const { bloc, states, calls } = holder(outcome);
    // The promise of `add` settles once the handler has finished, so the whole sequence is there
    // to compare.
    await bloc.add(event);
    expect(states).toEqual(expected);
    // One call per event, also on failure: nothing is retried.
    expect(calls).toHaveLength(1);
  });

  it("stays in the success state until the next event", async () => {
    const { bloc } = holder(() => Promise.resolve(new ApiResponseModel(1, "ok")));
    await bloc.add(conversion);
    expect(bloc.state).toBeInstanceOf(WithdrawInitSuccess);
    expect((bloc.state as WithdrawInitSuccess).etat).toBe(1);
  });

  it("publishes Loading at once, before the server answers", () => {
    // A promise that never settles keeps the bloc waiting, so only what `add` publishes
    // synchronously can be seen.
    const { bloc, states } = holder(() => new Promise(() => {}));
    void bloc.add(withdrawal);
    expect(states).toEqual(["WithdrawLoading"]);
    expect(bloc.state).toBeInstanceOf(WithdrawLoading);
  });

  it("a holder closed while the request runs publishes nothing more", async () => {
    const { bloc, states } = holder(() => Promise.resolve(new ApiResponseModel(1, "ok")));
    const done = bloc.add(withdrawal);
    // Loading is already out when the bloc closes; the success that follows the answer must be
    // dropped without making `done` reject.
    bloc.close();
    await done;
    expect(states).toEqual(["WithdrawLoading"]);
  });
});

describe("WithdrawBloc reload", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("two reloads together: Loading twice, then Initial twice a second later", async () => {
    // A reload calls no operation, so this rejection is never created.
    const { bloc, states } = holder(() => Promise.reject(new Error("unused")));
    void bloc.add(new WithdrawReloadWithdrawList());
    void bloc.add(new WithdrawReloadWithdrawList());
    expect(states).toEqual(["WithdrawLoading", "WithdrawLoading"]);
    // One millisecond short of RELOAD_PAUSE_MS, neither Initial may appear.
    await vi.advanceTimersByTimeAsync(999);
    expect(states).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toEqual(["WithdrawLoading", "WithdrawLoading", "WithdrawInitial", "WithdrawInitial"]);
    expect(bloc.state).toBeInstanceOf(WithdrawInitial);
  });
});
