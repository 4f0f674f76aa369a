/** The version answer, news items and resellers. */
import type { FastifyInstance } from "fastify";
import { countryParam, staticUrl } from "./http";
import type { Area } from "./requestSchemas";

/** The information routes: the version answer, the news, the resellers. */
export async function infoArea(app: FastifyInstance, { ctx, checks }: Area): Promise<void> {
  // `db` can be held for the life of the server, while the settings stay behind `ctx`: a copy
  // taken here would freeze the version answer at its start-up values.
  const { db } = ctx;

  // Read at every request: tests and the operator may change the settings while the server runs.
  checks.route(app, "version", async () => {
    const s = ctx.settings;
    // `||` sends an empty `downloadUrl` or `apiUrl` as null; the other settings go out unchanged.
    return {
      etat: 1,
      min_version: s.minVersion,
      latest_version: s.latestVersion,
      force_update: s.forceUpdate,
      message: s.message,
      download_url: s.downloadUrl || null,
      min_retrait: s.minWithdrawal,
      api_url: s.apiUrl || null,
    };
  });

  checks.route(app, "flashnews", async (request) => {
    // Newest first. The id settles ties, so items with the same `created_at` keep one steady
    // order, the higher id first.
    const rows = db.prepare("SELECT * FROM flashnews ORDER BY created_at DESC, id DESC").all() as {
      id: number;
      message: string;
      image: string | null;
      created_at: string;
      updated_at: string;
    }[];
    // An empty table gives an empty list with `etat` 1, not an error.
    return {
      etat: 1,
      flashnews: rows.map((n) => ({
        flashnews_id: n.id,
        message: n.message,
        imageUrl: staticUrl(request, n.image),
        user_id: 1,
        created_at: n.created_at,
        updated_at: n.updated_at,
      })),
    };
  });

  checks.route(app, "resellers", async (request) => {
    // The country is settled from the request before the query, so a player sees the resellers of
    // one country only.
    const country = countryParam(ctx, request);
    const rows = db.prepare("SELECT * FROM resellers WHERE country_id = ? ORDER BY id").all(country.id) as {
      id: number;
      name: string;
      email: string;
      phone: string;
      country_id: number;
      solde: number;
      created_at: string;
    }[];
    // The rows carry a single date, so `created_at` also fills `email_verified_at` and
    // `updated_at`; `profil_id`, `solde_gain`, `first_connexion` and `statut` are constants.
    return {
      etat: 1,
      resellers: rows.map((r) => ({
        id: r.id,
        name: r.name,
        email: r.email,
        email_verified_at: r.created_at,
        phone: r.phone,
        pays_id: r.country_id,
        profil_id: 3,
        solde: r.solde,
        solde_gain: 0,
        first_connexion: 0,
        statut: 1,
        created_at: r.created_at,
        updated_at: r.created_at,
      })),
    };
  });
}
