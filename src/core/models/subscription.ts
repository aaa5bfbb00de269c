import { PacketSchema } from "./packet";
import { boolean, date, integer, optional, readRecord, RecordBase, recordSchema, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  id: integer,
  packet: PacketSchema,
  start_date: optional(date),
  end_date: optional(date),
  is_active: boolean,
  for_deletion: boolean,
  customer: integer,
};

export type SubscriptionFields = RecordFields<typeof entries>;

/** A TV packet connected to the customer. */
export class Subscription extends RecordBase<SubscriptionFields>() {
  static fromJson(json: unknown): Subscription {
    return readRecord("Subscription", SubscriptionSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const SubscriptionSchema = recordSchema(entries, (fields): Subscription => new Subscription(fields));
