import { describe, expect, it } from "vitest";
import { TariffState } from "./tariff_state";
import { isImmediateTariffChange, markTariff } from "./internet_tariff_rules";

describe("markTariff", () => {
  it.each([
    ["another tariff", 3, 1, 2, 1, TariffState.Undefined, "arrow_forward"],
    ["the current tariff", 1, 1, 2, 1, TariffState.Current, "lock"],
    ["the deferred tariff", 2, 1, 2, 1, TariffState.Deferred, "close"],
    ["current and deferred at once shows as deferred", 1, 1, 1, 1, TariffState.Deferred, "close"],
    ["no current, no deferred", 1, undefined, undefined, 2, TariffState.Undefined, "arrow_forward"],
    ["trial activation locks another tariff", 3, 1, 2, 5, TariffState.Undefined, "lock"],
    ["credit activation locks the deferred tariff", 2, 1, 2, 6, TariffState.Deferred, "lock"],
    ["grace activation locks nothing", 3, 1, 2, 7, TariffState.Undefined, "arrow_forward"],
  ] as const)("%s", (_name, id, current, deferred, internetState, state, icon) => {
    expect(markTariff(id, current, deferred, internetState)).toEqual({ state, icon });
  });
});

describe("isImmediateTariffChange", () => {
  const now = new Date(2025, 5, 10, 12);
  const hours = (h: number) => new Date(now.getTime() + h * 3_600_000);
  it.each([
    ["switched off, period ended yesterday", 2, hours(-24), true],
    ["switched off, period ends in 23 h", 2, hours(23), true],
    ["switched off, period ends in two days", 2, hours(48), false],
    ["switched off, no end date", 2, undefined, false],
    ["active, period ended", 1, hours(-24), false],
    ["paused, period ended", 3, hours(-24), false],
  ])("%s", (_name, state, endDate, expected) => {
    expect(isImmediateTariffChange({ state, endDate }, now)).toBe(expected);
  });
});
