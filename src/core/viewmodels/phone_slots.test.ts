import { describe, expect, it } from "vitest";
import { Customer } from "../models/customer";
import { customerJson } from "../../test_support/record_fixtures";
import { phoneInSlot, phoneSlotEntries, slotKey, slotNumber } from "./phone_slots";

const phonesOf = (slots: Record<string, string | null>) =>
  Customer.fromJson(customerJson({ phone1: null, phone2: null, phone3: null, ...slots })).phones;

describe("phoneSlotEntries", () => {
  it.each([
    [
      "slots 1 to 3",
      { phone1: "+71", phone2: "+72", phone3: "+73" },
      [
        [1, "+71"],
        [2, "+72"],
        [3, "+73"],
      ],
    ],
    [
      "a gap: slots 1 and 3",
      { phone1: "+71", phone3: "+73" },
      [
        [1, "+71"],
        [3, "+73"],
      ],
    ],
    ["only slot 6", { phone6: "+76" }, [[6, "+76"]]],
    ["no phone", {}, []],
  ])("%s", (_name, slots, expected) => {
    expect(phoneSlotEntries(phonesOf(slots)).map((e) => [e.slot, e.phone])).toEqual(expected);
  });
});

it.each([
  [1, "phone1"],
  [6, "phone6"],
  [0, undefined],
  [7, undefined],
  [1.5, undefined],
])("slot %s has the key %s", (slot, key) => {
  expect(slotKey(slot)).toBe(key);
  if (key) expect(slotNumber(key as "phone1")).toBe(slot);
});

it("phoneInSlot reads a slot behind a gap and nothing from an empty one", () => {
  const phones = phonesOf({ phone1: "+71", phone3: "+73" });
  expect([1, 2, 3, 9].map((slot) => phoneInSlot(phones, slot))).toEqual(["+71", undefined, "+73", undefined]);
});
