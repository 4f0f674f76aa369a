/**
 * Long work cut in slices, with a pause between them: the page draws and answers the player in
 * between, so that reading thousands of tickets never holds it for long.
 */
export type Pause = () => Promise<void>;

/** A pause that lets the page draw a frame and run what waits (a task of its own). */
export const pauseForPage: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/** `list.map(fn)`, `size` entries at a time. */
export async function mapInSlices<T, U>(
  list: readonly T[],
  fn: (item: T) => U,
  pause: Pause = pauseForPage,
  size = 100,
): Promise<U[]> {
  const out: U[] = [];
  for (let i = 0; i < list.length; i += size) {
    if (i > 0) await pause();
    for (let j = i; j < Math.min(list.length, i + size); j++) out.push(fn(list[j]));
  }
  return out;
}
