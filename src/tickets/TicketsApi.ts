import { callLongList, type LongList } from "../core/http/callLongList";
import { readInt } from "../core/records";
import { whenIdle } from "../core/widgets/lazy";
import type { TicketModel } from "./records";
import { TICKET_LIST } from "./ticketList";

// The development server serves the worker as a module; the build writes it as a classic script,
// which the oldest WebViews the app supports start (module workers came with Chrome 80).
const spawnWorker = import.meta.env.DEV
  ? () => new Worker(new URL("./ticketList.worker.ts", import.meta.url), { type: "module" })
  : () => new Worker(new URL("./ticketList.worker.ts", import.meta.url));

/**
 * A worker started while the phone is idle, before the player opens the tab: starting one costs
 * the page's thread a few milliseconds and its script a good tenth of a second before the request
 * can leave, which the tap then does not wait for. It holds nothing until a listing takes it: the
 * request still leaves at the tap. One whose script failed is not handed out.
 */
let spare: { worker: Worker; failed: boolean } | null = null;

function warmWorker(): void {
  if (spare || typeof Worker === "undefined") return;
  try {
    const s = { worker: spawnWorker(), failed: false };
    s.worker.addEventListener("error", () => {
      s.failed = true;
    });
    spare = s;
  } catch {
    // No worker here: the listing will find out by itself, and read on the page.
  }
}

/** A worker per listing: the spare one when it is there, else a new one. */
function startWorker(): Worker {
  const s = spare;
  spare = null;
  if (s && !s.failed) return s.worker;
  s?.worker.terminate();
  return spawnWorker();
}

export const TicketsApi = {
  /** Starts the next listing's worker ahead of time, when the phone is idle. */
  warm(): void {
    whenIdle(warmWorker);
  },

  /**
   * The player's tickets, in the server's order; one unreadable ticket fails the listing (at
   * once for the first page, through `checked` for the others). A player may have thousands: the
   * page reads only the rows it draws, a worker holds the rest. Closing the listing readies the
   * next one's worker.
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
    return {
      ...list,
      close: () => {
        list.close();
        TicketsApi.warm();
      },
    };
  },
};
