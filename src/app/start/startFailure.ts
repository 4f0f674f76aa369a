import { takeNewBuild } from "../../core/platform/shellUpdate";

/** What a player reads when the app's scripts fail to start (a file missing, a script that throws). */
export const START_FAILED = "L'application n'a pas pu démarrer.";
export const START_FAILED_HINT = "Vérifiez votre connexion, puis rechargez la page.";

/**
 * Until the app has drawn its first screen, a script of the page that fails to load or throws, or
 * a start that rejects, replaces the page's waiting view (or its login) with a French message and
 * a reload button, instead of the waiting view for ever. The button takes a newer build when
 * one waits, or the server's page.
 */
export function watchStart(): void {
  const failed = (e: Event) => {
    // Set by the app once its first screen is drawn (main.tsx): from then on a failure is its to show.
    if ((window as { __quorviStarted?: boolean }).__quorviStarted) return;
    // A picture or a style sheet that failed is not the start failing; a script is.
    if (e.type === "error" && !(e instanceof ErrorEvent) && !(e.target instanceof HTMLScriptElement)) return;
    showStartFailure();
  };
  window.addEventListener("error", failed, true);
  window.addEventListener("unhandledrejection", failed);
}

function showStartFailure(): void {
  const root = document.getElementById("app");
  if (!root || root.querySelector(".start-failed")) return;
  document.documentElement.classList.remove("page-login");
  const box = document.createElement("div");
  box.className = "start-failed";
  box.setAttribute("role", "alert");
  // Styled through the CSS object model, which the page's Content-Security-Policy allows.
  box.style.cssText =
    "display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;min-height:100vh;padding:24px;text-align:center;font-family:sans-serif";
  const button = document.createElement("button");
  button.textContent = "Recharger";
  button.style.cssText =
    "min-height:44px;padding:0 24px;border:0;border-radius:6px;background:#004980;color:#fff;font-size:16px";
  button.onclick = () => {
    button.disabled = true;
    void takeNewBuild();
  };
  for (const [text, weight] of [
    [START_FAILED, 600],
    [START_FAILED_HINT, 400],
  ] as const) {
    const p = document.createElement("p");
    p.textContent = text;
    p.style.cssText = `margin:0;font-weight:${weight}`;
    box.append(p);
  }
  box.append(button);
  root.replaceChildren(box);
}
