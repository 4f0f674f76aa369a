import arrowBack from "ionicons/dist/svg/arrow-back-outline.svg?no-inline";
import { useEffect, useState } from "preact/hooks";
import { onAppLink } from "../core/platform/appLinks";
import { pushBackHandler } from "../core/platform/backButton";
import { usePlayer } from "../core/session/player";
import { Icon } from "../core/widgets/Icon";
import { routeNeedsPlayer, routeScreen } from "./routes";
import "./route-overlay.css";

/**
 * A screen named by the platform at start (deep link), shown over the shell. A screen of the
 * player's own data opens only for a connected player: logged out, the shell's login stays, as
 * at any start without a session.
 */
export function RouteOverlay(props: { name: string }) {
  const player = usePlayer();
  const allowed = !routeNeedsPlayer(props.name) || player !== null;
  const Screen = allowed ? routeScreen(props.name) : null;
  const [open, setOpen] = useState(Screen !== null);
  useEffect(() => (open ? pushBackHandler(() => setOpen(false)) : undefined), [open]);
  if (!Screen || !open) return null;
  return (
    <div class="route-overlay" data-testid="route-overlay">
      <div class="route-bar">
        <button type="button" class="icon-button" aria-label="Retour" onClick={() => setOpen(false)}>
          <Icon src={arrowBack} size={24} />
        </button>
      </div>
      <div class="route-content">
        <Screen />
      </div>
    </div>
  );
}

/** Calls `open` with each link's route that names a screen of the app; returns the removal. */
export function onRouteLink(open: (name: string) => void): () => void {
  return onAppLink((name) => {
    if (routeScreen(name)) open(name);
  });
}
