import { describe, expect, it } from "vitest";
import { isPauseTooSoon, isTVPauseTooSoon, oneCalendarMonthAfter } from "./one_month_rule";

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("oneCalendarMonthAfter", () => {
  it.each([
    ["31 January, common year", local(2025, 1, 31, 15, 30), local(2025, 3, 3)],
    ["31 January, leap year", local(2024, 1, 31), local(2024, 3, 2)],
    ["30 January, leap year", local(2024, 1, 30), local(2024, 3, 1)],
    ["29 January, common year", local(2025, 1, 29), local(2025, 3, 1)],
    ["28 February", local(2025, 2, 28), local(2025, 3, 28)],
    ["15 December rolls into January", local(2025, 12, 15, 23, 59), local(2026, 1, 15)],
    ["31 March gives 1 May", local(2025, 3, 31), local(2025, 5, 1)],
  ])("%s", (_name, from, expected) => {
    expect(oneCalendarMonthAfter(from)).toEqual(expected);
  });
});

describe("isPauseTooSoon", () => {
  it.each([
    [
      "common year, 2 March 12:00: limit 3 March is less than a day away",
      local(2025, 1, 31),
      local(2025, 3, 2, 12),
      false,
    ],
    ["common year, 1 March 12:00: limit is 1 day 12 h away", local(2025, 1, 31), local(2025, 3, 1, 12), true],
    ["leap year, 1 March 12:00: limit 2 March is 12 h away", local(2024, 1, 31), local(2024, 3, 1, 12), false],
    ["leap year, 29 February 23:00: limit is 1 day 1 h away", local(2024, 1, 31), local(2024, 2, 29, 23), true],
    ["leap year, 3 March: limit passed", local(2024, 1, 31), local(2024, 3, 3), false],
    ["exactly one day before the limit", local(2025, 1, 31), local(2025, 3, 2), true],
    ["one minute less than a day before the limit", local(2025, 1, 31), local(2025, 3, 2, 0, 1), false],
  ])("%s", (_name, pauseEnd, now, expected) => {
    expect(isPauseTooSoon(pauseEnd, now)).toBe(expected);
  });

  it("allows a pause when none is on record", () => {
    expect(isPauseTooSoon(undefined, local(2025, 3, 1))).toBe(false);
  });
});

describe("isTVPauseTooSoon", () => {
  // Pause ended 31 January: the limit is 3 March 00:00, or 2 March 00:00 in a leap year.
  it.each([
    ["common year, 2 March 12:00", local(2025, 1, 31, 18, 45), local(2025, 3, 2, 12), true],
    ["common year, 3 March 00:00 exactly", local(2025, 1, 31, 18, 45), local(2025, 3, 3), true],
    ["common year, 3 March 00:01", local(2025, 1, 31, 18, 45), local(2025, 3, 3, 0, 1), false],
    ["leap year, 1 March 12:00", local(2024, 1, 31), local(2024, 3, 1, 12), true],
    ["leap year, 2 March 00:00 exactly", local(2024, 1, 31), local(2024, 3, 2), true],
    ["leap year, 2 March 00:01", local(2024, 1, 31), local(2024, 3, 2, 0, 1), false],
  ])("%s", (_name, pauseEnd, now, expected) => {
    expect(isTVPauseTooSoon(pauseEnd, now)).toBe(expected);
  });

  it("on 2 March noon of a common year the TV refuses what the Internet allows", () => {
    const pauseEnd = local(2025, 1, 31);
    const now = local(2025, 3, 2, 12);
    expect([isPauseTooSoon(pauseEnd, now), isTVPauseTooSoon(pauseEnd, now)]).toEqual([false, true]);
  });

  it("allows a pause when none is on record", () => {
    expect(isTVPauseTooSoon(undefined, local(2025, 3, 1))).toBe(false);
  });
});
