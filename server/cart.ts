/** The cart: adding a bet, listing and removing waiting lines, validating them into tickets. */
import type { FastifyInstance } from "fastify";
import {
  betTypeName,
  type ComboRow,
  comboSelect,
  type FormulaRow,
  isOpen,
  type LineRow,
  lineRecord,
  lineSelect,
  type ProgrammeRow,
  programmeSelect,
  today,
} from "./gameRows";
import { refuse, requireUser } from "./http";
import type { Area, Form } from "./requestSchemas";
import { checkBet, formatNumbers, parseNumbers } from "./rules";
import { stamp } from "./time";

/** The cart's routes, their fields checked by the contract's schemas before they run. */
export async function cartArea(app: FastifyInstance, { ctx, checks }: Area): Promise<void> {
  // Removal and validation select on the same status text that the insert writes, 'en attente'. A
  // line leaves the cart either by deletion or by its status becoming 'joué'.
  const { db } = ctx;

  // Checks run from the outside in: player, programme, combination, then the bet itself, so each
  // lookup can use the row found before it. The balance is not touched here; the debit happens in
  // addgameplay.
  checks.route(app, "addgametrashe", async (request) => {
    type Bet = "user_id" | "game_mise" | "game_gain" | "gain_win" | "gain_mac" | "programme_id" | "comb_id";
    const form = request.body as Form<Bet, "game_number_play">;
    const user = requireUser(ctx, form.user_id);
    const price = form.game_mise;
    const gain = form.game_gain;
    const gainWin = form.gain_win;
    const gainMac = form.gain_mac;
    const numbers = parseNumbers(form.game_number_play);
    // One reading of the clock serves both the closing check and the stored dates.
    const { now } = today(ctx);
    const p = db.prepare(`${programmeSelect} WHERE p.id = ?`).get(form.programme_id) as
      | ProgrammeRow
      | undefined;
    if (!p) return refuse(404, "Programme introuvable.");
    // A recorded draw closes the programme whatever its closing hour says. There is no return, so
    // the code depends on refuse not coming back; otherwise the insert would run.
    if (!isOpen({ day: p.day, close_hour: p.close_hour }, now) || p.drawn_at)
      refuse(409, `Le jeu ${p.jeux_name} du ${p.day} est fermé.`);
    // The combination must belong to a formula of the programme's own country and ball count.
    // Without the subquery, an id from a ten-ball game could bring its odds to a five-ball one.
    const combo = db
      .prepare(
        `${comboSelect} WHERE c.id = ? AND c.formula_id IN (SELECT id FROM formulas WHERE country_id = ? AND balls = ?)`,
      )
      .get(form.comb_id, p.pays_id, p.balls) as ComboRow | undefined;
    if (!combo) return refuse(404, "Combinaison inconnue pour ce jeu.");
    const formula = db
      .prepare("SELECT id, name, type, multiplier FROM formulas WHERE id = ?")
      .get(combo.formula_id) as FormulaRow;

    // The result holds either a refusal or the checked bet. Stake, WIN and MAC gains and numbers
    // are stored from that result, while price and gain are stored from the form.
    const bet = checkBet({ numbers, price, gain, gainWin, gainMac, formula, combination: combo });
    if ("refusal" in bet) return refuse(400, bet.refusal);

    const t = stamp(now);
    db.prepare(`INSERT INTO gameplays (user_id, programme_id, comb_id, stake, game_mise, game_gain, gain_win, gain_mac,
      numbers, statut, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'en attente', ?, ?)`).run(
      user.id,
      p.programme_id,
      combo.id,
      bet.stake,
      price,
      gain,
      bet.gainWin,
      bet.gainMac,
      formatNumbers(bet.numbers),
      t,
      t,
    );
    return { etat: 1, message: `Pari ajouté au panier (${p.jeux_name}, ${price} XOF)` };
  });

  checks.route(app, "getGameStandBy", async (request) => {
    const user = requireUser(ctx, (request.params as Form<"id">).id);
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

  checks.route(app, "removepanier", async (request) => {
    const { id } = request.params as Form<"id">;
    // The status condition keeps a played ticket from being deleted. Zero changes covers an
    // unknown id, a line already removed and one already validated.
    const removed = db.prepare("DELETE FROM gameplays WHERE id = ? AND statut = 'en attente'").run(id);
    if (removed.changes === 0) refuse(404, "Ce pari n'est pas dans le panier.");
    return { etat: 1, message: "Pari retiré du panier" };
  });

  checks.route(app, "addgameplay", async (request) => {
    const form = request.body as Form<"userId" | "nbr_game", "gameplay_id">;
    const user = requireUser(ctx, form.userId);
    // The list ends with a separator: "12|15|" splits into "12", "15" and "", and the empty piece
    // is dropped.
    const ids = form.gameplay_id.split("|").filter((s) => s.trim() !== "");
    // Fifteen digits at most keep Number exact, below 2^53.
    if (ids.length === 0 || !ids.every((s) => /^\d{1,15}$/.test(s.trim())))
      refuse(400, "Liste de paris invalide.");
    if (form.nbr_game !== ids.length) refuse(400, "Le nombre de paris ne correspond pas à la liste envoyée.");
    const now = ctx.now();
    const t = stamp(now);
    let validated = 0;
    const closed: number[] = [];
    const unaffordable: number[] = [];
    const gone: number[] = [];
    const line = db.prepare(`${lineSelect} WHERE gp.id = ? AND gp.user_id = ?`);
    // The balance condition sits in the update itself, so a debit that would go below zero changes
    // no row.
    const pay = db.prepare("UPDATE users SET solde = solde - ?, updated_at = ? WHERE id = ? AND solde >= ?");
    const toTicket =
      db.prepare(`UPDATE gameplays SET statut = 'joué', ticket_value = ?, solde_before = ?, solde_after = ?,
      updated_at = ? WHERE id = ? AND statut = 'en attente'`);
    const balance = db.prepare("SELECT solde FROM users WHERE id = ?");
    // An immediate transaction takes the write lock at the start, so no other connection can alter
    // a balance between its reading and its debit. If anything throws, debits and tickets roll
    // back together.
    db.transaction(() => {
      // The set makes a repeated id count once, so it cannot be charged twice.
      for (const raw of new Set(ids.map((s) => Number(s)))) {
        const l = line.get(raw, user.id) as LineRow | undefined;
        // A missing line gives undefined, which also differs from the status, so removed, foreign
        // and already played lines all land here.
        if (l?.statut !== "en attente") {
          gone.push(raw);
          continue;
        }
        if (!isOpen(l, now) || l.win) {
          closed.push(raw);
          continue;
        }
        // Read again for each line because earlier lines have spent from it. With 500 and lines of
        // 300, 300 and 100, the first leaves 200, the second is unaffordable and the third still
        // passes.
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
    // A refused line does not undo the others: those validated stay committed even when the answer
    // is an error, which is why it carries their count.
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
}
