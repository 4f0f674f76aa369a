import type { LongListSpec } from "../core/http/longList";
import { TicketModel } from "./records";

/** The tickets answer's list, as the page and the worker holding it read it. */
export const TICKET_LIST: LongListSpec<TicketModel> = {
  key: "ticket",
  record: "TicketListResponseModel",
  read: (m) => TicketModel.fromMap(m),
};
