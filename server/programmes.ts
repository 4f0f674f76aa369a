/** The catalogue: countries, each country's programmes of today and tomorrow, a programme's rules. */
import type { FastifyInstance } from "fastify";
import {
  type ComboRow,
  comboSelect,
  type FormulaRow,
  isOpen,
  type ProgrammeRow,
  programmeSelect,
  resultText,
  today,
} from "./gameRows";
import { countryParam, refuse, staticUrl } from "./http";
import type { Area, Form } from "./requestSchemas";
import { addDays, frenchWeekday } from "./time";

/**
 * Flattens a joined programme row into the record the app reads, for today's and tomorrow's lists
 * alike. A null `win` or `mac` becomes an empty text, the weekday is worked out from the
 * programme's own day, and the server closing hour is the closing hour with `:00` added, so
 * "18:30" would give "18:30:00".
 */
export function gameRecord(p: ProgrammeRow) {
  return {
    programme_id: p.programme_id,
    programme_date: p.day,
    resultat: resultText(p),
    win: p.win ?? "",
    mac: p.mac ?? "",
    jeux_id: p.jeux_id,
    created_at: p.created_at,
    updated_at: p.updated_at,
    jeux_name: p.jeux_name,
    jeux_open_hour: p.open_hour,
    jeux_close_hour: p.close_hour,
    jeux_close_hour_on_server: `${p.close_hour}:00`,
    jeux_day: frenchWeekday(p.day),
    nbr_boule_resultat: p.balls,
    pays_id: p.pays_id,
  };
}

/** The catalogue's routes: countries, programmes and a programme's rules. */
export async function catalogueArea(app: FastifyInstance, { ctx, checks }: Area): Promise<void> {
  const { db } = ctx;

  checks.route(app, "listCountry", async (request) => {
    const rows = db.prepare("SELECT * FROM countries ORDER BY id").all() as {
      id: number;
      name: string;
      indice: string;
      flag: string;
      icon: string | null;
      created_at: string;
      updated_at: string;
    }[];
    return {
      etat: 1,
      pays: rows.map((c) => ({
        pays_id: c.id,
        pays_name: c.name,
        pays_indice: c.indice,
        pays_flag: c.flag,
        pays_icone: staticUrl(request, c.icon),
        created_at: c.created_at,
        updated_at: c.updated_at,
      })),
    };
  });

  checks.route(app, "listByCountrys", async (request) => {
    const country = countryParam(ctx, request);
    // `now` and `day` come from one call, so the day queried and the open check below rest on the
    // same moment.
    const { now, day } = today(ctx);
    // Ordering by id after the closing hour keeps games that close together in a fixed order.
    const list = (d: string) =>
      db
        .prepare(`${programmeSelect} WHERE g.country_id = ? AND p.day = ? ORDER BY g.close_hour, g.id`)
        .all(country.id, d) as ProgrammeRow[];
    // Only today's programmes are filtered by `isOpen`; tomorrow's are listed whole.
    return {
      etat: 1,
      game: list(day)
        .filter((p) => isOpen({ day: p.day, close_hour: p.close_hour }, now))
        .map(gameRecord),
      gamedemain: list(addDays(day, 1)).map(gameRecord),
    };
  });

  checks.route(app, "playgame", async (request) => {
    const { id } = request.params as Form<"id">;
    today(ctx);
    const p = db.prepare(`${programmeSelect} WHERE p.id = ?`).get(id) as ProgrammeRow | undefined;
    // The `return` also narrows `p` to a found row for everything below.
    if (!p) return refuse(404, "Programme introuvable.");
    const formulas = db
      .prepare(
        "SELECT id, name, type, multiplier FROM formulas WHERE country_id = ? AND balls = ? ORDER BY position",
      )
      .all(p.pays_id, p.balls) as FormulaRow[];
    // The subquery repeats the condition of the formulas query, so each combination belongs to a
    // formula listed above. Change one and the other must follow, or the answer holds combinations
    // whose `formule_id` leads nowhere.
    const combos = db
      .prepare(
        `${comboSelect} WHERE c.formula_id IN (SELECT id FROM formulas WHERE country_id = ? AND balls = ?) ORDER BY c.id`,
      )
      .all(p.pays_id, p.balls) as ComboRow[];
    // Formulas and combinations travel as two flat lists, linked by `formule_id` and
    // `typeparis_id`.
    return {
      etat: 1,
      pays_formule: formulas.map((f) => {
        // Bet type 0 marks a combination without a bet type. A formula whose combinations all have
        // type 0 ends with an empty `own` and gets the single placeholder, whose id 0 still
        // matches the `typeparis_id` of those rows in `combinaisons`. With types 0 and 3, only 3
        // is listed here, though both rows remain in `combinaisons`.
        const own = combos.filter((c) => c.formula_id === f.id && c.bet_type_id !== 0);
        return {
          formule_id: f.id,
          formule_name: f.name,
          formule_type: f.type,
          formule_multiplicateur: f.multiplier,
          // A formula played without a bet type lists a placeholder, as the app expects.
          typeparis:
            own.length > 0
              ? own.map((c) => ({ typeparis_id: c.bet_type_id, typeparis_name: c.bet_type_name }))
              : [{ typeparis_id: 0, typeparis_name: "Null" }],
        };
      }),
      combinaisons: combos.map((c) => ({
        comb_id: c.id,
        formule_id: c.formula_id,
        typeparis_id: c.bet_type_id,
        comb_mise_min: c.mise_min,
        comb_mise_max: c.mise_max,
        mise_min_override: c.mise_min_override,
        mise_max_override: c.mise_max_override,
        comb_cote: c.cote,
        comb_double_chance_mac: c.dc_mac,
        comb_regle: c.regle,
        comb_input_nbr_min: c.input_min,
        comb_input_nbr_max: c.input_max,
        comb_nbr_definie: String(c.input_min),
        created_at: c.created_at,
        updated_at: c.updated_at,
      })),
      jeux_name: p.jeux_name,
      programme_id: p.programme_id,
      pays_id: p.pays_id,
    };
  });
}
