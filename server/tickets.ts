/** The player's tickets: every line paid, with its draw and the balances around its payment. */
import type { FastifyInstance } from "fastify";
import { betTypeName, type LineRow, lineRecord, lineSelect, resultText } from "./gameRows";
import { requireUser } from "./http";
import { real } from "./json";
import type { Area, Form } from "./requestSchemas";

/** The tickets route. */
export async function ticketArea(app: FastifyInstance, { ctx, checks }: Area): Promise<void> {
  const { db } = ctx;

  // Compressed by the list cache, once per change of the database.
  checks.route(app, "listTickets", { compress: false }, async (request, reply) => {
    const { id } = request.params as Form<"id">;
    return ctx.lists.send(request, reply, `tickets ${id}`, () => {
      const user = requireUser(ctx, id);
      const tickets = db
        .prepare(
          `${lineSelect} WHERE gp.user_id = ? AND gp.statut <> 'en attente' ORDER BY gp.created_at DESC, gp.id DESC`,
        )
        .all(user.id) as LineRow[];
      return {
        etat: 1,
        ticket: tickets.map((l) => ({
          resultat: resultText(l),
          ...lineRecord(l),
          jeux_name: l.jeux_name,
          nbr_boule_resultat: l.balls,
          typeparis_name: betTypeName(l.typeparis_name),
          formule_name: l.formule_name,
          formule_id: l.formule_id,
          user_soldeBefore: l.solde_before === null ? null : real(l.solde_before),
          user_soldeAfter: l.solde_after === null ? null : real(l.solde_after),
        })),
      };
    });
  });
}
