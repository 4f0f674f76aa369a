/**
 * What lies behind an open overlay, as a screen reader meets it: nothing. The newest open layer
 * decides; everything outside it (and outside the page's live regions, marked `data-modal-keep`)
 * is `aria-hidden`, and also `inert` unless the layer leaves the page behind it usable by touch
 * (a bottom sheet: the tab bar and the other country tiles stay tappable). `inert` alone would not
 * do: WebViews before Chrome 102 and Safari 15.5 know nothing of it, and some tools read the page's
 * roles without it. Closing the last layer gives every element back its own attributes.
 */
interface Layer {
  root: HTMLElement;
  touchBehind: boolean;
  /** Dialogs (the browser's top layer) are above every sheet and drawer, whenever they opened. */
  above: boolean;
}

const layers: Layer[] = [];
/** Each element this module changed, with what it had before. */
const changed = new Map<Element, { ariaHidden: string | null; inert: boolean }>();
let observer: MutationObserver | null = null;

function restore(): void {
  for (const [el, was] of changed) {
    if (was.ariaHidden === null) el.removeAttribute("aria-hidden");
    else el.setAttribute("aria-hidden", was.ariaHidden);
    if (!was.inert) el.removeAttribute("inert");
  }
  changed.clear();
}

const SKIPPED = new Set(["SCRIPT", "STYLE", "LINK", "TEMPLATE", "NOSCRIPT"]);

/** `el`, or the parts of it around the live regions it holds, which stay announced. */
function hideable(el: Element, out: Element[]): void {
  if (SKIPPED.has(el.tagName) || el.hasAttribute("data-modal-keep")) return;
  if (!el.querySelector("[data-modal-keep]")) out.push(el);
  else for (const child of Array.from(el.children)) hideable(child, out);
}

/** The elements beside the path from `root` up to the document's body: all that lies behind it. */
export function behind(root: Element): Element[] {
  const out: Element[] = [];
  for (let node: Element = root; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling !== node) hideable(sibling, out);
    }
  }
  return out;
}

function apply(): void {
  observer?.disconnect();
  restore();
  const top = layers.reduce<Layer | null>((a, b) => (a?.above && !b.above ? a : b), null);
  if (!top) return;
  for (const el of behind(top.root)) {
    changed.set(el, { ariaHidden: el.getAttribute("aria-hidden"), inert: el.hasAttribute("inert") });
    el.setAttribute("aria-hidden", "true");
    if (!top.touchBehind) el.setAttribute("inert", "");
  }
  // What is drawn behind the layer later (a list arriving, a host mounting) is hidden as well.
  observer ??= new MutationObserver(apply);
  for (let node = top.root.parentElement; node; node = node.parentElement) {
    observer.observe(node, { childList: true });
    if (node === document.body) break;
  }
}

/**
 * Makes `root` modal for assistive technology until the returned function is called. `root` is the
 * whole layer (a drawer's scrim with its panel): what it holds stays reachable. The element that
 * carries the overlay's role says `aria-modal="true"` itself.
 */
export function openModalLayer(root: HTMLElement, touchBehind: boolean): () => void {
  const layer: Layer = { root, touchBehind, above: root instanceof HTMLDialogElement };
  layers.push(layer);
  apply();
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    apply();
  };
}
