import { callLongList } from "../core/http";
import { mapInSlices, readInt, readList } from "../core/records";
import { TicketModel } from "./records";

const R = "TicketListResponseModel";

export const TicketsApi = {
  /**
   * The player's tickets, in the server's order; one unreadable ticket fails the listing.
   * A player may have thousands: the answer is read in slices, the page drawing meanwhile.
   */
  async getAllTicket(userId: string): Promise<TicketModel[]> {
    const map = await callLongList("GET", "/listTickets", { param: userId, player: true }, R);
    readInt(map, "etat", R);
    return mapInSlices(
      readList(map, "ticket", R, (m) => m),
      TicketModel.fromMap,
    );
  },
};
