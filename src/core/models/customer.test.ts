import { expect, it } from "vitest";
import { Customer } from "./customer";
import { customerJson } from "../../test_support/record_fixtures";

it.each([
  [
    "slots 1 and 3",
    { phone1: "+71", phone3: "+73" },
    [
      ["phone1", "+71"],
      ["phone3", "+73"],
    ],
  ],
  [
    "every slot but a null phone2",
    { phone1: "+71", phone2: null, phone3: "+73", phone4: "+74", phone5: "+75", phone6: "+76" },
    [
      ["phone1", "+71"],
      ["phone3", "+73"],
      ["phone4", "+74"],
      ["phone5", "+75"],
      ["phone6", "+76"],
    ],
  ],
  ["no phones", { phone1: null, phone3: null }, []],
])("phones of a customer with %s keep slot order", (_, phones, expected) => {
  const customer = Customer.fromJson(customerJson(phones));
  expect([...customer.phones]).toEqual(expected);
});
