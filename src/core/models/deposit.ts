import { date, integer, optional, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  id: integer,
  amount: text,
  timestamp: date,
  type: integer,
  customer: integer,
  payment: optional(integer),
};

export type DepositFields = RecordFields<typeof entries>;

export type DepositKindIcon = "plus" | "replay" | "swap_vert" | "minus";

/** One entry of a payment history. `amount` is writable: the history screens rewrite it for display. */
export class Deposit extends RecordBase<DepositFields, "amount">() {
  // Display fields, set by the payment-history models; never read from JSON.
  kindText: string | undefined = undefined;
  /** 0xAARRGGBB */
  kindColor: number | undefined = undefined;
  kindIcon: DepositKindIcon | undefined = undefined;

  static fromJson(json: unknown): Deposit {
    return readRecord("Deposit", DepositSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const DepositSchema = recordSchema(entries, (fields): Deposit => new Deposit(fields));
