import { defineRecord, integer, optional, text } from "./record_schema";

export const PHONE_SLOTS = ["phone1", "phone2", "phone3", "phone4", "phone5", "phone6"] as const;
export type PhoneSlot = (typeof PHONE_SLOTS)[number];

/** The subscriber's own data. */
export class Customer extends defineRecord("Customer", {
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
}) {
  /** The slots that hold a number, in slot order ("phone1" … "phone6"). */
  readonly phones: ReadonlyMap<PhoneSlot, string> = new Map(
    PHONE_SLOTS.flatMap((slot) => {
      const phone = this[slot];
      return phone === undefined ? [] : [[slot, phone] as const];
    }),
  );
}
