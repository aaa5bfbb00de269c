import { integer, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  id: integer,
  name: text,
  price: integer,
};

export type AdditionalServicePriceFields = RecordFields<typeof entries>;

/** The recommended monthly price of one additional service. */
export class AdditionalServicePrice extends RecordBase<AdditionalServicePriceFields>() {
  static fromJson(json: unknown): AdditionalServicePrice {
    return readRecord("AdditionalServicePrice", AdditionalServicePriceSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const AdditionalServicePriceSchema = recordSchema(entries, (fields): AdditionalServicePrice => new AdditionalServicePrice(fields));
