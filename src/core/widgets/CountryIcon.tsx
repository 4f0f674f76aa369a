import { useEffect, useState } from "preact/hooks";
import { loadOnce } from "../platform/loadOnce";
import { whenIdle } from "./lazy";
import "./country-icon.css";

/*
 * The operator's flags are SVG pictures, and each one the page draws costs the main thread a
 * document of its own, before and while it is painted. Drawn with the first screen, five of them
 * held back its first frame and the first tap (bench/README.md gives the measure). So the flags of the first
 * screen are asked for once it is drawn and the page is idle; the tiles keep their place meanwhile.
 * Later screens draw theirs at once.
 */
const firstIdle = loadOnce(() => new Promise<true>((resolve) => whenIdle(() => resolve(true))));

/** A country's icon at 24 × 24, or a grey square when it has none or it cannot be loaded. */
export function CountryIcon(props: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  const [shown, setShown] = useState(firstIdle.value !== null);
  useEffect(() => {
    if (shown) return;
    let alive = true;
    void firstIdle.get().then(() => alive && setShown(true));
    return () => {
      alive = false;
    };
  }, []);
  if (!props.src || failed) return <span class="country-icon placeholder" data-testid="icon-placeholder" />;
  return (
    <img
      class="country-icon"
      src={shown ? props.src : undefined}
      width={24}
      height={24}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}
