import arrowIcon from "ionicons/dist/svg/arrow-forward-outline.svg?no-inline";
import shareIcon from "ionicons/dist/svg/share-social-outline.svg?no-inline";
import ticketIcon from "ionicons/dist/svg/ticket-outline.svg?no-inline";
import { useEffect, useRef, useState } from "preact/hooks";
import { formatDate } from "../core/dates/formatDate";
import type { LongList } from "../core/http/longList";
import { shareOrCopy } from "../core/platform/share";
import { AuthService } from "../core/session/AuthService";
import { AppColors } from "../core/theme/AppColors";
import { toastService } from "../core/theme/toast";
import { Icon } from "../core/widgets/Icon";
import { PagedList } from "../core/widgets/PagedList";
import { PlayedNumbersWidget } from "../core/widgets/PlayedNumbers";
import { RequestView } from "../core/widgets/RequestView";
import type { TabProps } from "../core/widgets/tabs";
import { type RequestState, useRequest } from "../core/widgets/useRequest";
import { BadgeWidget, ScreenBodyWidget } from "../core/widgets/views";
import { hasWinMac, roundBalance, type TicketModel } from "./records";
import { SHARE_MESSAGES, ticketShareText } from "./shareTicket";
import { TicketsApi } from "./TicketsApi";
import "./tickets.css";

// This code is fetched while the home screen is idle: the first listing's worker is started then.
TicketsApi.warm();

function loadTickets(): Promise<LongList<TicketModel>> {
  const user = AuthService.instance.user;
  if (!user) return Promise.reject(new Error("Aucun joueur connecté"));
  return TicketsApi.getAllTicket(String(user.id));
}

/** The third tab: the connected player's tickets, fetched each time the tab is built. */
export function TicketsScreen(_props: TabProps) {
  const [state, reload] = useRequest(loadTickets, []);
  const shown = useCheckedList(state);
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
          {(tickets) => <TicketListWidget tickets={tickets} />}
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
          onClick={(e) => void shareTicket(t, e.currentTarget as HTMLButtonElement)}
        >
          <Icon src={shareIcon} size={16} />
          <span>{SHARE_MESSAGES.button}</span>
        </button>
      </div>
    </article>
  );
}
