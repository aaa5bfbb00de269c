import { describe, expect, it } from "vitest";
import {
  balanceForecast,
  balanceKopecks,
  INTERNET_FORECAST_RULES,
  MAX_FORECAST_MONTHS,
  TV_FORECAST_RULES,
  type BalanceForecast,
  type ForecastInput,
} from "./balance_forecast";

// Local dates: the screens show local calendar days.
const END = new Date(2025, 5, 20, 14, 30);
const CREDIT_END = new Date(2025, 5, 12, 9, 0);
const GRACE_END = new Date(2025, 5, 15, 9, 0);

const base: ForecastInput = {
  state: 1,
  deposit: "1250.50",
  costSum: 500,
  hasTariff: true,
  endDate: END,
  creditEndDate: CREDIT_END,
  graceEndDate: GRACE_END,
};

const covers = (until: Date): BalanceForecast => ({ kind: "covers", until });
const due = (amount: number, by: Date | undefined): BalanceForecast => ({ kind: "due", amount, by });

describe("balanceForecast: each state", () => {
  // Two months' cost and a bit (1250.50 at 500), then a balance short of the month (120.00).
  it.each([
    ["Internet", 1, "active", covers(new Date(2025, 7, 20, 14, 30)), due(380, END)],
    ["Internet", 2, "switched off: what pays for a month, no date", undefined, due(380, undefined)],
    ["Internet", 3, "paused", undefined, undefined],
    ["Internet", 4, "under repair", undefined, undefined],
    ["Internet", 5, "trial", undefined, undefined],
    ["Internet", 6, "on credit: only the shortfall, by the credit's end", undefined, due(380, CREDIT_END)],
    ["Internet", 7, "grace: only the shortfall, by the grace's end", undefined, due(380, GRACE_END)],
    ["Internet", 0, "unknown code", undefined, undefined],
    ["Internet", 8, "unknown code", undefined, undefined],
    ["TV", 1, "active", covers(new Date(2025, 7, 20, 14, 30)), due(380, END)],
    ["TV", 2, "switched off", undefined, due(380, undefined)],
    ["TV", 3, "paused", undefined, undefined],
    ["TV", 4, "under repair", undefined, undefined],
    ["TV", 5, "a code TV does not have", undefined, undefined],
  ] as const)("%s state %i (%s)", (service, state, _what, whenCovered, whenShort) => {
    const rules = service === "TV" ? TV_FORECAST_RULES : INTERNET_FORECAST_RULES;
    expect(balanceForecast(rules, { ...base, state })).toEqual(whenCovered);
    expect(balanceForecast(rules, { ...base, state, deposit: "120.00" })).toEqual(whenShort);
  });
});

describe("balanceForecast: nothing to say", () => {
  it.each([
    ["no tariff", { hasTariff: false }],
    ["cost 0 (only free packets)", { costSum: 0 }],
    ["a negative cost", { costSum: -100 }],
    ["a cost that is not a whole number", { costSum: 0.5 }],
    ["a balance that is not a number", { deposit: "12,50" }],
    ["an empty balance", { deposit: "" }],
    ["a running state without its end date", { endDate: undefined }],
    ["an end date that is not a date", { endDate: new Date(Number.NaN) }],
    ["more months than are worth a date", { deposit: `${500 * (MAX_FORECAST_MONTHS + 1)}.00` }],
    ["a balance too large to count", { deposit: "9".repeat(400) }],
  ] as const)("%s", (_what, change) => {
    expect(balanceForecast(INTERNET_FORECAST_RULES, { ...base, ...change })).toBeUndefined();
  });

  it("credit and grace that the balance covers: nothing, the server renews the month", () => {
    for (const state of [6, 7]) expect(balanceForecast(INTERNET_FORECAST_RULES, { ...base, state })).toBeUndefined();
  });

  it("the last month worth a date is still shown", () => {
    expect(balanceForecast(INTERNET_FORECAST_RULES, { ...base, deposit: `${500 * MAX_FORECAST_MONTHS}.00` })).toEqual(
      covers(new Date(2035, 5, 20, 14, 30)),
    );
  });
});

describe("balanceForecast: amounts", () => {
  it.each([
    ["exactly one month", "500.00", covers(new Date(2025, 6, 20, 14, 30))],
    ["exactly three months", "1500.00", covers(new Date(2025, 8, 20, 14, 30))],
    ["a kopeck under three months", "1499.99", covers(new Date(2025, 7, 20, 14, 30))],
    ["a kopeck under one month: 1 р. rounded up", "499.99", due(1, END)],
    ["half a rouble short: rounded up", "499.50", due(1, END)],
    ["zero", "0.00", due(500, END)],
    ["in debt: the debt and the month", "-12.50", due(513, END)],
    ["without kopecks", "250", due(250, END)],
    ["with spaces around", " 500.00 ", covers(new Date(2025, 6, 20, 14, 30))],
    ["a plus sign", "+1000.00", covers(new Date(2025, 7, 20, 14, 30))],
  ] as const)("%s (%s)", (_what, deposit, expected) => {
    expect(balanceForecast(INTERNET_FORECAST_RULES, { ...base, deposit })).toEqual(expected);
  });
});

describe("balanceForecast: calendar months", () => {
  const at = (deposit: string, endDate: Date) =>
    balanceForecast(TV_FORECAST_RULES, { ...base, costSum: 300, deposit, endDate });

  it.each([
    ["31 January + 1 month clamps to 28 February", "300.00", new Date(2025, 0, 31), new Date(2025, 1, 28)],
    ["31 January + 1 month in a leap year: 29 February", "300.00", new Date(2024, 0, 31), new Date(2024, 1, 29)],
    ["29 February + 12 months: 28 February", "3600.00", new Date(2024, 1, 29), new Date(2025, 1, 28)],
    ["29 February + 48 months: 29 February again", "14400.00", new Date(2024, 1, 29), new Date(2028, 1, 29)],
    ["31 January + 2 months: 31 March, not the 28th", "600.00", new Date(2025, 0, 31), new Date(2025, 2, 31)],
    ["31 March + 1 month clamps to 30 April", "300.00", new Date(2025, 2, 31), new Date(2025, 3, 30)],
    ["30 November + 2 months: across the year", "600.00", new Date(2025, 10, 30), new Date(2026, 0, 30)],
    ["31 December + 1 month: 31 January", "300.00", new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 31, 23, 59)],
    ["the first of a month stays the first", "900.00", new Date(2025, 9, 1), new Date(2026, 0, 1)],
  ] as const)("%s", (_what, deposit, endDate, until) => {
    expect(at(deposit, endDate)).toEqual(covers(until));
  });

  it("the last day of a short month is not moved to the month's end later on", () => {
    // 28 February is the end as recorded, not a clamped 31st: a month later is 28 March.
    expect(at("300.00", new Date(2025, 1, 28))).toEqual(covers(new Date(2025, 2, 28)));
  });
});

describe("balanceKopecks", () => {
  it.each([
    ["0.29", 29],
    ["1250.50", 125050],
    ["-12.5", -1250],
    [".5", 50],
    ["7.", 700],
    ["1e3", undefined],
    ["12,50", undefined],
    ["0x10", undefined],
    ["", undefined],
    ["abc", undefined],
  ] as const)("%j is %s", (deposit, kopecks) => {
    expect(balanceKopecks(deposit)).toBe(kopecks);
  });
});
