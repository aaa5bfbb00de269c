import { PHONE_SLOTS, type PhoneSlot } from "../models/customer";

/** One filled phone slot: the server knows a phone by its slot number (1 to 6). */
export interface PhoneSlotEntry {
  readonly slot: number;
  readonly phone: string;
}

/** A customer's filled slots, as `Customer.phones` holds them ("phone1" … "phone6" in slot order). */
export type PhoneMap = ReadonlyMap<PhoneSlot, string>;

/** "phone3" → 3. */
export function slotNumber(key: PhoneSlot): number {
  return PHONE_SLOTS.indexOf(key) + 1;
}

/** 3 → "phone3"; no key outside 1 to 6. */
export function slotKey(slot: number): PhoneSlot | undefined {
  return Number.isInteger(slot) ? PHONE_SLOTS[slot - 1] : undefined;
}

/** The number stored in slot `slot`, if that slot is filled. */
export function phoneInSlot(phones: PhoneMap, slot: number): string | undefined {
  const key = slotKey(slot);
  return key === undefined ? undefined : phones.get(key);
}

/**
 * The filled slots in slot order, each with its own slot number. Older records can have gaps
 * (slots 1 and 3 filled): the entries are then slots 1 and 3, never renumbered 1 and 2, so what
 * is sent to the server names the number the subscriber picked.
 */
export function phoneSlotEntries(phones: PhoneMap): PhoneSlotEntry[] {
  return PHONE_SLOTS.flatMap((key) => {
    const phone = phones.get(key);
    return phone === undefined ? [] : [{ slot: slotNumber(key), phone }];
  });
}
