// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import { type LongList, longListOf } from "../http/longList";
import { PAGE_SIZE, PagedList, STEP_SIZE } from "./PagedList";

/** A long list of `length` numbers whose pages are answered when `answer` is called. */
function slowList(length: number) {
  const asked: [number, number][] = [];
  // Holds one callback for each unanswered request, so a test decides when the pages arrive.
  const waiting: (() => void)[] = [];
  const list: LongList<number> = {
    ...longListOf(Array.from({ length }, (_, i) => i)),
    // Replaces the page function of `longListOf`. The request is noted at once but stays pending,
    // and the last page is cut to the entries that remain.
    page: (from, count) => {
      asked.push([from, count]);
      return new Promise((resolve) =>
        waiting.push(() =>
          resolve(Array.from({ length: Math.min(count, length - from) }, (_, i) => from + i)),
        ),
      );
    },
  };
  const answer = async () => {
    await act(async () => {
      // `splice(0)` empties the queue first, so a request made in the meantime waits for the next
      // `answer`.
      for (const w of waiting.splice(0)) w();
    });
  };
  return { list, asked, answer };
}

function mount(items: readonly number[] | LongList<number>) {
  const root = document.createElement("div");
  act(() => render(<PagedList items={items} render={(n) => <p key={n}>{n}</p>} />, root));
  const rows = () => [...root.querySelectorAll("p")].map((p) => Number(p.textContent));
  // Does nothing when there is no button, as at the end of the list.
  const more = () =>
    act(() => {
      root.querySelector("button")?.click();
    });
  const hasMore = () => root.querySelector("button") !== null;
  return { rows, more, hasMore };
}

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);

describe("PagedList", () => {
  it("draws a list in memory a page at a time", () => {
    const view = mount(upTo(90));
    expect(view.rows()).toEqual(upTo(PAGE_SIZE));
    // Two more steps after the first page are enough to reach all 90 rows.
    view.more();
    view.more();
    expect(view.rows()).toEqual(upTo(90));
    expect(view.hasMore()).toBe(false);
  });

  it("draws a long list's first rows at once, then asks it for the next ones, once at a time", async () => {
    const { list, asked, answer } = slowList(60);
    const view = mount(list);
    expect(view.rows()).toEqual(upTo(STEP_SIZE));
    // Clicks twice with no answer in between, to show that the second click sends no request of
    // its own.
    view.more();
    view.more();
    // The first page's entries were at hand; beyond them, one request until it is answered.
    expect(asked).toEqual([[list.first.length, PAGE_SIZE]]);
    await answer();
    expect(view.rows()).toEqual(upTo(STEP_SIZE + PAGE_SIZE));
    view.more();
    await answer();
    // The list ends at 60, so the last request brings only the rows left and the button goes away.
    expect(view.rows()).toEqual(upTo(60));
    expect(view.hasMore()).toBe(false);
  });
});
