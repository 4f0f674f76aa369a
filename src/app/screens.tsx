/**
 * The tabs and sheets of the home screen, each its own chunk, loaded on first use and prefetched when
 * the phone is idle. The shell gives them to the home screen (HomeShell.tsx), so that the home
 * feature needs no other feature's screen.
 */
import { lazyView } from "../core/widgets/lazy";
import type { Screens } from "../core/widgets/screens";
import type { TabProps } from "../core/widgets/tabs";

export const SCREENS: Screens = {
  withdraw: lazyView<TabProps>(() => import("../wallet/WithDrawScreen").then((m) => m.WithDrawScreen)),
  tickets: lazyView<TabProps>(() => import("../tickets/TicketsScreen").then((m) => m.TicketsScreen)),
  notifications: lazyView<TabProps>(() =>
    import("../notifications/NotificationScreen").then((m) => m.NotificationScreen),
  ),
  cart: lazyView<TabProps>(() => import("../cart/CartScreen").then((m) => m.CartScreen)),
  games: lazyView(() => import("../games/GamesModal").then((m) => m.GamesModal)),
  results: lazyView(() => import("../results/ResultScreen").then((m) => m.ResultScreen)),
  resellers: lazyView(() => import("../resellers/RevendeurScreen").then((m) => m.RevendeurScreen)),
  account: lazyView(() => import("../wallet/CompteScreen").then((m) => m.CompteScreen)),
};
