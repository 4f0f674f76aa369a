/**
 * The operator API's contract (server/openapi.yaml) as a check any server can be put through: answer
 * shapes, the refusal envelope, and integers versus reals read from the answer's own text.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import Ajv2020, { type ErrorObject, type ValidateFunction } from "ajv/dist/2020.js";
import { isLosslessNumber, parse as losslessParse } from "lossless-json";
import { parse as parseYaml } from "yaml";

export const contractFile = join(import.meta.dirname, "openapi.yaml");

type Doc = Record<string, unknown>;

export interface Operation {
  id: string;
  method: string;
  /** The path as the contract writes it, `{name}` for a parameter. */
  path: string;
  /** Sent with the session token when the player has one. */
  player: boolean;
  /** Statuses the contract lists for it. */
  statuses: string[];
}

/** Number forms by JSON pointer, as written in the answer being checked (read by the keyword). */
let numberTexts = new Map<string, string>();

function collectNumberTexts(value: unknown, at: string, out: Map<string, string>): void {
  if (isLosslessNumber(value)) out.set(at, value.value);
  else if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) collectNumberTexts(v, `${at}/${i}`, out);
  } else if (value !== null && typeof value === "object")
    for (const [k, v] of Object.entries(value))
      collectNumberTexts(v, `${at}/${k.replaceAll("~", "~0").replaceAll("/", "~1")}`, out);
}

/** Every schema whose type allows an integer is checked for the integer form, unless it says otherwise. */
function markIntegerForms(node: unknown): void {
  if (Array.isArray(node)) {
    for (const v of node) markIntegerForms(v);
    return;
  }
  if (node === null || typeof node !== "object") return;
  const schema = node as Doc;
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  if (types.includes("integer") && !("x-number-form" in schema)) schema["x-number-form"] = "integer";
  for (const v of Object.values(schema)) markIntegerForms(v);
}

const pointer = (...parts: string[]) =>
  `#/${parts.map((p) => p.replaceAll("~", "~0").replaceAll("/", "~1")).join("/")}`;

export class Contract {
  readonly doc: Doc;
  readonly operations: Operation[] = [];
  private readonly ajv: Ajv2020;
  private readonly validators = new Map<string, ValidateFunction>();

  constructor(text = readFileSync(contractFile, "utf8")) {
    this.doc = parseYaml(text) as Doc;
    markIntegerForms(this.doc);
    this.ajv = new Ajv2020({ strict: false, validateSchema: false, allErrors: true });
    this.ajv.addKeyword({
      keyword: "x-number-form",
      errors: true,
      validate: function check(
        form: string,
        data: unknown,
        _schema: unknown,
        cxt?: { instancePath: string },
      ) {
        if (typeof data !== "number") return true;
        const text = numberTexts.get(cxt?.instancePath ?? "") ?? String(data);
        const isReal = /[.eE]/.test(text);
        if (isReal === (form === "real")) return true;
        (check as unknown as { errors: Partial<ErrorObject>[] }).errors = [
          {
            keyword: "x-number-form",
            message: `written ${text}, must be ${form === "real" ? "a real (with a decimal point)" : "an integer"}`,
          },
        ];
        return false;
      },
    });
    this.ajv.addSchema(this.doc, "contract");
    const paths = this.doc.paths as Record<string, Record<string, Doc>>;
    for (const [path, item] of Object.entries(paths))
      for (const [method, op] of Object.entries(item)) {
        const security = (op.security as Doc[] | undefined) ?? [];
        this.operations.push({
          id: op.operationId as string,
          method: method.toUpperCase(),
          path,
          player: security.some((s) => "bearer" in s),
          statuses: Object.keys((op.responses as Doc) ?? {}),
        });
      }
  }

  /** The node of the document at a JSON pointer ("#/paths/…"). */
  private at(ref: string): unknown {
    let node: unknown = this.doc;
    for (const raw of ref.replace(/^#\//, "").split("/")) {
      const key = raw.replaceAll("~1", "/").replaceAll("~0", "~");
      node = node !== null && typeof node === "object" ? (node as Doc)[key] : undefined;
    }
    return node;
  }

  operation(id: string): Operation {
    const op = this.operations.find((o) => o.id === id);
    if (!op) throw new Error(`no operation "${id}" in the contract`);
    return op;
  }

  private validator(op: Operation, status: string): ValidateFunction {
    const key = `${op.id} ${status}`;
    let v = this.validators.get(key);
    if (!v) {
      const at = pointer("paths", op.path, op.method.toLowerCase(), "responses", status);
      // A response given by reference (the refusal): its content is under the referenced one.
      const ref = (this.at(at) as Doc | undefined)?.$ref as string | undefined;
      const base = ref ?? at;
      if (!this.at(base)) throw new Error(`${key}: not in the contract`);
      v = this.ajv.compile({ $ref: `contract${base}/content/application~1json/schema` });
      this.validators.set(key, v);
    }
    return v;
  }

  /** What is wrong with an answer to `id` (empty when it keeps the contract). */
  check(id: string, status: number, contentType: string, text: string): string[] {
    const op = this.operation(id);
    if (!op.statuses.includes(String(status))) return [`status ${status} is not one the contract lists`];
    if (!/^application\/json\b/.test(contentType))
      return [`content type "${contentType}", not application/json`];
    let tree: unknown;
    let data: unknown;
    try {
      tree = losslessParse(text);
      data = JSON.parse(text);
    } catch (e) {
      return [`not JSON: ${(e as Error).message}`];
    }
    const texts = new Map<string, string>();
    collectNumberTexts(tree, "", texts);
    numberTexts = texts;
    const validate = this.validator(op, String(status));
    if (validate(data)) return [];
    return (validate.errors ?? []).map((e) => {
      const value = e.instancePath
        ? ` (${shortValue(valueAt(data, e.instancePath), texts.get(e.instancePath))})`
        : "";
      return `${e.instancePath || "$"}: ${e.message ?? e.keyword}${e.keyword === "x-number-form" ? "" : value}`;
    });
  }
}

function valueAt(data: unknown, instancePath: string): unknown {
  let v = data;
  for (const raw of instancePath.split("/").slice(1)) {
    const key = raw.replaceAll("~1", "/").replaceAll("~0", "~");
    v = v !== null && typeof v === "object" ? (v as Record<string, unknown>)[key] : undefined;
  }
  return v;
}

function shortValue(value: unknown, numberText?: string): string {
  const text = numberText ?? JSON.stringify(value) ?? "nothing";
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}
