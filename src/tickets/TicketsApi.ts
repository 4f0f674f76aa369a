import { callLongList, type LongList } from "../core/http/callLongList";
import { readInt } from "../core/records";
import type { TicketModel } from "./records";
import { TICKET_LIST } from "./ticketList";

/** A worker per listing: it holds the tickets while the tab shows them. */
const startWorker = () => new Worker(new URL("./ticketList.worker.ts", import.meta.url));

export const TicketsApi = {
  /**
   * The player's tickets, in the server's order; one unreadable ticket fails the listing (at
   * once for the first page, through `checked` for the others). A player may have thousands: the
   * page reads only the rows it draws, a worker holds the rest.
   */
  async getAllTicket(userId: string): Promise<LongList<TicketModel>> {
    const { map, list } = await callLongList(
      "GET",
      "/listTickets",
      { param: userId, player: true },
      TICKET_LIST,
      startWorker,
    );
    try {
      readInt(map, "etat", TICKET_LIST.record);
    } catch (e) {
      list.close();
      throw e;
    }
    return list;
  },
};
