import { useState } from "preact/hooks";
import "./country-icon.css";

/** A country's icon at 24 × 24, or a grey square when it has none or it cannot be loaded. */
export function CountryIcon(props: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!props.src || failed) return <span class="country-icon placeholder" data-testid="icon-placeholder" />;
  return (
    <img class="country-icon" src={props.src} width={24} height={24} alt="" onError={() => setFailed(true)} />
  );
}
