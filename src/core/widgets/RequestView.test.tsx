// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { expect, it } from "vitest";
import { ApiErrorModel } from "../http";
import { RequestView } from "./RequestView";
import type { RequestState } from "./useRequest";

/**
 * These states are shared by the table rows: `RequestView` only reads them.
 */
const loading: RequestState<string[]> = { status: "loading" };
const done = (...value: string[]): RequestState<string[]> => ({ status: "done", value });
/**
 * The message is not blank, so the failure counts as a refusal and the tickets wording puts
 * "Maintenance" after its own prefix.
 */
const failed: RequestState<string[]> = { status: "error", error: new ApiErrorModel(0, "Maintenance") };

/** What the view shows after each state of its request, in turn. */
function shown(states: RequestState<string[]>[], keep: boolean): string[] {
  // One root serves all the states, so each render updates the same mounted view. With a root per
  // state the view would start afresh each time, and `keep` would have no earlier outcome to show.
  const root = document.createElement("div");
  const out: string[] = [];
  for (const state of states) {
    act(() =>
      render(
        <RequestView
          state={state}
          reload={() => {}}
          failure="tickets"
          keep={keep}
          empty={{ icon: "/ticket.svg", title: "Aucun ticket", subtitle: "ici" }}
        >
          {(list) => <ul>{list.join(",")}</ul>}
        </RequestView>,
        root,
      ),
    );
    // Text is joined without separators, so the title "Aucun ticket" and the subtitle "ici" read
    // "Aucun ticketici".
    out.push(root.querySelector(".spinner") ? "progress" : (root.textContent ?? ""));
  }
  act(() => render(null, root));
  return out;
}

// A row holds its name, `keep`, the states in order and one expected text per state; the second
// "a" under `keep` is the loading state still showing the old list.
it.each<[string, boolean, RequestState<string[]>[], string[]]>([
  ["the list after the progress", false, [loading, done("a", "b")], ["progress", "a,b"]],
  ["an empty answer", false, [loading, done()], ["progress", "Aucun ticketici"]],
  [
    "a failure, with its retry",
    false,
    [loading, failed],
    ["progress", "L'erreur suivante est survenue :  MaintenanceRéessayer"],
  ],
  [
    "without keep, a retry shows the progress again",
    false,
    [done("a"), loading, done("b")],
    ["a", "progress", "b"],
  ],
  [
    "with keep, a retry keeps the list until its answer",
    true,
    [loading, done("a"), loading, done("b")],
    ["progress", "a", "a", "b"],
  ],
  [
    "with keep, a retry keeps the failure until its answer",
    true,
    [loading, failed, loading, done("b")],
    [
      "progress",
      "L'erreur suivante est survenue :  MaintenanceRéessayer",
      "L'erreur suivante est survenue :  MaintenanceRéessayer",
      "b",
    ],
  ],
])("%s", (_name, keep, states, expected) => {
  expect(shown(states, keep)).toEqual(expected);
});
