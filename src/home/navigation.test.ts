/*
 * Checks the home screen's state logic without rendering anything: the order of states published
 * by NavigationBloc, the toast chosen for a message, the counts of CartBloc and the text of
 * balances. The bloc tests subscribe first, add events without awaiting them and compare the whole
 * recorded sequence, so they fail if delivery becomes asynchronous or if equal states are merged.
 */
import { describe, expect, it } from "vitest";
import { CartBloc, DecrementCart, IncrementCart, SetCartCount } from "../cart/CartBloc";
import { decodeJson, type JsonObject } from "../core/records";
import { balanceText } from "../core/widgets/balance";
import { messageToast } from "./AccountMenu";
import {
  CLOSE_OPENED_DIALOG,
  NavigationBloc,
  NavigationChange,
  NavigationInitial,
  NavigationMessageShowed,
  NavigationPositionChanged,
  NavigationPositionInitialized,
  NavigationRunMessage,
  type NavigationState,
} from "./NavigationBloc";

/**
 * Flattens each state to a string: a message with its three fields, any other state by its class
 * name. Only states published after the call are recorded, since the initial one does not appear
 * in the expected lists.
 */
function record(bloc: NavigationBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe((s: NavigationState) => {
    seen.push(
      s instanceof NavigationRunMessage ? `message:${s.message}:${s.etat}:${s.tag}` : s.constructor.name,
    );
  });
  return seen;
}

describe("NavigationBloc", () => {
  it("starts in home mode and publishes every state in order, synchronously", () => {
    const bloc = new NavigationBloc();
    expect(bloc.state).toBeInstanceOf(NavigationInitial);
    const seen = record(bloc);
    // What the tab bar sends for tab 2 and then tab 0.
    void bloc.add(new NavigationPositionChanged());
    void bloc.add(new NavigationMessageShowed(CLOSE_OPENED_DIALOG, 1, ""));
    void bloc.add(new NavigationPositionInitialized());
    // The conversion message of the wallet.
    void bloc.add(new NavigationMessageShowed("Conversion réussie", 1, "conversion"));
    // Four events give six states, because each message is followed by a NavigationChange. This is
    // why choosing the home tab sends its message before NavigationPositionInitialized: in the
    // other order the bloc would end outside home mode.
    expect(seen).toEqual([
      "NavigationChange",
      `message:${CLOSE_OPENED_DIALOG}:1:`,
      "NavigationChange",
      "NavigationInitial",
      "message:Conversion réussie:1:conversion",
      "NavigationChange",
    ]);
    expect(bloc.state).toBeInstanceOf(NavigationChange);
  });

  // The bloc already starts in NavigationInitial, so neither event changes the mode, yet both are
  // published.
  it("delivers a repeated state too", () => {
    const bloc = new NavigationBloc();
    const seen = record(bloc);
    void bloc.add(new NavigationPositionInitialized());
    void bloc.add(new NavigationPositionInitialized());
    expect(seen).toEqual(["NavigationInitial", "NavigationInitial"]);
  });

  it.each([
    [CLOSE_OPENED_DIALOG, 1, null],
    [`x ${CLOSE_OPENED_DIALOG} y`, 0, null],
    ["Conversion réussie", 1, { kind: "success", text: "Conversion réussie" }],
    ["Solde insuffisant", 0, { kind: "error", text: "Solde insuffisant" }],
    ["Réponse étrange", 2, { kind: "error", text: "Réponse étrange" }],
  ])("message %j with etat %d gives toast %j", (message, etat, toast) => {
    expect(messageToast(new NavigationRunMessage(message, etat, ""))).toEqual(toast);
  });
});

describe("CartBloc", () => {
  // Each case lists the events and the count expected after each one. In the second, the decrement
  // on 0 still publishes a 0, then 1, then 0 again; only the decrement is bounded, as the set to
  // -2 shows.
  it.each<[string, Array<IncrementCart | DecrementCart | SetCartCount>, number[]]>([
    ["two increments publish two states", [new IncrementCart(), new IncrementCart()], [1, 2]],
    [
      "a decrement on 0 stays at 0",
      [new DecrementCart(), new IncrementCart(), new DecrementCart()],
      [0, 1, 0],
    ],
    [
      "a set replaces the count, with no bound",
      [
        new IncrementCart(),
        new IncrementCart(),
        new IncrementCart(),
        new SetCartCount(5),
        new SetCartCount(-2),
      ],
      [1, 2, 3, 5, -2],
    ],
    ["a set to the same number is published", [new SetCartCount(0), new SetCartCount(0)], [0, 0]],
  ])("%s", (_, events, counts) => {
    const bloc = new CartBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.count));
    for (const e of events) void bloc.add(e);
    expect(seen).toEqual(counts);
  });
});

describe("balanceText", () => {
  // Parsed with decodeJson because JSON.parse would lose the spelling of numbers: 1500.0 would
  // become 1500, and the twenty-digit value would be rounded.
  const soldes = decodeJson(
    '{"a": 1500.0, "b": 1500.5, "c": 2000, "d": "2000", "e": null, "f": 1.50e3, "g": 12345678901234567890}',
  ) as JsonObject;
  // The key "absent" is not in the object, so it covers undefined beside the null of "e"; both
  // read as 0.
  it.each([
    ["a", "1500.0"],
    ["b", "1500.5"],
    ["c", "2000"],
    ["d", "2000"],
    ["e", "0"],
    ["absent", "0"],
    ["f", "1.50e3"],
    ["g", "12345678901234567890"],
  ])("%s is shown as %s", (key, text) => {
    expect(balanceText(soldes[key])).toBe(text);
  });
});
