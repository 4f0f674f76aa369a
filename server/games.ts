/** The game areas: catalogue, cart, tickets, results, each a plugin of its own. */
import type { FastifyInstance } from "fastify";
import { cartArea } from "./cart";
import { catalogueArea } from "./programmes";
import type { Area } from "./requestSchemas";
import { resultArea } from "./results";
import { ticketArea } from "./tickets";

export async function gameArea(app: FastifyInstance, area: Area): Promise<void> {
  await app.register(catalogueArea, area);
  await app.register(cartArea, area);
  await app.register(ticketArea, area);
  await app.register(resultArea, area);
}
