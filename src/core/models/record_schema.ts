import { isValid, parseISO } from "date-fns";
import * as v from "valibot";
import { RecordFormatException } from "../services/api_exceptions";

/** Shared pieces of every customer-API record: field types, reading, writing back to JSON. */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export const integer = v.pipe(v.number(), v.integer());
export const text = v.string();
export const boolean = v.boolean();
/** ISO 8601 date or date-time, with or without a zone; a bare date is local midnight. */
export const date = v.pipe(
  v.string(),
  v.transform((value) => parseISO(value)),
  v.check((value) => isValid(value), "an ISO 8601 date"),
);

/** An optional key: absent or null both give no value. */
export function optional<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value): v.InferOutput<S> | undefined => value ?? undefined),
  );
}

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<CamelCase<Tail>>}` : S;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The record's members: JSON keys in lowerCamelCase; keys that may hold no value become optional. */
export type Camelized<O> = Simplify<
  { [K in keyof O as undefined extends O[K] ? never : CamelCase<K & string>]: O[K] } & {
    [K in keyof O as undefined extends O[K] ? CamelCase<K & string> : never]?: O[K];
  }
>;

type ObjectOutput<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;
export type RecordFields<E extends v.ObjectEntries> = Camelized<ObjectOutput<E>>;

export function camelKey(key: string): string {
  return key.replace(/_+([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

function camelize<O extends object>(value: O): Camelized<O> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (field !== undefined) out[camelKey(key)] = field;
  }
  return out as Camelized<O>;
}

/**
 * Base of a record class: the fields are assigned once from the reader. All of them are read-only
 * except the ones named in W (the few that screens rewrite for display).
 */
export function RecordBase<F extends object, W extends keyof F = never>() {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as unknown as new (fields: F) => Readonly<Omit<F, W>> & Pick<F, W>;
}

/** The JSON object schema that builds the record instance. */
export function recordSchema<E extends v.ObjectEntries, R>(entries: E, make: (fields: RecordFields<E>) => R) {
  return v.pipe(
    v.object(entries),
    v.transform((value) => make(camelize(value as ObjectOutput<E>) as RecordFields<E>)),
  );
}

/** Reads a JSON value; a missing or mistyped required key fails with RecordFormatException. */
export function readRecord<S extends v.GenericSchema>(name: string, schema: S, json: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  // Only the key path and the expected type: the values may be private (the customer's password).
  const issue = result.issues[0];
  const path = v.getDotPath(issue) ?? "(root)";
  let problem: string;
  if (issue.kind !== "schema") problem = issue.type === "check" ? `expected ${issue.message}` : `not ${issue.type}`;
  else if (issue.input === undefined) problem = "missing";
  else problem = `expected ${issue.expected ?? issue.type}`;
  throw new RecordFormatException(name, `${path}: ${problem}`);
}

export function readList<S extends v.GenericSchema>(name: string, schema: S, json: unknown): Array<v.InferOutput<S>> {
  return readRecord(`${name}[]`, v.array(schema), json);
}

function toJsonValue(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (typeof value === "object" && "toJson" in value && typeof value.toJson === "function") {
    return (value as { toJson(): JsonObject }).toJson();
  }
  throw new TypeError("A record field cannot be written as JSON");
}

/** Writes the record back with its JSON keys: dates as ISO 8601 text, no value as null. */
export function writeRecord(entries: v.ObjectEntries, record: object): JsonObject {
  const fields = record as Record<string, unknown>;
  const out: JsonObject = {};
  for (const key of Object.keys(entries)) out[key] = toJsonValue(fields[camelKey(key)]);
  return out;
}
