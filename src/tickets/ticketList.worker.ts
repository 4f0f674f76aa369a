/*
 * The worker holding a player's tickets: it receives the answer, hands the page the rows it
 * draws, and checks every ticket meanwhile, off the page's thread.
 */

import { readBody } from "../core/http/body";
import { type Port, serveLongList } from "../core/http/longList";
import { TICKET_LIST } from "./ticketList";

serveLongList(self as unknown as Port, TICKET_LIST, readBody);
