import { isNative } from "./native";

type BackHandler = () => void;

// The most recently pushed handler answers the back action (open dialog, then sheet, …).
const stack: BackHandler[] = [];
let installed = false;

function runBack(): void {
  const top = stack[stack.length - 1];
  top?.();
}

function install(): void {
  if (installed) return;
  installed = true;
  if (isNative()) {
    void import("@capacitor/app").then(({ App }) => App.addListener("backButton", runBack));
  } else if (typeof window !== "undefined") {
    window.addEventListener("keydown", (e) => {
      if (e.key === "Escape" && stack.length > 0) runBack();
    });
  }
}

/** Registers what the back action does while a view is open; returns its removal. */
export function pushBackHandler(handler: BackHandler): () => void {
  install();
  stack.push(handler);
  return () => {
    const i = stack.lastIndexOf(handler);
    if (i >= 0) stack.splice(i, 1);
  };
}
