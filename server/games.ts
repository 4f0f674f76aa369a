/** Countries, programmes, playing rules, the cart, tickets and results. */
import type { FastifyInstance } from "fastify";
import { ensureProgrammes } from "./draws";
import {
  type Context,
  countryParam,
  formOf,
  idParam,
  intField,
  refuse,
  requireUser,
  staticUrl,
  textField,
} from "./http";
import { real } from "./json";
import { formatNumbers, isBaseFormula, parseNumbers, priceFactor } from "./rules";
import { addDays, at, dayOf, frenchWeekday, stamp } from "./time";

interface ProgrammeRow {
  programme_id: number;
  day: string;
  win: string | null;
  mac: string | null;
  drawn_at: string | null;
  created_at: string;
  updated_at: string;
  jeux_id: number;
  jeux_name: string;
  open_hour: string;
  close_hour: string;
  balls: number;
  pays_id: number;
}

const programmeSelect = `SELECT p.id AS programme_id, p.day, p.win, p.mac, p.drawn_at, p.created_at, p.updated_at,
  g.id AS jeux_id, g.name AS jeux_name, g.open_hour, g.close_hour, g.balls, g.country_id AS pays_id
  FROM programmes p JOIN games g ON g.id = p.game_id`;

/** The draw's numbers as the app reads them: ten-ball draws as "win;mac". */
const resultText = (p: { win: string | null; mac: string | null }) =>
  p.win ? (p.mac ? `${p.win};${p.mac}` : p.win) : "";

