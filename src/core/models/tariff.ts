import { PacketSchema } from "./packet";
import type { RecordIcon } from "./record_icon";
import { boolean, date, integer, optional, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";
import { TariffState } from "./tariff_state";

const entries = {
  id: integer,
  name: text,
  speed: integer,
  price: integer,
  iptv_bundle: optional(PacketSchema),
  is_archived: boolean,
  replacement: optional(integer),
  force_start_date: optional(date),
};

export type TariffFields = RecordFields<typeof entries>;

/** An Internet tariff. `price` is writable: the Internet screen shows the discounted price. */
export class Tariff extends RecordBase<TariffFields, "price">() {
  // Display fields, set by the tariffs screen; never read from JSON.
  state: TariffState = TariffState.Undefined;
  icon: RecordIcon = "arrow_forward";

  static fromJson(json: unknown): Tariff {
    return readRecord("Tariff", TariffSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const TariffSchema = recordSchema(entries, (fields): Tariff => new Tariff(fields));
