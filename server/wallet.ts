/** Withdrawals of winnings, recharges, payment means and the conversion of winnings. */
import type { FastifyInstance } from "fastify";
import { normalizePhone } from "./db";
import { WITHDRAWAL_DELAY_MINUTES } from "./draws";
import { type Context, refuse, requireUser } from "./http";
import type { Area, Form } from "./requestSchemas";
import { stamp } from "./time";

/**
 * Both date columns hold the zone-less local text made by `stamp`. It runs from year down to
 * second at fixed width, so sorting it as text sorts it by time.
 */
interface WithdrawalRow {
  id: number;
  user_id: number;
  montant: number;
  paid_by: number;
  name: string;
  phone: string;
  country_id: number;
  reseau: string;
  statut: string;
  created_at: string;
  updated_at: string;
}

/**
 * `solde_before` and `solde_after` are the game balance around the credit. `recharge_by` is the
 * player's own id for a conversion and 0 for `creditPlayer`.
 */
interface RechargeRow {
  id: number;
  user_id: number;
  montant: number;
  solde_before: number;
  solde_after: number;
  recharge_by: number;
  statut: string;
  is_conversion: number;
  created_at: string;
  updated_at: string;
}

/** The wallet's routes, their fields checked by the contract's schemas before they run. */
export async function walletArea(app: FastifyInstance, { ctx, checks }: Area): Promise<void> {
  const { db } = ctx;
  // A player has at most one open request through `addRetrait`, which asks this before inserting;
  // the `retraits` list sends the same answer to the app as `lastR`.
  const pending = (userId: number) =>
    db.prepare("SELECT 1 FROM withdrawals WHERE user_id = ? AND statut = 'En attente'").get(userId) !==
    undefined;

  // The two lists are kept written and compressed by the list cache until the database changes.
  checks.route(app, "retraits", { compress: false }, async (request, reply) => {
    const id = (request.body as Form<"joueur_id">).joueur_id;
    // The player's id is part of the key, so one player's list is kept apart from another's.
    return ctx.lists.send(request, reply, `retraits ${id}`, () => {
      const user = requireUser(ctx, id);
      // Dates stop at the second, so two rows can share one; the id then puts the later insert
      // first.
      const rows = db
        .prepare("SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC")
        .all(user.id) as WithdrawalRow[];
      return {
        etat: 1,
        retraits: rows.map((w) => ({
          retrait_id: w.id,
          retrait_montant: w.montant,
          retrait_by: w.paid_by,
          retrait_to: w.user_id,
          name: w.name,
          phone: w.phone,
          pays_id: w.country_id,
          reseau: w.reseau,
          statut: w.statut,
          created_at: w.created_at,
          updated_at: w.updated_at,
          dater: w.created_at,
        })),
        lastR: pending(user.id),
      };
    });
  });

  checks.route(app, "recharges", { compress: false }, async (request, reply) => {
    const id = (request.body as Form<"joueur_id">).joueur_id;
    return ctx.lists.send(request, reply, `recharges ${id}`, () => {
      const user = requireUser(ctx, id);
      const rows = db
        .prepare("SELECT * FROM recharges WHERE user_id = ? ORDER BY created_at DESC, id DESC")
        .all(user.id) as RechargeRow[];
      return {
        etat: 1,
        recharges: rows.map((r) => ({
          recharge_id: r.id,
          recharge_montant: r.montant,
          userSoldeBefore: r.solde_before,
          user_soldeAfter: r.solde_after,
          recharge_by: r.recharge_by,
          recharge_to: r.user_id,
          statut: r.statut,
          created_at: r.created_at,
          updated_at: r.updated_at,
          is_conversion: r.is_conversion === 1,
        })),
      };
    });
  });

  // Needs no player. The `code` listed here is what `addRetrait` expects back in `reseaur`.
  checks.route(app, "moyensRetrait", async () => ({
    etat: 1,
    moyens: (
      db.prepare("SELECT id, nom, code FROM payment_means ORDER BY id").all() as {
        id: number;
        nom: string;
        code: string;
      }[]
    ).map((m) => ({ ...m, logo: null, pays_id: null })),
  }));

  checks.route(app, "addRetrait", async (request) => {
    const form = request.body as Form<"joueur_id" | "montantr", "namer" | "phoner" | "paysr" | "reseaur">;
    const user = requireUser(ctx, form.joueur_id);
    const amount = form.montantr;
    const name = form.namer || user.name;
    const phone = form.phoner;
    const country = form.paysr;
    // The form carries the code, but the withdrawal row stores the `nom` found here, so renaming a
    // means later leaves old rows with the old name.
    const means = db.prepare("SELECT nom FROM payment_means WHERE code = ?").get(form.reseaur) as
      | { nom: string }
      | undefined;
    if (!means) refuse(400, "Réseau de paiement inconnu.");
    if (phone.length < 6 || !/^\+?[\d\s]+$/.test(phone)) refuse(400, "Numéro de téléphone invalide.");
    // The app sends the country's identifier, or the player's country name when none was chosen.
    const found = db
      .prepare("SELECT id FROM countries WHERE CAST(id AS TEXT) = ? OR name = ?")
      .get(country, country) as { id: number } | undefined;
    if (!found) refuse(400, "Pays inconnu.");
    const min = ctx.settings.minWithdrawal;
    if (amount < min) refuse(400, `Le montant minimum de retrait est de ${min} XOF.`);
    // One reading of the clock serves both the creation date and the settlement date, so they
    // differ by exactly the delay.
    const now = ctx.now();
    const t = stamp(now);
    // The immediate transaction takes the write lock before its first read. Two simultaneous
    // requests therefore cannot both find nothing pending, and an error thrown inside undoes the
    // debit along with the rest.
    db.transaction(() => {
      if (pending(user.id)) refuse(409, "Vous avez déjà une demande de retrait en attente.");
      // The balance test sits in the UPDATE itself: with 5000 of winnings, asking 6000 matches no
      // row and `changes` is 0, while asking 5000 passes and leaves 0.
      const debit = db.prepare(
        "UPDATE users SET solde_gain = solde_gain - ?, updated_at = ? WHERE id = ? AND solde_gain >= ?",
      );
      if (debit.run(amount, t, user.id, amount).changes === 0)
        refuse(409, "Solde gain insuffisant pour ce retrait.");
      // Minutes become milliseconds here: a delay of 10 would add 600000. The amount has already
      // left `solde_gain` while the request waits for this time.
      const settleAt = stamp(new Date(now.getTime() + WITHDRAWAL_DELAY_MINUTES * 60000));
      db.prepare(`INSERT INTO withdrawals (user_id, montant, name, phone, country_id, reseau, statut, settle_at, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, 'En attente', ?, ?, ?)`).run(
        user.id,
        amount,
        name,
        phone,
        found?.id,
        means?.nom,
        settleAt,
        t,
        t,
      );
    }).immediate();
    return { etat: 1, message: `Votre demande de retrait de ${amount} XOF a été enregistrée.` };
  });

  checks.route(app, "convertirGain", async (request) => {
    const form = request.body as Form<"joueur_id" | "montantc">;
    const user = requireUser(ctx, form.joueur_id);
    const amount = form.montantc;
    // A negative amount would turn the conversion round: -100 passes the balance test below and
    // would move 100 from the game balance to the winnings.
    if (amount < 1) refuse(400, "Le montant à convertir doit être d'au moins 1 XOF.");
    const t = stamp(ctx.now());
    db.transaction(() => {
      // Both balances are read under the write lock, so they still hold at the UPDATE, which needs
      // no balance condition of its own. `solde` is also kept for the recharge row.
      const row = db.prepare("SELECT solde, solde_gain FROM users WHERE id = ?").get(user.id) as {
        solde: number;
        solde_gain: number;
      };
      if (row.solde_gain < amount) refuse(409, "Solde gain insuffisant pour cette conversion.");
      // One statement moves the amount, so the sum of the two balances stays the same: 1000 and
      // 700 become 1500 and 200 for a conversion of 500.
      db.prepare(
        "UPDATE users SET solde_gain = solde_gain - ?, solde = solde + ?, updated_at = ? WHERE id = ?",
      ).run(amount, amount, t, user.id);
      // The conversion is listed as a recharge already done, with the balances around it: 1000
      // then 1500 in the same example.
      db.prepare(`INSERT INTO recharges (user_id, montant, solde_before, solde_after, recharge_by, statut, is_conversion, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, 'Effectuée', 1, ?, ?)`).run(
        user.id,
        amount,
        row.solde,
        row.solde + amount,
        user.id,
        t,
        t,
      );
    }).immediate();
    return { etat: 1, message: `${amount} XOF de gains convertis en solde jeu.` };
  });
}

