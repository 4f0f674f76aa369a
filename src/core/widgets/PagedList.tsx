import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { LongList } from "../http/longList";

/** Rows of a list in memory drawn at first, and added each time; rows added by "Afficher plus". */
export const PAGE_SIZE = 40;
/**
 * Rows of a `LongList` (thousands of tickets) drawn at first, and added each time the end of the
 * drawn rows comes near the screen: one, so that each addition stays a short task on a slow
 * phone (a ticket card is costly to build, lay out and paint there, the first one most;
 * bench/README.md), and the first row is on screen before the ones below it are built.
 */
export const STEP_SIZE = 1;
/** Entries asked of a long list at a time while scrolling (decoded on the page in one task). */
const FETCH_SIZE = 10;

/**
 * A long list drawn a part at a time: more rows are added while the end of the drawn rows is
 * near the screen (or a page on "Afficher plus" where that cannot be observed), so thousands of
 * entries cost only the rows the player scrolls through. The entries are a list in memory, or a
 * `LongList` whose entries are asked for as they are needed (a failed page draws nothing more:
 * the list's `checked` tells its owner).
 */
export function PagedList<T>(props: {
  items: readonly T[] | LongList<T>;
  render: (item: T, index: number) => JSX.Element;
  /** "ul" when the rows are list items. */
  as?: "ul" | "div";
  class?: string;
  label?: string;
  testId?: string;
}): JSX.Element {
  const { rows, more, grow, step } = useRows(props.items);
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = end.current;
    if (!more || !el || typeof IntersectionObserver === "undefined") return;
    // The margin counts only on the observer's root: the list's own scroller, not the window,
    // or the scroller would clip the end of the rows until it is on screen.
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) grow(step);
      },
      { root: scrollerOf(el), rootMargin: "0px 0px 600px 0px" },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [more, rows.length]);

  const List = props.as ?? "div";
  return (
    <>
      <List class={props.class} aria-label={props.label} data-testid={props.testId}>
        {rows.map((item, i) => props.render(item, i))}
      </List>
      {more && (
        <div ref={end} class="paged-more">
          <button type="button" class="btn-text tap-area" onClick={() => grow(PAGE_SIZE)}>
            Afficher plus
          </button>
        </div>
      )}
    </>
  );
}

/** The nearest ancestor that scrolls, or null for the window. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll|overlay)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

const isLongList = <T,>(items: readonly T[] | LongList<T>): items is LongList<T> => "checked" in items;

/**
 * The rows drawn so far, whether there are more, the call that draws `n` more (from the entries
 * at hand, after asking a long list for more when they run out), and the rows added each time.
 */
function useRows<T>(items: readonly T[] | LongList<T>): {
  rows: readonly T[];
  more: boolean;
  grow: (n: number) => void;
  step: number;
} {
  const step = isLongList(items) ? STEP_SIZE : PAGE_SIZE;
  const [drawn, setDrawn] = useState(step);
  const [read, setRead] = useState<{ list: LongList<T> | null; rows: readonly T[] }>({
    list: null,
    rows: [],
  });
  const asking = useRef<LongList<T> | null>(null);
  const list = isLongList(items) ? items : null;
  const atHand = list ? (read.list === list ? read.rows : list.first) : (items as readonly T[]);
  const total = list ? list.length : atHand.length;
  const grow = (n: number) => {
    const want = drawn + n;
    if (!list || want <= atHand.length || atHand.length >= total) {
      setDrawn(want);
      return;
    }
    if (asking.current === list) return;
    asking.current = list;
    const from = atHand.length;
    list
      .page(from, Math.max(n, FETCH_SIZE))
      .then(
        (page) => {
          // A page asked for by an older render, after a newer one was added, is dropped.
          setRead((r) => {
            const had = r.list === list ? r.rows : list.first;
            return had.length === from ? { list, rows: [...had, ...page] } : r;
          });
          setDrawn(want);
        },
        () => {},
      )
      .finally(() => {
        if (asking.current === list) asking.current = null;
      });
  };
  return { rows: atHand.slice(0, drawn), more: total > drawn, grow, step };
}
