import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { UserModel } from "./UserModel";

/**
 * The connected player, as the shell's authentication state gives it (src/app/App.tsx), for every
 * view drawn under the shell: its screens, sheets and named routes. Null while nobody is
 * connected. Views read the player here, never from the session service (an import rule says so).
 */
export const PlayerContext = createContext<UserModel | null>(null);

/** The connected player, or null. */
export function usePlayer(): UserModel | null {
  return useContext(PlayerContext);
}
