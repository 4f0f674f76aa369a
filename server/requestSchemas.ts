/**
 * The requests' checks, drawn from the contract (server/openapi.yaml, read once at start): each
 * route names its operation, takes the operation's body and path schemas from the contract, and
 * Fastify checks the request against them before the handler runs. The handler then reads its
 * fields already checked: texts trimmed, integers as numbers.
 *
 * The check reads a form as the operator's protocol writes it (every field a text), in the
 * contract's order of the properties, and refuses the first fault as the protocol's refusal
 * envelope (400): a missing field, an empty one, or an integer field that is not a whole number
 * in decimal digits. The contract's own marks say the rest:
 * - `x-trim: false`: the text is kept as sent (a password), though a blank one is still empty;
 * - `x-empty: true`: an empty text is accepted (the handler gives its default);
 * - `x-ignored: true`: the app sends the field, and this server reads it nowhere;
 * - `x-refusal`: the message of a field that is not a whole number, in place of the common one.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifySchema, RouteHandlerMethod, RouteShorthandOptions } from "fastify";
import { parse as parseYaml } from "yaml";
import { type Context, parseInteger, Refusal } from "./http";

type Doc = Record<string, unknown>;

const contractFile = join(import.meta.dirname, "openapi.yaml");

/** One field of a form or a path, as the contract describes it. */
export interface FieldSchema {
  type?: string;
  minimum?: number;
  "x-trim"?: boolean;
  "x-empty"?: boolean;
  "x-ignored"?: boolean;
  "x-refusal"?: string;
}

/** A form's or a path's fields, by name, in the contract's order. */
export interface FieldsSchema {
  type: "object";
  required: string[];
  properties: Record<string, FieldSchema>;
}

export interface RequestSchema {
  method: string;
  /** The path as the contract writes it, `{name}` for a parameter. */
  path: string;
  body?: FieldsSchema;
  params?: FieldsSchema;
}

/** Fastify's form of a contract path: `/listTickets{id}` → `/listTickets:id`. */
export const routeUrl = (path: string): string => path.replace(/\{(\w+)\}/g, ":$1");

