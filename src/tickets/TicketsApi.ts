import { call } from "../core/http";
import { TicketListResponseModel, TicketModel } from "./records";

export const TicketsApi = {
  /** The player's tickets, in the server's order; one unreadable ticket fails the listing. */
  async getAllTicket(userId: string): Promise<TicketModel[]> {
    const map = await call("GET", "/listTickets", { param: userId, player: true }, "TicketListResponseModel");
    return TicketListResponseModel.fromMap(map).ticket.map(TicketModel.fromMap);
  },
};
