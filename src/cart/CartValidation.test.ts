/*
 * Checks the order of steps in a cart validation without a screen or a server. `setup` builds a
 * CartValidation whose operations write to a log and give the answers a test chose, so comparing
 * the whole log proves both what happened and what did not. Refusals are made by the real
 * `judgeAddGamePlay`, which ties its parsing to the marking of closed lines. Deferred promises
 * hold a press at a chosen step while a second press or a closing screen interferes.
 */
import { describe, expect, it } from "vitest";
import { ApiErrorModel, ApiResponseModel } from "../core/http";
import { CartValidation } from "./CartValidation";
import { CartRefusal, judgeAddGamePlay } from "./PanierApi";
import type { PanierModel } from "./records";

// The validation reads only how many lines there are and hands them on as they are.
const line = (id: number) => ({ gameplay_id: id }) as PanierModel;
const lines = (...ids: number[]) => ids.map(line);

/**
 * Gives a promise the test settles when it wants. The executor runs synchronously inside `new
 * Promise`, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the awaited steps run up to the next pending answer. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A validation whose screen and server are a log of calls, each answered as told. */
function setup(
  answers: {
    /**
     * An operation left out takes the smooth path: the question is confirmed, the validation
     * accepted, the list empty and the refresh finished at once. A test names just the answers
     * that matter to it.
     */
    confirm?: () => Promise<boolean>;
    validate?: () => Promise<ApiResponseModel>;
    list?: () => Promise<ReturnType<typeof lines>>;
    refresh?: () => Promise<void>;
  } = {},
) {
  const log: string[] = [];
  const validation = new CartValidation({
    confirm: () => {
      log.push("ask");
      return answers.confirm?.() ?? Promise.resolve(true);
    },
    wait: () => {
      log.push("wait");
      return () => log.push("stop waiting");
    },
    validate: (sent) => {
      log.push(`send ${sent.map((l) => l.gameplay_id).join(",")}`);
      return answers.validate?.() ?? Promise.resolve(new ApiResponseModel(1, "validé"));
    },
    list: () => {
      log.push("list");
      return answers.list?.() ?? Promise.resolve([]);
    },
    refresh: () => {
      log.push("refresh");
      return answers.refresh?.() ?? Promise.resolve();
    },
    show: (shown) => log.push(`show ${shown.length}`),
    markClosed: (ids, reason) => log.push(`closed ${ids.join(",")}: ${reason}`),
    toast: (kind, text, ms) => log.push(`${kind} ${ms}: ${text}`),
    // "busy" and "free" bracket the sending part. Since they share the log with the other calls, a
    // test sees whether the button is released before or after the toast and the refresh.
    validating: (on) => log.push(on ? "busy" : "free"),
  });
  return { validation, log };
}

/** The demo server's answer to a validation that paid line 4, could not pay 1, found 2 and 3 closed. */
const MIXED_MESSAGE = "1 jeu(x) non validé(s) : solde jeu insuffisant ; 2 jeu(x) non validé(s) : jeu fermé";
const MIXED = [
  {
    checkount: 0,
    type: "error",
    message: MIXED_MESSAGE,
    validated: 1,
    unaffordable: [1],
    closed: [2, 3],
    gone: [],
  },
];
/**
 * Turns a response body into the error it raises. The final throw stands outside the `try`, so a
 * body accepted by mistake fails the test instead of coming back as an ordinary error.
 */
function refusalOf(body: unknown): unknown {
  try {
    judgeAddGamePlay({ status: 200, text: JSON.stringify(body) });
  } catch (e) {
    return e;
  }
  throw new Error("accepted");
}

describe("a refused validation's closed lines", () => {
  // In the mixed message, splitting at " ; " and looking for "ferm" finds the second part; what
  // follows " : " is "jeu fermé", shown with a capital. "Refus" has no such part, so the default
  // reason is used. The list ["2"] holds text instead of a number and counts as naming no line.
  it.each<[string, unknown, string[] | null, string]>([
    ["named, with the reason about them", MIXED, ["2", "3"], "Jeu fermé"],
    ["none named: a plain refusal", [{ checkount: 0, message: "Panne" }], null, ""],
    ["a list that is not of ids: a plain refusal", [{ checkount: 0, message: "x", closed: ["2"] }], null, ""],
    [
      "a reason worded otherwise: the app's own",
      [{ checkount: 0, message: "Refus", closed: [7] }],
      ["7"],
      "Tirage fermé",
    ],
  ])("%s", (_, body, closed, reason) => {
    const e = refusalOf(body);
    expect(e).toBeInstanceOf(ApiErrorModel);
    // A plain ApiErrorModel gives null here, and so does an expected `closed` of null. Rows
    // without closed lines therefore also prove that the error is not a CartRefusal.
    expect(e instanceof CartRefusal ? [e.closed, e.closedReason] : null).toEqual(closed && [closed, reason]);
  });
});

/** The steps of every confirmed press up to the server's answer. */
const sent = (ids: string) => ["ask", "busy", "wait", `send ${ids}`, "stop waiting"];

