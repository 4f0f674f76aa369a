/**
 * The login screen as the app first draws it for a player without a session, as HTML. The build
 * loads this file through Vite's server-side module loader (scripts/vite/pageLogin.ts) and writes the result
 * into index.html; the app takes those elements over when it starts (src/auth/pageLogin.ts).
 */
import { renderToString } from "preact-render-to-string";
import { MyApp } from "../src/app/App";
import { NO_UPDATE } from "../src/app/version";

export function pageLoginMarkup(): string {
  return renderToString(<MyApp verdict={NO_UPDATE} />);
}
