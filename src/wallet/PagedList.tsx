import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

export const PAGE_SIZE = 40;

/**
 * A long list drawn a page at a time: the next page is added when the end of the drawn rows
 * comes into view (or on "Afficher plus" where that cannot be observed), so thousands of
 * entries cost only the rows the player has scrolled to.
 */
export function PagedList<T>(props: {
  items: readonly T[];
  row: (item: T, index: number) => JSX.Element;
  label: string;
  testId?: string;
}): JSX.Element {
  const [count, setCount] = useState(PAGE_SIZE);
  const end = useRef<HTMLDivElement>(null);
  const more = props.items.length > count;

  useEffect(() => {
    const el = end.current;
    if (!more || !el || typeof IntersectionObserver === "undefined") return;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((c) => c + PAGE_SIZE);
      },
      { rootMargin: "0px 0px 400px 0px" },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [more, count]);

  return (
    <div class="paged-list">
      <ul class="wallet-list" aria-label={props.label} data-testid={props.testId}>
        {props.items.slice(0, count).map((item, i) => props.row(item, i))}
      </ul>
      {more && (
        <div ref={end} class="list-more">
          <button type="button" class="btn-text" onClick={() => setCount((c) => c + PAGE_SIZE)}>
            Afficher plus
          </button>
        </div>
      )}
    </div>
  );
}
