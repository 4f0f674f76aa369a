import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

export const PAGE_SIZE = 40;

/**
 * A long list drawn a page at a time: the next page is added when the end of the drawn rows
 * comes near the screen (or on "Afficher plus" where that cannot be observed), so thousands of
 * entries cost only the rows the player scrolls through.
 */
export function PagedList<T>(props: {
  items: readonly T[];
  render: (item: T, index: number) => JSX.Element;
  /** "ul" when the rows are list items. */
  as?: "ul" | "div";
  class?: string;
  label?: string;
  testId?: string;
}): JSX.Element {
  const [shown, setShown] = useState(PAGE_SIZE);
  const end = useRef<HTMLDivElement>(null);
  const total = props.items.length;
  const more = total > shown;

  useEffect(() => {
    const el = end.current;
    if (!more || !el || typeof IntersectionObserver === "undefined") return;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + PAGE_SIZE);
      },
      { rootMargin: "0px 0px 600px 0px" },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [more, shown]);

  const List = props.as ?? "div";
  return (
    <>
      <List class={props.class} aria-label={props.label} data-testid={props.testId}>
        {props.items.slice(0, shown).map((item, i) => props.render(item, i))}
      </List>
      {more && (
        <div ref={end} class="paged-more">
          <button type="button" class="btn-text" onClick={() => setShown((n) => n + PAGE_SIZE)}>
            Afficher plus
          </button>
        </div>
      )}
    </>
  );
}
