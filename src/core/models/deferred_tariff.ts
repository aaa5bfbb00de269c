import { date, integer, readRecord, RecordBase, recordSchema, writeRecord, type JsonObject, type RecordFields } from "./record_schema";
import { TariffSchema } from "./tariff";

const entries = {
  id: integer,
  tariff: TariffSchema,
  start_date: date,
  customer: integer,
};

export type DeferredTariffFields = RecordFields<typeof entries>;

/** A tariff chosen to take effect later. */
export class DeferredTariff extends RecordBase<DeferredTariffFields>() {
  static fromJson(json: unknown): DeferredTariff {
    return readRecord("DeferredTariff", DeferredTariffSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const DeferredTariffSchema = recordSchema(entries, (fields): DeferredTariff => new DeferredTariff(fields));
