import arrowIcon from "ionicons/dist/svg/arrow-forward-outline.svg?no-inline";
import replayIcon from "ionicons/dist/svg/refresh-outline.svg?no-inline";
import shareIcon from "ionicons/dist/svg/share-social-outline.svg?no-inline";
import ticketIcon from "ionicons/dist/svg/ticket-outline.svg?no-inline";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { CartBloc, IncrementCart } from "../cart/CartBloc";
import { useBloc } from "../core/bloc/hooks";
import { formatDate } from "../core/dates/formatDate";
import type { LongList } from "../core/http/longList";
import { shareOrCopy } from "../core/platform/share";
import { usePlayer } from "../core/session/player";
import type { UserModel } from "../core/session/UserModel";
import { AppColors } from "../core/theme/AppColors";
import { toastService } from "../core/theme/toast";
import { DrawnNumbersWidget, drawnRows, numberValue } from "../core/widgets/DrawnNumbers";
import { Icon, Spinner } from "../core/widgets/Icon";
import { PagedList } from "../core/widgets/PagedList";
import { PlayedNumbersWidget } from "../core/widgets/PlayedNumbers";
import { RequestView } from "../core/widgets/RequestView";
import type { TabProps } from "../core/widgets/tabs";
import { type RequestState, useRequest } from "../core/widgets/useRequest";
import { BadgeWidget, ScreenBodyWidget } from "../core/widgets/views";
import { playNextDraw } from "../games/openBetSlip";
import { hasWinMac, roundBalance, TICKET_FILTERS, type TicketFilter, type TicketModel } from "./records";
import { SHARE_MESSAGES, ticketShareText } from "./shareTicket";
import { TicketsApi } from "./TicketsApi";
import "./tickets.css";

// This code is fetched while the home screen is idle: the first listing's worker is started then.
TicketsApi.warm();

function loadTickets(user: UserModel | null): Promise<LongList<TicketModel>> {
  if (!user) return Promise.reject(new Error("Aucun joueur connecté"));
  return TicketsApi.getAllTicket(String(user.id));
}

/** The filter last chosen: the tab is built anew at each visit, and each listing keeps it. */
let chosenFilter: TicketFilter = "all";

/** The third tab: the connected player's tickets, fetched each time the tab is built. */
export function TicketsScreen(_props: TabProps) {
  const user = usePlayer();
  const [state, reload] = useRequest(() => loadTickets(user), []);
  const shown = useCheckedList(state);
  const [filter, setFilter] = useState<TicketFilter>(chosenFilter);
  const choose = (f: TicketFilter) => {
    chosenFilter = f;
    setFilter(f);
  };
  return (
    <div class="tickets-screen">
      <ScreenBodyWidget>
        <RequestView
          state={shown}
          reload={reload}
          failure="tickets"
          keep
          empty={{
            icon: ticketIcon,
            title: "Aucun ticket",
            subtitle: "Vos tickets de jeux\napparaîtront ici",
            when: (tickets) => tickets.length === 0,
          }}
        >
          {(tickets) => <FilteredTickets tickets={tickets} filter={filter} onFilter={choose} />}
        </RequestView>
      </ScreenBodyWidget>
    </div>
  );
}

/**
 * The listing's state, turned into its failure when a ticket beyond the first page proves
 * unreadable. The list on screen is let go when another replaces it or the tab leaves.
 */
function useCheckedList(state: RequestState<LongList<TicketModel>>): RequestState<LongList<TicketModel>> {
  const list = state.status === "done" ? state.value : null;
  const [broken, setBroken] = useState<{ list: LongList<TicketModel>; error: unknown } | null>(null);
  const held = useRef<LongList<TicketModel> | null>(null);
  useEffect(() => {
    if (!list || list === held.current) return;
    held.current?.close();
    held.current = list;
    list.checked.catch((error: unknown) => setBroken({ list, error }));
  }, [list]);
  useEffect(() => () => held.current?.close(), []);
  return broken && broken.list === list ? { status: "error", error: broken.error } : state;
}