/** Credits a player's game balance (the operator's command); the credit is listed as a recharge. */
export function creditPlayer(
  ctx: Pick<Context, "db" | "now">,
  login: string,
  amount: number,
): { id: number; solde: number } {
  // Errors are plain ones here, not `refuse`, since no HTTP request is being answered. Zero,
  // negative and fractional amounts stop before the database is touched.
  if (!Number.isInteger(amount) || amount < 1) throw new Error("Le montant doit être un entier positif.");
  const { db } = ctx;
  const t = stamp(ctx.now());
  return db
    .transaction(() => {
      // The login is compared as typed with the email, and in its normalized form with the phone.
      const user = db
        .prepare("SELECT id, solde FROM users WHERE email = ? OR phone = ?")
        .get(login, normalizePhone(login)) as { id: number; solde: number } | undefined;
      if (!user) throw new Error(`Aucun joueur pour « ${login} ».`);
      db.prepare("UPDATE users SET solde = solde + ?, updated_at = ? WHERE id = ?").run(amount, t, user.id);
      db.prepare(`INSERT INTO recharges (user_id, montant, solde_before, solde_after, recharge_by, statut, is_conversion, created_at, updated_at)
      VALUES (?, ?, ?, ?, 0, 'Effectuée', 0, ?, ?)`).run(
        user.id,
        amount,
        user.solde,
        user.solde + amount,
        t,
        t,
      );
      // The sum equals the stored balance because the read and the UPDATE share one immediate
      // transaction, with no other write between them.
      return { id: user.id, solde: user.solde + amount };
    })
    .immediate();
}
