import { call } from "../core/http";
import { TicketListResponseModel, TicketModel } from "./records";

export class TicketsApi {
  /** The player's tickets, in the server's order; one unreadable ticket fails the listing. */
  static async getAllTicket(userId: string): Promise<TicketModel[]> {
    const map = await call("GET", "/listTickets", { param: userId }, "TicketListResponseModel");
    return TicketListResponseModel.fromMap(map).ticket.map(TicketModel.fromMap);
  }
}