/** What a settled promise of a list gave, kept with the list and filter it was asked for. */
function useOfList<V>(
  list: LongList<TicketModel>,
  filter: TicketFilter,
  ask: (list: LongList<TicketModel>) => Promise<V>,
): V | null {
  const [got, setGot] = useState<{ list: LongList<TicketModel>; filter: TicketFilter; value: V } | null>(
    null,
  );
  useEffect(() => {
    let live = true;
    // A list whose check fails is turned into its failure by the screen: nothing to do here.
    ask(list).then(
      (value) => {
        if (live) setGot({ list, filter, value });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [list, filter]);
  return got && got.list === list && got.filter === filter ? got.value : null;
}

const EMPTY_FILTER: Record<Exclude<TicketFilter, "all">, string> = {
  waiting: "Aucun ticket en cours",
  won: "Aucun ticket gagné",
  lost: "Aucun ticket perdu",
};

/**
 * The filters above the list, each with its count over the list received (no new request),
 * and the tickets of the one chosen, still drawn a page at a time: the list's holder counts
 * and finds them, so the page decodes only the rows it draws.
 */
function FilteredTickets(props: {
  tickets: LongList<TicketModel>;
  filter: TicketFilter;
  onFilter: (f: TicketFilter) => void;
}) {
  const { tickets, filter } = props;
  const counts = useOfList(tickets, "all", (l) => l.counts);
  const subset = useOfList(tickets, filter, (l) =>
    filter === "all" ? Promise.resolve(l) : l.subset(filter),
  );
  const shown = filter === "all" ? tickets : subset;
  // The same element while the list is the same: the counts arriving redraw the filters only,
  // not the rows drawn so far.
  const rows = useMemo(() => shown && <TicketListWidget key={filter} tickets={shown} />, [shown, filter]);
  return (
    <>
      <fieldset class="ticket-filters">
        <legend class="sr-only">Filtrer les tickets</legend>
        {TICKET_FILTERS.map(([key, label]) => {
          const count = key === "all" ? tickets.length : counts?.[key];
          return (
            <button
              type="button"
              key={key}
              class="ticket-filter"
              aria-pressed={key === filter ? "true" : "false"}
              onClick={() => props.onFilter(key)}
            >
              {label}
              {count !== undefined && <span class="ticket-filter-count">{` ${count}`}</span>}
            </button>
          );
        })}
      </fieldset>
      {shown === null ? (
        <div class="ticket-filter-wait">
          <Spinner label="Chargement" />
        </div>
      ) : shown.length === 0 && filter !== "all" ? (
        <p class="ticket-filter-empty">{EMPTY_FILTER[filter]}</p>
      ) : (
        rows
      )}
    </>
  );
}

export function TicketListWidget(props: { tickets: readonly TicketModel[] | LongList<TicketModel> }) {
  return (
    <PagedList
      items={props.tickets}
      class="ticket-list"
      testId="ticket-list"
      render={(t, i) => <TicketItemWidget key={`${t.gameplay_id}-${i}`} ticket={t} />}
    />
  );
}

/** The player's numbers, as values: the drawn ones among them stand out. */
function playedValues(numbers: string): Set<number> {
  const values = new Set<number>();
  for (const n of numbers.split(",")) {
    const v = numberValue(n);
    if (v !== null && n.trim() !== "0") values.add(v);
  }
  return values;
}

/**
 * "Rejouer": the same bet on the next open programme of the game. The button stays disabled
 * while the programme is looked for (no state of its own, as for "Partager").
 */
async function replayTicket(
  t: TicketModel,
  button: HTMLButtonElement,
  onBetAdded: () => void,
): Promise<void> {
  button.disabled = true;
  try {
    await playNextDraw(
      {
        played: { jeux_id: 0, jeux_name: t.jeux_name, programme_id: t.programme_id },
        paysId: null,
        bet: t,
      },
      { onBetAdded },
    );
  } finally {
    button.disabled = false;
  }
}

function GainWidget(props: { ticket: TicketModel }) {
  const t = props.ticket;
  if (hasWinMac(t)) {
    return (
      <div class="ticket-gain">
        <div>GAIN WIN = {t.game_gain_win} XOF</div>
        <div>GAIN MAC = {t.game_gain_mac} XOF</div>
      </div>
    );
  }
  return <div class="ticket-gain">GAIN = {t.game_gain} XOF</div>;
}

/**
 * "Partager": the ticket's text to the share sheet, or copied where there is none. The button
 * stays disabled while its sheet is open (no state of its own: thousands of cards stay light).
 */
async function shareTicket(ticket: TicketModel, button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  try {
    const outcome = await shareOrCopy(ticketShareText(ticket), SHARE_MESSAGES.subject);
    if (outcome === "copied") toastService.success(SHARE_MESSAGES.copied, 3000);
    if (outcome === "failed") toastService.error(SHARE_MESSAGES.failed, 3000);
  } finally {
    button.disabled = false;
  }
}

export function TicketItemWidget(props: { ticket: TicketModel }) {
  const cart = useBloc(CartBloc);
  const t = props.ticket;
  const before = t.user_soldeBefore;
  const after = t.user_soldeAfter;
  return (
    <article class="ticket-card" data-testid="ticket">
      <div class="ticket-row">
        <span class="ticket-game">{t.jeux_name}</span>
        {t.game_ticket_value !== "" && <BadgeWidget text={t.game_ticket_value} color={AppColors.primary} />}
      </div>
      <div class="ticket-formula">
        {t.formule_name}
        {t.typeparis_name !== "Null" && ` x ${t.typeparis_name}`}
      </div>
      <div class="ticket-numbers">
        <PlayedNumbersWidget numbers={t.game_number_play} formuleName={t.formule_name} zero="blank" />
      </div>
      {t.resultat !== "" && (
        <div class="ticket-drawn" data-testid="ticket-drawn">
          <div class="ticket-drawn-title">Numéros tirés</div>
          <DrawnNumbersWidget rows={drawnRows(t)} played={playedValues(t.game_number_play)} />
        </div>
      )}
      <div class="ticket-row">
        <span class="ticket-mise">MISE = {t.game_mise} XOF</span>
        <GainWidget ticket={t} />
      </div>
      <div class="ticket-row">
        <span class="ticket-date">{formatDate(t.created_at)}</span>
        <span data-testid="ticket-status">
          <BadgeWidget text={t.game_statut} color={t.badgeColor} />
        </span>
      </div>
      {before !== null && after !== null && (
        <div class="ticket-balance" data-testid="ticket-balance">
          <div class="ticket-balance-title">Solde jeu</div>
          <div class="ticket-balance-row">
            <span>Avant : {roundBalance(before)} XOF</span>
            <Icon src={arrowIcon} size={16} color={AppColors.appGrey} />
            <span
              style={{ color: after < before ? AppColors.error : AppColors.success }}
              data-testid="solde-apres"
            >
              Après : {roundBalance(after)} XOF
            </span>
          </div>
        </div>
      )}
      <div class="ticket-actions">
        <button
          type="button"
          class="ticket-share"
          onClick={(e) =>
            void replayTicket(
              t,
              e.currentTarget as HTMLButtonElement,
              () => void cart.add(new IncrementCart()),
            )
          }
        >
          <Icon src={replayIcon} size={16} />
          <span>Rejouer</span>
        </button>
        <button
          type="button"
          class="ticket-share"
          onClick={(e) => void shareTicket(t, e.currentTarget as HTMLButtonElement)}
        >
          <Icon src={shareIcon} size={16} />
          <span>{SHARE_MESSAGES.button}</span>
        </button>
      </div>
    </article>
  );
}
