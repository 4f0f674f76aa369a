export type ToastKind = "error" | "success" | "warning";

export interface Toast {
  id: number;
  kind: ToastKind;
  text: string;
  duration: number;
  draggable: boolean;
}

type Listener = (toasts: Toast[]) => void;

let toasts: Toast[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const timers = new Map<number, ReturnType<typeof setTimeout>>();

function publish(): void {
  for (const l of listeners) l(toasts);
}

/** The one toast service of the app: kind, text, closing delay (3 s unless told). */
export const toastService = {
  /**
   * Shows a toast; the same text of the same kind already on screen is not shown twice (its delay
   * starts again), so several failures of one cause (an ended session) give one toast.
   */
  show(kind: ToastKind, text: string, options: { duration?: number; draggable?: boolean } = {}): number {
    const shown = toasts.find((t) => t.kind === kind && t.text === text);
    if (shown) {
      clearTimeout(timers.get(shown.id));
      const duration = Math.max(options.duration ?? 3000, shown.duration);
      timers.set(
        shown.id,
        setTimeout(() => toastService.dismiss(shown.id), duration),
      );
      return shown.id;
    }
    const toast: Toast = {
      id: nextId++,
      kind,
      text,
      duration: options.duration ?? 3000,
      draggable: options.draggable ?? false,
    };
    toasts = [...toasts, toast].slice(-3);
    timers.set(
      toast.id,
      setTimeout(() => toastService.dismiss(toast.id), toast.duration),
    );
    publish();
    return toast.id;
  },
  error(text: string, duration?: number): number {
    return toastService.show("error", text, { duration });
  },
  success(text: string, duration?: number): number {
    return toastService.show("success", text, { duration });
  },
  warning(text: string, duration?: number): number {
    return toastService.show("warning", text, { duration });
  },
  dismiss(id: number): void {
    const t = timers.get(id);
    if (t) clearTimeout(t);
    timers.delete(id);
    const before = toasts.length;
    toasts = toasts.filter((x) => x.id !== id);
    if (toasts.length !== before) publish();
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    l(toasts);
    return () => listeners.delete(l);
  },
  get current(): Toast[] {
    return toasts;
  },
};
