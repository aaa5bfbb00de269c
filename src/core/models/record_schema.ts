import { isValid, parseISO } from "date-fns";
import * as v from "valibot";
import { RecordFormatException } from "./record_format_exception";

/**
 * Shared pieces of every customer-API record: field types, `defineRecord` and reading. A record is
 * the server's data as read, frozen: what a screen derives from it lives in that screen's model.
 */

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

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;
type Simplify<T> = { [K in keyof T]: T[K] } & {};
/** Lists are frozen with their record. */
type Frozen<T> = T extends ReadonlyArray<infer I> ? readonly I[] : T;

/** The record's members: JSON keys in lowerCamelCase; keys that may hold no value become optional. */
type Camelized<O> = Simplify<
  { readonly [K in keyof O as undefined extends O[K] ? never : CamelCase<K & string>]: Frozen<O[K]> } & {
    readonly [K in keyof O as undefined extends O[K] ? CamelCase<K & string> : never]?: Frozen<O[K]>;
  }
>;

type ObjectOutput<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;
export type RecordFields<E extends v.ObjectEntries> = Camelized<ObjectOutput<E>>;

export function camelKey(key: string): string {
  return key.replace(/_+([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

function camelize(value: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (field === undefined) continue;
    out[camelKey(key)] = Array.isArray(field) ? Object.freeze(field) : field;
  }
  return out;
}

/** The JSON keys of every record class `defineRecord` made, by its prototype: what the writer writes. */
const jsonKeysOf = new WeakMap<object, readonly string[]>();

/**
 * Writes a record back as JSON of the shape it was read from: each field under its JSON key, nested
 * records and lists in turn, dates as ISO 8601 instants. A field without a value is left out; what a
 * record derives from its fields (members of its own) is not written, and is made again on reading.
 */
export function writeRecord(record: object): JsonObject {
  const keys = recordKeysOf(record);
  const fields = record as Record<string, unknown>;
  const out: JsonObject = {};
  for (const key of keys) {
    const value = fields[camelKey(key)];
    if (value !== undefined) out[key] = writeValue(value, key);
  }
  return out;
}

function recordKeysOf(record: object): readonly string[] {
  for (let proto: object | null = Object.getPrototypeOf(record); proto; proto = Object.getPrototypeOf(proto)) {
    const keys = jsonKeysOf.get(proto);
    if (keys) return keys;
  }
  throw new TypeError("writeRecord: not a record");
}

function writeValue(value: unknown, key: string): JsonValue {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`writeRecord: ${key} is not a finite number`);
    return value;
  }
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map((item: unknown) => writeValue(item, key));
  if (typeof value === "object") return writeRecord(value);
  throw new TypeError(`writeRecord: ${key} cannot be written`);
}

/** A class whose instances are made from the record's fields (the record class or one derived from it). */
type Maker<F, R> = new (fields: F) => R;

interface Readers<F, R> {
  schema(): v.GenericSchema<unknown, R>;
  fromJson(json: unknown): R;
  listFromJson(json: unknown): R[];
  of(fields: F): R;
}

/** What `defineRecord` gives: the record class with its readers. */
export interface RecordClass<F> {
  new (fields: F): F;
  /** The key-by-key schema of one record, for a key of another record that holds this one. */
  schema<R>(this: Maker<F, R>): v.GenericSchema<unknown, R>;
  /** The fields alone, for a record class whose instances need more than the fields. */
  readonly fields: v.GenericSchema<unknown, F>;
  /** Reads one record; a missing or mistyped required key fails with RecordFormatException. */
  fromJson<R>(this: Maker<F, R>, json: unknown): R;
  /** Reads a JSON list of records. */
  listFromJson<R>(this: Maker<F, R>, json: unknown): R[];
  /** A record made here rather than read (a stand-in for an answer the server did not give). */
  of<R>(this: Maker<F, R>, fields: F): R;
}

/**
 * Declares a record from its JSON keys and their types. Members are the keys in lowerCamelCase and
 * read-only; every record read or made is frozen. Unknown keys are dropped. A record with behaviour
 * derives from the result (`class Customer extends defineRecord(...) { ... }`); its own members are
 * set in field initialisers, which run before the record is frozen.
 */
export function defineRecord<E extends v.ObjectEntries>(name: string, entries: E): RecordClass<RecordFields<E>> {
  type F = RecordFields<E>;
  const fields = v.pipe(
    v.object(entries),
    v.transform((value) => camelize(value) as F),
  );
  // Readers per class that reads, since a derived class makes its own instances. They are bound
  // to it, so `Internet.fromJson` can be handed around on its own.
  const readers = new WeakMap<object, Readers<F, unknown>>();
  function readersOf<R>(maker: Maker<F, R>): Readers<F, R> {
    let found = readers.get(maker) as Readers<F, R> | undefined;
    if (!found) {
      const schema = v.pipe(
        fields,
        v.transform((values) => Object.freeze(new maker(values))),
      );
      found = {
        schema: () => schema,
        fromJson: (json) => readRecord(name, schema, json),
        listFromJson: (json) => readList(name, schema, json),
        of: (values) => Object.freeze(new maker(values)),
      };
      readers.set(maker, found);
    }
    return found;
  }

  class RecordOf {
    static readonly fields = fields;

    constructor(values: F) {
      Object.assign(this, values);
    }

    static get schema() {
      return readersOf(this).schema;
    }

    static get fromJson() {
      return readersOf(this).fromJson;
    }

    static get listFromJson() {
      return readersOf(this).listFromJson;
    }

    static get of() {
      return readersOf(this).of;
    }
  }
  Object.defineProperty(RecordOf, "name", { value: name });
  jsonKeysOf.set(RecordOf.prototype, Object.freeze(Object.keys(entries)));
  return RecordOf as unknown as RecordClass<F>;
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

function readList<S extends v.GenericSchema>(name: string, schema: S, json: unknown): Array<v.InferOutput<S>> {
  return readRecord(`${name}[]`, v.array(schema), json);
}
