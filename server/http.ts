/** Request helpers shared by the routes: refusals, form fields, the context every route reads. */
import type { FastifyRequest } from "fastify";
import type { Db } from "./db";
import type { ListCache } from "./listCache";
import type { VersionSettings } from "./settings";

export interface Context {
  db: Db;
  now: () => Date;
  settings: VersionSettings;
  /** The long lists' written answers, kept until the database changes. */
  lists: ListCache;
}

/** A refusal answered as {"etat": 0, "message": …} with its HTTP status; nothing has been changed. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (status: number, message: string): never => {
  throw new Refusal(status, message);
};

type Form = Record<string, unknown>;

export function formOf(request: FastifyRequest): Form {
  const body = request.body;
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Form) : {};
}

/** A text field, blanks trimmed; missing, repeated or (unless allowed) empty fields are refused. */
export function textField(
  form: Form,
  key: string,
  opts: { allowEmpty?: boolean; trim?: boolean } = {},
): string {
  const value = form[key];
  if (typeof value !== "string") return refuse(400, `Le champ « ${key} » est manquant.`);
  const text = opts.trim === false ? value : value.trim();
  if (!opts.allowEmpty && text.trim() === "") return refuse(400, `Le champ « ${key} » est vide.`);
  return text;
}

/** A whole number written in decimal digits (an optional minus sign), within the safe integer range. */
export function parseInteger(text: string): number | null {
  if (!/^-?\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

export function intField(form: Form, key: string): number {
  const value = parseInteger(textField(form, key));
  return value ?? refuse(400, `Le champ « ${key} » doit être un nombre entier.`);
}

export function idParam(request: FastifyRequest, what: string): number {
  const raw = (request.params as { id?: string }).id ?? "";
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  return id > 0 ? id : refuse(400, `Identifiant ${what} invalide.`);
}

export function requireUser(
  ctx: Context,
  id: number,
): { id: number; solde: number; solde_gain: number; name: string } {
  const user = ctx.db.prepare("SELECT id, solde, solde_gain, name FROM users WHERE id = ?").get(id) as
    | { id: number; solde: number; solde_gain: number; name: string }
    | undefined;
  return user ?? refuse(404, "Joueur introuvable.");
}

/** Absolute address of a file under /api/static, built from the request's own host. */
export function staticUrl(request: FastifyRequest, file: string | null): string | null {
  return file ? `${request.protocol}://${request.host}/api/static/${file}` : null;
}

/** The country named by a path's "pays_indice". */
export function countryParam(ctx: Context, request: FastifyRequest): { id: number } {
  const indice = (request.params as { indice?: string }).indice ?? "";
  const country = ctx.db.prepare("SELECT id FROM countries WHERE indice = ?").get(indice) as
    | { id: number }
    | undefined;
  return country ?? refuse(404, "Pays inconnu.");
}
