import { useEffect, useRef, useState } from "preact/hooks";
import { ToastColors } from "../theme/AppColors";
import { type Toast, toastService } from "../theme/toast";

function ToastView(props: { toast: Toast }) {
  const { toast } = props;
  const [dx, setDx] = useState(0);
  const start = useRef<number | null>(null);
  const drag = toast.draggable
    ? {
        onPointerDown: (e: PointerEvent) => {
          start.current = e.clientX;
        },
        onPointerMove: (e: PointerEvent) => {
          if (start.current !== null) setDx(e.clientX - start.current);
        },
        onPointerUp: () => {
          if (Math.abs(dx) > 80) toastService.dismiss(toast.id);
          start.current = null;
          setDx(0);
        },
      }
    : {};
  return (
    <div
      class={`toast toast-${toast.kind}`}
      role={toast.kind === "error" ? "alert" : "status"}
      style={{ color: ToastColors[toast.kind], transform: dx ? `translateX(${dx}px)` : undefined }}
      {...drag}
    >
      <span class="text">{toast.text}</span>
      <button type="button" class="close" aria-label="Fermer" onClick={() => toastService.dismiss(toast.id)}>
        ×
      </button>
    </div>
  );
}

// The toasts sit in the top layer (a manual popover), above any modal dialog: each dialog that
// opens brings them back on top.
let layer: HTMLElement | null = null;

/** Puts the toasts back above everything in the top layer. */
export function raiseToasts(): void {
  if (!layer?.showPopover) return;
  if (layer.matches(":popover-open")) layer.hidePopover();
  layer.showPopover();
}

export function ToastHost() {
  const [toasts, setToasts] = useState<Toast[]>(toastService.current);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => toastService.subscribe(setToasts), []);
  useEffect(() => {
    layer = ref.current;
    raiseToasts();
    return () => {
      layer = null;
    };
  }, []);
  return (
    <div class="toasts" ref={ref} popover="manual">
      {toasts.map((t) => (
        <ToastView key={t.id} toast={t} />
      ))}
    </div>
  );
}
