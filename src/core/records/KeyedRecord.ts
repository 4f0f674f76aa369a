import { deepEqual } from "./equal";
import { encodeJson, type JsonObject, type JsonValue } from "./json";
import { textForm } from "./text";

/**
 * A record whose map, JSON, log form and equality all follow its list of keys, each key a
 * field of the same name. Subclasses give the keys and the name as getters (no own fields, so
 * instances hold only their values).
 */
export abstract class KeyedRecord {
  protected abstract get recordName(): string;
  protected abstract get recordKeys(): readonly string[];

  toMap(): JsonObject {
    const out: JsonObject = {};
    const self = this as unknown as Record<string, JsonValue>;
    for (const k of this.recordKeys) out[k] = self[k];
    return out;
  }

  toJson(): string {
    return encodeJson(this.toMap());
  }

  toString(): string {
    return textForm(this.recordName, this.toMap());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof (this.constructor as abstract new (...args: never[]) => KeyedRecord)))
      return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return this.recordKeys.every((k) => deepEqual(a[k], b[k]));
  }
}
