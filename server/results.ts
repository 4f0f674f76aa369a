/** The published results: the draws of the last seven days, latest first. */
import type { FastifyInstance } from "fastify";
import { type ProgrammeRow, programmeSelect, resultText, today } from "./gameRows";
import type { Area } from "./requestSchemas";
import { addDays } from "./time";

/** The results route. */
export async function resultArea(app: FastifyInstance, { ctx, checks }: Area): Promise<void> {
  const { db } = ctx;

  checks.route(app, "results", async () => {
    const { day } = today(ctx);
    // The country name is spliced into the shared select by replacing its "FROM programmes" text;
    // if that wording changes, replace does nothing and pays_name is missing. The day bound is
    // inclusive, g.id orders draws made at the same instant, and the limit drops the oldest rows.
    const rows = db
      .prepare(`${programmeSelect.replace("FROM programmes", ", c.name AS pays_name FROM programmes")}
        JOIN countries c ON c.id = g.country_id WHERE p.drawn_at IS NOT NULL AND p.day >= ?
        ORDER BY p.drawn_at DESC, g.id LIMIT 200`)
      .all(addDays(day, -7)) as (ProgrammeRow & { pays_name: string })[];
    // Null win and mac groups are sent as empty texts; created_at carries the time of the draw.
    return {
      etat: 1,
      programmResultats: rows.map((p) => ({
        programme_id: p.programme_id,
        jeux_name: p.jeux_name,
        pays_name: p.pays_name,
        pays_id: p.pays_id,
        resultat: resultText(p),
        nbr_boule_resultat: p.balls,
        win: p.win ?? "",
        mac: p.mac ?? "",
        created_at: p.drawn_at,
      })),
    };
  });
}
