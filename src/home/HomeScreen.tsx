import type { ComponentType } from "preact";
import { useCallback, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { CartBloc } from "../cart/CartBloc";
import { BlocProvider, useBloc, useBlocState } from "../core/bloc/hooks";
import { pushBackHandler } from "../core/platform/backButton";
import { asset } from "../core/widgets/asset";
import { useFocusScope } from "../core/widgets/focus";
import { closeOpenSheet, isBottomSheetOpen, SheetHost } from "../core/widgets/SheetHost";
import { type Screens, ScreensContext } from "../core/widgets/screens";
import { ActionsAccountManagementWidget } from "./AccountMenu";
import { AccueilScreen } from "./AccueilScreen";
import { DrawerIconWidget, DrawerMenuWidget } from "./Drawer";
import {
  CLOSE_OPENED_DIALOG,
  NavigationBloc,
  NavigationMessageShowed,
  NavigationPositionChanged,
  NavigationPositionInitialized,
} from "./NavigationBloc";
import { prefetchChunks } from "./prefetch";
import "./home.css";
import type { TabProps } from "../core/widgets/tabs";

interface Tab {
  label: string;
  icon: string;
  width: number;
  /** A tab whose code is its own chunk: a `lazyView`, prefetched when idle. */
  view: ComponentType<TabProps> & { prefetch?: () => void };
}

/** The five tabs, the shell's screens in the last four. */
const tabsOf = (s: Screens): readonly Tab[] => [
  { label: "ACCUEIL", icon: "asset/icons/home.png", width: 24, view: AccueilScreen },
  { label: "OPÉRATIONS", icon: "asset/icons/withdraw.png", width: 24, view: s.withdraw },
  { label: "MES TICKETS", icon: "asset/icons/ticket.png", width: 32, view: s.tickets },
  { label: "NOTIFICATIONS", icon: "asset/icons/notification.png", width: 24, view: s.notifications },
  { label: "PANIER", icon: "asset/icons/cart.png", width: 24, view: s.cart },
];

function CartBadge() {
  const count = useBlocState(useBloc(CartBloc)).count;
  return (
    <span class="cart-badge" data-testid="cart-badge">
      {count}
    </span>
  );
}

function HomeView(props: { screens: Screens }) {
  const tabs = useMemo(() => tabsOf(props.screens), [props.screens]);
  const nav = useBloc(NavigationBloc);
  useBlocState(nav);
  // `generation` changes at every choice, so a chosen tab is always created anew.
  const [tab, setTab] = useState({ index: 0, generation: 0 });
  // The tab whose view is drawn. The tap only moves the tab bar's selection, which is painted at
  // once; the chosen view is built after that frame, in a task of its own (effects run after
  // the paint): on a slow phone, the two in one task would hold the screen still too long.
  const [drawn, setDrawn] = useState(tab);
  useEffect(() => setDrawn(tab), [tab]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [tick, setTick] = useState(0);
  const reloadHome = useCallback(() => setTick((n) => n + 1), []);

  useEffect(() => {
    if (!drawerOpen) return;
    return pushBackHandler(() => setDrawerOpen(false));
  }, [drawerOpen]);

  const choose = (i: number) => {
    prefetchChunks(props.screens);
    if (isBottomSheetOpen) closeOpenSheet();
    if (i === 0) {
      void nav.add(new NavigationMessageShowed(CLOSE_OPENED_DIALOG, 1, ""));
      void nav.add(new NavigationPositionInitialized());
    } else {
      void nav.add(new NavigationPositionChanged());
    }
    setTab((t) => ({ index: i, generation: t.generation + 1 }));
  };

  // Away from ACCUEIL, back (not Escape) comes home first.
  useEffect(() => {
    if (tab.index === 0) return;
    return pushBackHandler(() => choose(0), { escape: false });
  }, [tab.index]);

  // Drawn again at a choice or by the tab's reload action, not at every change of the home's state.
  const content = useMemo(() => {
    const View = tabs[drawn.index].view;
    return (
      <div class="home-tab" key={drawn.generation}>
        <View onReload={reloadHome} />
      </div>
    );
  }, [drawn, tick]);
  return (
    <div class="home">
      <header class="home-appbar">
        <div class="appbar-left">
          <DrawerIconWidget onOpen={() => setDrawerOpen(true)} />
        </div>
        <div class="appbar-right">
          <ActionsAccountManagementWidget closeDrawer={() => setDrawerOpen(false)} />
        </div>
      </header>
      <main class="home-content">
        {content}
        <SheetHost />
      </main>
      <nav class="home-tabbar" aria-label="Onglets">
        {tabs.map((t, i) => (
          <button
            type="button"
            key={t.label}
            class={`tab-item${i === tab.index ? " selected" : ""}`}
            aria-current={i === tab.index ? "page" : undefined}
            // In a task of its own: the browser's own work on the tap (hit tests, hover states)
            // then ends before the views change, instead of laying them out in the same task.
            onClick={() => setTimeout(() => choose(i))}
          >
            <span class="tab-icon">
              <img src={asset(t.icon)} width={t.width} height={t.width} alt="" />
              {i === 4 && <CartBadge />}
            </span>
            <span class="tab-label">{t.label}</span>
          </button>
        ))}
      </nav>
      {drawerOpen && <DrawerLayer close={() => setDrawerOpen(false)} />}
    </div>
  );
}

/**
 * The open drawer over a scrim; Tab goes round its entries, and a screen reader reads only the
 * drawer: the scrim and the panel are the layer, what lies behind them is inert.
 */
function DrawerLayer(props: { close: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const [options] = useState(() => ({ modal: { layer } }));
  useFocusScope(ref, options);
  return (
    <div class="drawer-layer" ref={layer}>
      <div class="drawer-scrim" onClick={props.close} />
      <div ref={ref} class="drawer" role="dialog" aria-label="Menu" aria-modal="true">
        <DrawerMenuWidget close={props.close} />
      </div>
    </div>
  );
}

/**
 * What a connected player sees: app bar, five tabs, drawer, and the sheets over the content. The
 * shell gives it the tabs and sheets of the other features.
 */
export function HomeScreen(props: { screens: Screens }) {
  return (
    <ScreensContext.Provider value={props.screens}>
      <BlocProvider create={[[NavigationBloc, () => new NavigationBloc()]]}>
        <HomeView screens={props.screens} />
      </BlocProvider>
    </ScreensContext.Provider>
  );
}