describe("CartValidation", () => {
  it.each<[string, Parameters<typeof setup>[0], number[], string[]]>([
    [
      "an accepted validation: told, then the cart listed again",
      { validate: () => Promise.resolve(new ApiResponseModel(1, "2 jeu(x) validé(s) avec succès")) },
      [1, 2],
      [...sent("1,2"), "success 3000: 2 jeu(x) validé(s) avec succès", "refresh", "free"],
    ],
    ["a question answered Annuler: nothing sent", { confirm: () => Promise.resolve(false) }, [1], ["ask"]],
    [
      "a refusal after some went through: the rest on screen, and the count told",
      {
        validate: () => Promise.reject(new ApiErrorModel(0, "Solde jeu insuffisant")),
        list: () => Promise.resolve(lines(3)),
      },
      [1, 2, 3],
      [
        ...sent("1,2,3"),
        "list",
        "show 1",
        "warning 5000: 2 jeu(x) validé(s), 1 non validé(s) — Solde jeu insuffisant",
        "free",
      ],
    ],
    [
      "a lost answer after everything went through",
      { validate: () => Promise.reject(new TypeError("réseau")), list: () => Promise.resolve([]) },
      [1, 2],
      [...sent("1,2"), "list", "show 0", "success 5000: Tous les jeux ont été validés", "free"],
    ],
    [
      "a failure whose second listing fails too: nothing told, the lines stay",
      {
        validate: () => Promise.reject(new ApiErrorModel(0, "Panne")),
        list: () => Promise.reject(new TypeError("réseau")),
      },
      [1],
      [...sent("1"), "list", "free"],
    ],
    [
      "lines refused as closed: those still in the cart are marked with the server's reason",
      { validate: () => Promise.reject(refusalOf(MIXED)), list: () => Promise.resolve(lines(1, 3)) },
      [1, 2, 3, 4],
      [
        ...sent("1,2,3,4"),
        "list",
        "show 2",
        "closed 3: Jeu fermé",
        `warning 5000: 2 jeu(x) validé(s), 2 non validé(s) — ${MIXED_MESSAGE}`,
        "free",
      ],
    ],
    ["an empty cart: no question", {}, [], []],
  ])("%s", async (_name, answers, ids, expected) => {
    const { validation, log } = setup(answers);
    // `press` settles after its last step, refresh included, so the log is complete when it is
    // compared.
    await validation.press(lines(...ids));
    expect(log).toEqual(expected);
    expect(validation.isBusy).toBe(false);
  });

  // The third phase matters because the paid lines are still on screen until the refresh ends; a
  // press accepted then would send them again.
  it.each<[string, "asking" | "sending" | "refreshing"]>([
    ["while the question is open", "asking"],
    ["while the validation runs", "sending"],
    ["while the paid lines are listed again", "refreshing"],
  ])("a second press %s does nothing", async (_name, phase) => {
    // Three promises are created, but the answers below wait on the one belonging to the tested
    // phase. Resolving them together later is harmless to the other two phases.
    const confirm = deferred<boolean>();
    const validate = deferred<ApiResponseModel>();
    const refresh = deferred<void>();
    const { validation, log } = setup({
      confirm: () => (phase === "asking" ? confirm.promise : Promise.resolve(true)),
      validate: () =>
        phase === "sending" ? validate.promise : Promise.resolve(new ApiResponseModel(1, "ok")),
      refresh: () => (phase === "refreshing" ? refresh.promise : Promise.resolve()),
    });
    // Not awaited yet, since it hangs at the chosen step. `settle` lets it get there, and the
    // second press, which is awaited, must return without waiting for the first.
    const first = validation.press(lines(1));
    await settle();
    await validation.press(lines(1));
    confirm.resolve(true);
    validate.resolve(new ApiResponseModel(1, "ok"));
    refresh.resolve();
    await first;
    expect(log.filter((e) => e === "ask")).toHaveLength(1);
    expect(log.filter((e) => e.startsWith("send"))).toHaveLength(1);
    // Free again once the first press is over.
    await validation.press(lines(1));
    // A guard that stayed shut would also pass the checks above, so a third press has to bring a
    // second question.
    expect(log.filter((e) => e === "ask")).toHaveLength(2);
  });

  it.each<[string, () => Promise<ApiResponseModel>]>([
    ["an answer", () => Promise.resolve(new ApiResponseModel(1, "ok"))],
    ["a failure", () => Promise.reject(new ApiErrorModel(0, "Panne"))],
  ])("%s arriving after the screen has gone only closes the loading dialog", async (_name, outcome) => {
    const answer = deferred<void>();
    const { validation, log } = setup({ validate: () => answer.promise.then(outcome) });
    const pressed = validation.press(lines(1, 2));
    await settle();
    validation.close();
    answer.resolve();
    await pressed;
    // The log stops at "stop waiting", written by `close` itself. The late answer adds no second
    // one, because the closing function is dropped after its first use, and neither toast, list
    // nor "free" follows.
    expect(log).toEqual(sent("1,2"));
  });
});