function resolve(doc: Doc, node: unknown): Doc {
  const ref = (node as Doc | undefined)?.$ref;
  if (typeof ref !== "string") return (node ?? {}) as Doc;
  let at: unknown = doc;
  for (const key of ref.replace(/^#\//, "").split("/")) at = (at as Doc)[key];
  return at as Doc;
}

/** Every operation's request schemas, by operationId. */
export function readRequestSchemas(text = readFileSync(contractFile, "utf8")): Map<string, RequestSchema> {
  const doc = parseYaml(text) as Doc;
  const out = new Map<string, RequestSchema>();
  for (const [path, item] of Object.entries(doc.paths as Record<string, Record<string, Doc>>)) {
    for (const [method, op] of Object.entries(item)) {
      const schema: RequestSchema = { method: method.toUpperCase(), path };
      const form = resolve(doc, op.requestBody)?.content as Doc | undefined;
      const body = (form?.["application/x-www-form-urlencoded"] as Doc | undefined)?.schema as
        | FieldsSchema
        | undefined;
      if (body) schema.body = { type: "object", required: body.required ?? [], properties: body.properties };
      const params = ((op.parameters as unknown[] | undefined) ?? [])
        .map((p) => resolve(doc, p))
        .filter((p) => p.in === "path");
      if (params.length > 0) {
        schema.params = {
          type: "object",
          required: params.map((p) => p.name as string),
          properties: Object.fromEntries(params.map((p) => [p.name as string, p.schema as FieldSchema])),
        };
      }
      out.set(op.operationId as string, schema);
    }
  }
  return out;
}

/** A checked form: its integer fields as numbers, its text fields as trimmed texts. */
export type Form<Ints extends string, Texts extends string = never> = Record<Ints, number> &
  Record<Texts, string>;

/** What an area of routes (a Fastify plugin) is given: the context, and the contract's checks. */
export interface Area {
  ctx: Context;
  checks: RequestChecks;
}

/** Hears which checked field a handler reads (the contract test's way to see what a route uses). */
export type FieldReads = (operation: string, part: "body" | "params", key: string) => void;

type Checked = Record<string, string | number>;

const refused = (message: string) => ({ error: new Refusal(400, message) });

/** The check of one part of a request against its fields' schema. */
function fieldsCheck(schema: FieldsSchema, part: "body" | "params") {
  return (data: unknown): { value: Checked } | { error: Refusal } => {
    const given = data !== null && typeof data === "object" && !Array.isArray(data) ? (data as Doc) : {};
    const value: Checked = {};
    for (const [key, field] of Object.entries(schema.properties)) {
      if (field["x-ignored"]) continue;
      const raw = given[key];
      if (typeof raw !== "string") {
        if (!schema.required.includes(key)) continue;
        return refused(`Le champ « ${key} » est manquant.`);
      }
      if (part === "params") {
        // An id appended to the path: decimal digits only, never 0 when the contract says so.
        if (field.type !== "integer") value[key] = raw;
        else if (/^\d{1,15}$/.test(raw) && Number(raw) >= (field.minimum ?? 0)) value[key] = Number(raw);
        else return refused(field["x-refusal"] ?? `Le champ « ${key} » doit être un nombre entier.`);
        continue;
      }
      const text = field["x-trim"] === false ? raw : raw.trim();
      if (raw.trim() === "" && !field["x-empty"]) return refused(`Le champ « ${key} » est vide.`);
      if (field.type === "integer") {
        const n = parseInteger(text);
        if (n === null)
          return refused(field["x-refusal"] ?? `Le champ « ${key} » doit être un nombre entier.`);
        value[key] = n;
      } else value[key] = text;
    }
    return { value };
  };
}

/** What a handler reads: the checked fields, each read told to `reads` when it listens. */
function watched(value: Checked, operation: string, part: "body" | "params", reads: FieldReads): Checked {
  return new Proxy(value, {
    get(target, key, receiver) {
      if (typeof key === "string") reads(operation, part, key);
      return Reflect.get(target, key, receiver);
    },
  });
}

/** The contract's request schemas, for the areas' routes to take theirs from. */
export class RequestChecks {
  private readonly schemas: Map<string, RequestSchema>;

  constructor(
    schemas: Map<string, RequestSchema> = readRequestSchemas(),
    private readonly reads: FieldReads | null = null,
  ) {
    this.schemas = schemas;
  }

  /** Installs the form check as `app`'s validator: routes registered on it from now on use it. */
  install(app: FastifyInstance): void {
    app.setValidatorCompiler(({ schema, httpPart, url, method }) => {
      const part = httpPart === "body" ? "body" : "params";
      const check = fieldsCheck(schema as FieldsSchema, part);
      const operation = this.operationAt(String(method), url);
      const reads = this.reads;
      if (!reads) return check;
      return (data: unknown) => {
        const result = check(data);
        return "value" in result ? { value: watched(result.value, operation, part, reads) } : result;
      };
    });
  }

  private operationAt(method: string, url: string): string {
    for (const [id, s] of this.schemas) if (s.method === method && url.endsWith(routeUrl(s.path))) return id;
    return "";
  }

  /**
   * Registers the route of `operation` on `app` at the contract's method and path, with the
   * contract's body and path schemas. A name the contract does not hold stops the server's start.
   */
  route(app: FastifyInstance, operation: string, handler: RouteHandlerMethod): void;
  route(
    app: FastifyInstance,
    operation: string,
    options: Omit<RouteShorthandOptions, "schema">,
    handler: RouteHandlerMethod,
  ): void;
  route(
    app: FastifyInstance,
    operation: string,
    a: RouteHandlerMethod | Omit<RouteShorthandOptions, "schema">,
    b?: RouteHandlerMethod,
  ): void {
    const [options, handler] = typeof a === "function" ? [{}, a] : [a, b as RouteHandlerMethod];
    const s = this.schemas.get(operation);
    if (!s) throw new Error(`openapi.yaml : pas d'opération « ${operation} »`);
    const schema: FastifySchema = {};
    if (s.body) schema.body = s.body;
    if (s.params) schema.params = s.params;
    app.route({ ...options, method: s.method as "GET", url: routeUrl(s.path), schema, handler });
  }
}
