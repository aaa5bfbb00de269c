import { integer, optional, readRecord, RecordBase, recordSchema, text, writeRecord, type JsonObject, type RecordFields } from "./record_schema";

const entries = {
  fio: text,
  id: integer,
  login: text,
  password: text,
  phone1: optional(text),
  phone2: optional(text),
  phone3: optional(text),
  phone4: optional(text),
  phone5: optional(text),
  phone6: optional(text),
  type: integer,
  verbose_address: text,
};

export type CustomerFields = RecordFields<typeof entries>;

export const PHONE_SLOTS = ["phone1", "phone2", "phone3", "phone4", "phone5", "phone6"] as const;
export type PhoneSlot = (typeof PHONE_SLOTS)[number];

/** The subscriber's own data. */
export class Customer extends RecordBase<CustomerFields>() {
  /** The slots that hold a number, in slot order ("phone1" … "phone6"). */
  readonly phones: ReadonlyMap<PhoneSlot, string>;

  constructor(fields: CustomerFields) {
    super(fields);
    const phones = new Map<PhoneSlot, string>();
    for (const slot of PHONE_SLOTS) {
      const phone = fields[slot];
      if (phone !== undefined) phones.set(slot, phone);
    }
    this.phones = phones;
  }

  static fromJson(json: unknown): Customer {
    return readRecord("Customer", CustomerSchema, json);
  }

  toJson(): JsonObject {
    return writeRecord(entries, this);
  }
}

export const CustomerSchema = recordSchema(entries, (fields): Customer => new Customer(fields));