function gameRecord(p: ProgrammeRow) {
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

interface FormulaRow {
  id: number;
  name: string;
  type: string;
  multiplier: number;
}

interface ComboRow {
  id: number;
  formula_id: number;
  bet_type_id: number;
  bet_type_name: string | null;
  rule: string;
  regle: string;
  input_min: number;
  input_max: number;
  cote: number;
  dc_mac: number;
  mise_min: number;
  mise_max: number;
  mise_min_override: number | null;
  mise_max_override: number | null;
  created_at: string;
  updated_at: string;
}

const comboSelect = `SELECT c.*, b.name AS bet_type_name FROM combinations c LEFT JOIN bet_types b ON b.id = c.bet_type_id`;

const stakeBounds = (c: ComboRow) => ({
  min: c.mise_min_override ?? c.mise_min,
  max: c.mise_max_override ?? c.mise_max,
});

/** A programme is open until its closing hour. */
const isOpen = (p: { day: string; close_hour: string }, now: Date) =>
  at(p.day, p.close_hour).getTime() > now.getTime();

interface LineRow {
  id: number;
  user_id: number;
  programme_id: number;
  comb_id: number;
  stake: number;
  game_mise: number;
  game_gain: number;
  gain_win: number;
  gain_mac: number;
  numbers: string;
  statut: string;
  ticket_value: string | null;
  solde_before: number | null;
  solde_after: number | null;
  gain_paid: number | null;
  created_at: string;
  updated_at: string;
  typeparis_id: number;
  typeparis_name: string | null;
  formule_id: number;
  formule_name: string;
  jeux_name: string;
  balls: number;
  win: string | null;
  mac: string | null;
  day: string;
  close_hour: string;
}

const lineSelect = `SELECT gp.*, c.bet_type_id AS typeparis_id, b.name AS typeparis_name, f.id AS formule_id,
  f.name AS formule_name, g.name AS jeux_name, g.balls, p.win, p.mac, p.day, g.close_hour
  FROM gameplays gp JOIN combinations c ON c.id = gp.comb_id JOIN formulas f ON f.id = c.formula_id
  LEFT JOIN bet_types b ON b.id = c.bet_type_id JOIN programmes p ON p.id = gp.programme_id JOIN games g ON g.id = p.game_id`;

/** Fields common to a cart line and a ticket. */
function lineRecord(l: LineRow) {
  return {
    gameplay_id: l.id,
    game_mise: l.game_mise,
    // A won ticket shows what it paid; otherwise the potential gain.
    game_gain: String(l.statut === "gagné" && l.gain_paid ? l.gain_paid : l.game_gain),
    game_gain_win: String(l.gain_win),
    game_gain_mac: String(l.gain_mac),
    game_statut: l.statut,
    game_ticket_value: l.ticket_value ?? "",
    game_number_play: l.numbers,
    programme_id: l.programme_id,
    user_id: l.user_id,
    comb_id: l.comb_id,
    created_at: l.created_at,
    updated_at: l.updated_at,
  };
}

const betTypeName = (name: string | null) => name ?? "Null";

export function gameRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const today = () => {
    const now = ctx.now();
    ensureProgrammes(db, now);
    return { now, day: dayOf(now) };
  };

  app.get("/listCountry", async (request) => {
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

  app.get("/listByCountrys/:indice", async (request) => {
    const country = countryParam(ctx, request);
    const { now, day } = today();
    const list = (d: string) =>
      db
        .prepare(`${programmeSelect} WHERE g.country_id = ? AND p.day = ? ORDER BY g.close_hour, g.id`)
        .all(country.id, d) as ProgrammeRow[];
    return {
      etat: 1,
      game: list(day)
        .filter((p) => isOpen({ day: p.day, close_hour: p.close_hour }, now))
        .map(gameRecord),
      gamedemain: list(addDays(day, 1)).map(gameRecord),
    };
  });

  app.get("/playgame/:id", async (request) => {
    const id = idParam(request, "de programme");
    today();
    const p = db.prepare(`${programmeSelect} WHERE p.id = ?`).get(id) as ProgrammeRow | undefined;
    if (!p) return refuse(404, "Programme introuvable.");
    const formulas = db
      .prepare(
        "SELECT id, name, type, multiplier FROM formulas WHERE country_id = ? AND balls = ? ORDER BY position",
      )
      .all(p.pays_id, p.balls) as FormulaRow[];
    const combos = db
      .prepare(
        `${comboSelect} WHERE c.formula_id IN (SELECT id FROM formulas WHERE country_id = ? AND balls = ?) ORDER BY c.id`,
      )
      .all(p.pays_id, p.balls) as ComboRow[];
    return {
      etat: 1,
      pays_formule: formulas.map((f) => {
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

  app.post("/addgametrashe", async (request) => {
    const form = formOf(request);
    const user = requireUser(ctx, intField(form, "user_id"));
    const price = intField(form, "game_mise");
    const gain = intField(form, "game_gain");
    const gainWin = intField(form, "gain_win");
    const gainMac = intField(form, "gain_mac");
    const numbers = parseNumbers(textField(form, "game_number_play"));
    const { now } = today();
    const p = db.prepare(`${programmeSelect} WHERE p.id = ?`).get(intField(form, "programme_id")) as
      | ProgrammeRow
      | undefined;
    if (!p) return refuse(404, "Programme introuvable.");
    if (!isOpen({ day: p.day, close_hour: p.close_hour }, now) || p.drawn_at)
      refuse(409, `Le jeu ${p.jeux_name} du ${p.day} est fermé.`);
    const combo = db
      .prepare(
        `${comboSelect} WHERE c.id = ? AND c.formula_id IN (SELECT id FROM formulas WHERE country_id = ? AND balls = ?)`,
      )
      .get(intField(form, "comb_id"), p.pays_id, p.balls) as ComboRow | undefined;
    if (!combo) return refuse(404, "Combinaison inconnue pour ce jeu.");
    const formula = db
      .prepare("SELECT id, name, type, multiplier FROM formulas WHERE id = ?")
      .get(combo.formula_id) as FormulaRow;

    if (numbers === null) return refuse(400, "Les numéros joués sont mal écrits.");
    if (numbers.some((n) => n > 90)) refuse(400, "Votre proposition contient des nombres supérieur à 90");
    if (new Set(numbers).size !== numbers.length)
      refuse(400, "Votre proposition contient des doublons, veuillez corriger cette situation");
    // The stake is what the announced gain implies; the price must be the formula's price of that stake.
    const stake = combo.cote > 0 && gain % combo.cote === 0 ? gain / combo.cote : -1;
    if (stake < 1) return refuse(400, "Le gain annoncé ne correspond pas à la cote de ce jeu.");
    const hasBase = isBaseFormula(formula.name);
    // A base bet priced on all its numbers was sent without a base.
    if (hasBase && (numbers.length === 0 || price === stake * priceFactor(formula, numbers.length)))
      refuse(400, "Veuillez saisir un numéro de base.");
    const count = hasBase ? numbers.length - 1 : numbers.length;
    if (count < combo.input_min) refuse(400, `Veuillez saisir au minimum ${combo.input_min} valeur`);
    if (count > combo.input_max) refuse(400, `Veuillez saisir au maximum ${combo.input_max} valeur`);
    const bounds = stakeBounds(combo);
    if (stake < bounds.min || stake > bounds.max)
      refuse(400, `Veuillez respecter l'intervalle de la mise (${bounds.min} - ${bounds.max} XOF)`);
    const factor = priceFactor(formula, count);
    if (price !== stake * factor)
      refuse(400, `Le prix du pari ne correspond pas à la formule : ${stake * factor} XOF attendus.`);
    const expectedWin = combo.dc_mac >= 1 ? stake * combo.cote : 0;
    const expectedMac = combo.dc_mac >= 1 ? stake * combo.dc_mac : 0;
    if (gainWin !== expectedWin || gainMac !== expectedMac)
      refuse(400, "Les gains WIN et MAC annoncés ne correspondent pas à la mise.");

    const t = stamp(now);
    db.prepare(`INSERT INTO gameplays (user_id, programme_id, comb_id, stake, game_mise, game_gain, gain_win, gain_mac,
      numbers, statut, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'en attente', ?, ?)`).run(
      user.id,
      p.programme_id,
      combo.id,
      stake,
      price,
      gain,
      expectedWin,
      expectedMac,
      formatNumbers(numbers),
      t,
      t,
    );
    return { etat: 1, message: `Pari ajouté au panier (${p.jeux_name}, ${price} XOF)` };
  });

  app.get("/getGameStandBy:id", async (request) => {
    const user = requireUser(ctx, idParam(request, "de joueur"));
    const lines = db
      .prepare(`${lineSelect} WHERE gp.user_id = ? AND gp.statut = 'en attente' ORDER BY gp.id`)
      .all(user.id) as LineRow[];
    return {
      etat: 1,
      gameStandBy: lines.map((l) => ({
        ...lineRecord(l),
        typeparis_id: l.typeparis_id,
        typeparis_name: betTypeName(l.typeparis_name),
        formule_id: l.formule_id,
        formule_name: l.formule_name,
        jeux_name: l.jeux_name,
      })),
    };
  });

  app.delete("/removepanier:id", async (request) => {
    const id = idParam(request, "de ligne");
    const removed = db.prepare("DELETE FROM gameplays WHERE id = ? AND statut = 'en attente'").run(id);
    if (removed.changes === 0) refuse(404, "Ce pari n'est pas dans le panier.");
    return { etat: 1, message: "Pari retiré du panier" };
  });

  app.post("/addgameplay", async (request) => {
    const form = formOf(request);
    const user = requireUser(ctx, intField(form, "userId"));
    const ids = textField(form, "gameplay_id")
      .split("|")
      .filter((s) => s.trim() !== "");
    if (ids.length === 0 || !ids.every((s) => /^\d{1,15}$/.test(s.trim())))
      refuse(400, "Liste de paris invalide.");
    if (intField(form, "nbr_game") !== ids.length)
      refuse(400, "Le nombre de paris ne correspond pas à la liste envoyée.");
    const now = ctx.now();
    const t = stamp(now);
    let validated = 0;
    const closed: number[] = [];
    const unaffordable: number[] = [];
    const gone: number[] = [];
    const line = db.prepare(`${lineSelect} WHERE gp.id = ? AND gp.user_id = ?`);
    const pay = db.prepare("UPDATE users SET solde = solde - ?, updated_at = ? WHERE id = ? AND solde >= ?");
    const toTicket =
      db.prepare(`UPDATE gameplays SET statut = 'joué', ticket_value = ?, solde_before = ?, solde_after = ?,
      updated_at = ? WHERE id = ? AND statut = 'en attente'`);
    const balance = db.prepare("SELECT solde FROM users WHERE id = ?");
    db.transaction(() => {
      for (const raw of new Set(ids.map((s) => Number(s)))) {
        const l = line.get(raw, user.id) as LineRow | undefined;
        if (l?.statut !== "en attente") {
          gone.push(raw);
          continue;
        }
        if (!isOpen(l, now) || l.win) {
          closed.push(raw);
          continue;
        }
        const before = (balance.get(user.id) as { solde: number }).solde;
        if (before < l.game_mise || pay.run(l.game_mise, t, user.id, l.game_mise).changes === 0) {
          unaffordable.push(raw);
          continue;
        }
        toTicket.run(`QV-${String(l.id).padStart(6, "0")}`, before, before - l.game_mise, t, l.id);
        validated++;
      }
    }).immediate();
    const sent = ids.length;
    if (validated === sent)
      return [{ checkount: 1, type: "success", message: `${validated} jeu(x) validé(s) avec succès` }];
    const reasons = [
      unaffordable.length ? `${unaffordable.length} jeu(x) non validé(s) : solde jeu insuffisant` : "",
      closed.length ? `${closed.length} jeu(x) non validé(s) : jeu fermé` : "",
      gone.length ? `${gone.length} jeu(x) déjà validé(s) ou retiré(s) du panier` : "",
    ].filter(Boolean);
    return [
      {
        checkount: 0,
        type: "error",
        message: reasons.join(" ; "),
        validated,
        unaffordable,
        closed,
        gone,
      },
    ];
  });

  app.get("/listTickets:id", async (request) => {
    const user = requireUser(ctx, idParam(request, "de joueur"));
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

  app.get("/winning-by-country-api", async () => {
    const { day } = today();
    const rows = db
      .prepare(`${programmeSelect.replace("FROM programmes", ", c.name AS pays_name FROM programmes")}
        JOIN countries c ON c.id = g.country_id WHERE p.drawn_at IS NOT NULL AND p.day >= ?
        ORDER BY p.drawn_at DESC, g.id LIMIT 200`)
      .all(addDays(day, -7)) as (ProgrammeRow & { pays_name: string })[];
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
