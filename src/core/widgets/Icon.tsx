/**
 * An icon drawn from an SVG file (imported with `?no-inline`) in the colour of its text. Its bytes
 * stay out of the scripts: the browser fetches the file, apart, once the screen is drawn. It is
 * also cheaper to draw than an inline SVG, whose elements the page styles and lays out one by one
 * (in each card of a long list).
 */
export function Icon(props: { src: string; size?: number; color?: string; class?: string; label?: string }) {
  const size = props.size ?? 24;
  return (
    <span
      class={`icon ${props.class ?? ""}`}
      role="img"
      aria-label={props.label}
      aria-hidden={props.label ? undefined : "true"}
      style={{ width: `${size}px`, height: `${size}px`, color: props.color, "--icon": `url("${props.src}")` }}
    />
  );
}

export function Spinner(props: { white?: boolean; label?: string }) {
  return (
    <span
      class={`spinner${props.white ? " white" : ""}`}
      role="progressbar"
      aria-label={props.label ?? "Chargement"}
    />
  );
}
