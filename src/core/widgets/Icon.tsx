/** An outline icon from an SVG text imported with `?raw` (one import per icon). */
export function Icon(props: { svg: string; size?: number; color?: string; class?: string; label?: string }) {
  const size = props.size ?? 24;
  return (
    <span
      class={`icon ${props.class ?? ""}`}
      role="img"
      aria-label={props.label}
      aria-hidden={props.label ? undefined : "true"}
      style={{ width: `${size}px`, height: `${size}px`, color: props.color }}
      dangerouslySetInnerHTML={{ __html: props.svg }}
    />
  );
}

/**
 * An icon drawn from an SVG file (imported with `?no-inline`) in the colour of its text. Its bytes
 * stay out of the scripts: the browser fetches the file, apart, once the screen is drawn.
 */
export function FileIcon(props: { src: string; size?: number; class?: string; label?: string }) {
  const size = props.size ?? 24;
  return (
    <span
      class={`icon file-icon ${props.class ?? ""}`}
      role="img"
      aria-label={props.label}
      aria-hidden={props.label ? undefined : "true"}
      style={{ width: `${size}px`, height: `${size}px`, "--icon": `url("${props.src}")` }}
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
