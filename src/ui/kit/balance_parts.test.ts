import { describe, expect, it } from "vitest";
import { balanceParts } from "./balance_parts";

describe("balanceParts", () => {
  it.each([
    ["123.45", "123", ",45 р."],
    ["-12.50", "-12", ",50 р."],
    ["0.00", "0", ",00 р."],
    // Before the first point, after the last one.
    ["1.234.56", "1", ",56 р."],
    ["500", "500", ",00 р."],
  ])("%s shows %s and %s", (deposit, large, small) => {
    expect(balanceParts(deposit)).toEqual({ large, small });
  });
});
