import { useEffect, useRef, useState } from "preact/hooks";
import { ToastColors } from "../theme/AppColors";
import { type Toast, toastService } from "../theme/toast";
import "./toast.css";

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
      <button
        type="button"
        class="close tap-area"
        aria-label="Fermer"
        onClick={() => toastService.dismiss(toast.id)}
      >
        ×
      </button>
    </div>
  );
}

/** The toasts shown now, at the top of the screen. */
export function ToastList() {
  const [toasts, setToasts] = useState<Toast[]>(toastService.current);
  useEffect(() => toastService.subscribe(setToasts), []);
  return (
    // Announced whatever overlay is open (core/widgets/modal.ts leaves it out of what it hides).
    <div class="toasts" data-modal-keep="">
      {toasts.map((t) => (
        <ToastView key={t.id} toast={t} />
      ))}
    </div>
  );
}

// While a modal dialog is shown the rest of the page is inert and drawn below it: the toasts
// are then drawn inside the topmost dialog (DialogHost), still on top and still closable.
let inDialog = false;
const placeListeners = new Set<(inDialog: boolean) => void>();

/** Whether the topmost modal dialog holds the toasts. */
export function setToastsInDialog(value: boolean): void {
  if (value === inDialog) return;
  inDialog = value;
  for (const l of placeListeners) l(value);
}

export function ToastHost() {
  const [hidden, setHidden] = useState(inDialog);
  useEffect(() => {
    placeListeners.add(setHidden);
    setHidden(inDialog);
    return () => {
      placeListeners.delete(setHidden);
    };
  }, []);
  return hidden ? null : <ToastList />;
}
