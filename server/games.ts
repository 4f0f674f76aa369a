/** The game routes, one module per area: catalogue, cart, tickets, results. */
import type { FastifyInstance } from "fastify";
import { cartRoutes } from "./cart";
import type { Context } from "./http";
import { catalogueRoutes } from "./programmes";
import { resultRoutes } from "./results";
import { ticketRoutes } from "./tickets";

export function gameRoutes(app: FastifyInstance, ctx: Context): void {
  catalogueRoutes(app, ctx);
  cartRoutes(app, ctx);
  ticketRoutes(app, ctx);
  resultRoutes(app, ctx);
}
