import type { LongListSpec } from "../core/http/longList";
import { TicketModel, ticketFilterOf } from "./records";

/** The tickets answer's list, as the page and the worker holding it read it. */
export const TICKET_LIST: LongListSpec<TicketModel> = {
  key: "ticket",
  record: "TicketListResponseModel",
  read: (m) => TicketModel.fromMap(m),
  // Counted and listed by the list's holder: the filters cost the page only the rows it draws.
  group: (t) => ticketFilterOf(t.game_statut),
};
