import { useEffect, useState } from "preact/hooks";
import { newBuild } from "../core/platform/shellWatch";
import { isDialogOpen } from "../core/widgets/DialogHost";
import { isBottomSheetOpen } from "../core/widgets/SheetHost";
import "./update-prompt.css";

/** How often a waiting build looks for a calm moment to say so. */
const CALM_CHECK_MS = 1000;

/**
 * A calm moment: no dialog (a question, a request in progress, the money's loading dialog) and
 * no sheet (a bet slip, a withdrawal form) is open.
 */
const calm = () => !isDialogOpen() && !isBottomSheetOpen;

/**
 * "Une nouvelle version est disponible", once a new build waits and the player is not in the
 * middle of something; "Mettre à jour" takes it (one reload).
 */
export function UpdatePrompt() {
  const [waiting, setWaiting] = useState(newBuild.ready);
  const [shown, setShown] = useState(false);
  const [taking, setTaking] = useState(false);
  useEffect(() => {
    const unsubscribe = newBuild.subscribe(() => setWaiting(true));
    // A build found between the first drawing and this subscription has told no one.
    if (newBuild.ready) setWaiting(true);
    return unsubscribe;
  }, []);
  useEffect(() => {
    if (!waiting) return;
    setShown(calm());
    const timer = setInterval(() => setShown(calm()), CALM_CHECK_MS);
    return () => clearInterval(timer);
  }, [waiting]);
  if (!waiting || !(shown || taking)) return null;
  return (
    <div class="update-prompt" role="status">
      <span>Une nouvelle version est disponible</span>
      <button
        type="button"
        disabled={taking}
        onClick={() => {
          setTaking(true);
          void newBuild.take();
        }}
      >
        Mettre à jour
      </button>
    </div>
  );
}
