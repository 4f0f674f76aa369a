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

export function ToastHost() {
  const [toasts, setToasts] = useState<Toast[]>(toastService.current);
  useEffect(() => toastService.subscribe(setToasts), []);
  return (
    <div class="toasts">
      {toasts.map((t) => (
        <ToastView key={t.id} toast={t} />
      ))}
    </div>
  );
}
