import { isSameDay, lightFormat } from "date-fns";
import { writeRecord, type JsonObject, type JsonValue } from "../models/record_schema";

/** How a load's answer is kept for the screen's next opening: written as JSON, read back. */
export interface Keep<T> {
  write(value: T): JsonValue;
  /** Throws on a value it cannot read (kept by an older build, say): the kept screen is then not shown. */
  read(json: JsonValue): T;
}

interface RecordReader<R> {
  fromJson(json: unknown): R;
  listFromJson(json: unknown): R[];
}

/**
 * A record, written field by field. `withheld` keys are never written (the password of a
 * customer); reading gives them the stand-in value here.
 */
export function keepRecord<R extends object>(reader: RecordReader<R>, withheld: JsonObject = {}): Keep<R> {
  return {
    write: (value) => withhold(writeRecord(value), withheld),
    read: (json) => reader.fromJson(restore(json, withheld)),
  };
}

/** A list of records. */
export function keepRecords<R extends object>(reader: RecordReader<R>, withheld: JsonObject = {}): Keep<R[]> {
  return {
    write: (list) => list.map((value) => withhold(writeRecord(value), withheld)),
    read: (json) => {
      if (!Array.isArray(json)) throw new TypeError("Kept answer: not a list");
      return reader.listFromJson(json.map((item) => restore(item, withheld)));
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
