import { isSameDay, lightFormat } from "date-fns";
import { writeRecord, type JsonObject, type JsonValue } from "../models/record_schema";

/** How a load's answer is kept for the screen's next opening: written as JSON, read back. */
export interface Keep<T> {
  write(value: T): JsonValue;
  /** Throws on a value it cannot read (kept by an older build, say): the kept screen is then not shown. */
  read(json: JsonValue): T;
}

/** A record class as `defineRecord` makes it: its instances, and its readers bound to it. */
type RecordClassOf<R> = (abstract new (...args: never[]) => R) & {
  readonly fromJson: (json: unknown) => unknown;
  readonly listFromJson: (json: unknown) => unknown[];
};

/**
 * A record, written field by field. `withheld` keys are never written (the password of a
 * customer); reading gives them the stand-in value here.
 */
export function keepRecord<R extends object>(record: RecordClassOf<R>, withheld: JsonObject = {}): Keep<R> {
  return {
    write: (value) => withhold(writeRecord(value), withheld),
    // The class's own reader: it makes instances of that class.
    read: (json) => record.fromJson(restore(json, withheld)) as R,
  };
}

/** A list of records. */
export function keepRecords<R extends object>(record: RecordClassOf<R>, withheld: JsonObject = {}): Keep<R[]> {
  return {
    write: (list) => list.map((value) => withhold(writeRecord(value), withheld)),
    read: (json) => {
      if (!Array.isArray(json)) throw new TypeError("Kept answer: not a list");
      return record.listFromJson(json.map((item) => restore(item, withheld))) as R[];
    },
  };
}

/** A value that is plain JSON already (a number, a tuple of texts, a small object). */
export function keepValue<T extends JsonValue>(check: (json: JsonValue) => json is T): Keep<T> {
  return {
    write: (value) => value,
    read: (json) => {
      if (!check(json)) throw new TypeError("Kept answer: unexpected value");
      return json;
    },
  };
}

/** The customer's password is never kept: a kept customer reads back with an empty one. */
export const WITHOUT_PASSWORD: JsonObject = { password: "" };

export const isNumber = (json: JsonValue): json is number => typeof json === "number";

export const isTextPair = (json: JsonValue): json is [string, string] =>
  Array.isArray(json) && json.length === 2 && json.every((item) => typeof item === "string");

function withhold(json: JsonObject, withheld: JsonObject): JsonObject {
  const out = { ...json };
  for (const key of Object.keys(withheld)) delete out[key];
  return out;
}

function restore(json: JsonValue, withheld: JsonObject): JsonValue {
  if (json === null || typeof json !== "object" || Array.isArray(json)) return json;
  return { ...json, ...withheld };
}

export const LAST_KNOWN_TEXTS = {
  /** The name of the small mark while kept content waits for the fresh answers. */
  refreshing: "Обновление",
  dataAt: "Данные на ",
} as const;

/** Kept content younger than this shows no date. */
export const LAST_KNOWN_DATE_AFTER_MS = 60_000;

/**
 * The line over kept content: "Данные на HH:mm", with the day when it is not today; none while the
 * content is at most a minute old.
 */
export function dataAtLine(at: Date, now: Date): string | undefined {
  if (now.getTime() - at.getTime() <= LAST_KNOWN_DATE_AFTER_MS) return undefined;
  const time = lightFormat(at, isSameDay(at, now) ? "HH:mm" : "dd.MM.yyyy HH:mm");
  return `${LAST_KNOWN_TEXTS.dataAt}${time}`;
}
