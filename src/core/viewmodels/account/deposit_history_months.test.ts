import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { depositJson } from "../../../test_support/record_fixtures";
import { Deposit } from "../../models/deposit";
import {
  amountKopecks,
  chartScale,
  depositChart,
  depositMonths,
  depositRow,
  monthsTotal,
  type DepositMonth,
  type DepositRow,
} from "./deposit_history";

let nextId = 1;
const row = (timestamp: string, type: number, amount: string): DepositRow =>
  depositRow(Deposit.fromJson(depositJson({ id: nextId++, timestamp, type, amount })));

const label = (m: DepositMonth) => `${m.year}-${String(m.month + 1).padStart(2, "0")}`;
const monthOf = (months: readonly DepositMonth[], key: string) => months.find((m) => label(m) === key);
const sums = ({ topUps, charges, transfersIn, transfersOut, refunds }: DepositMonth) => ({
  topUps,
  charges,
  transfersIn,
  transfersOut,
  refunds,
});
const NONE = { topUps: 0, charges: 0, transfersIn: 0, transfersOut: 0, refunds: 0 };

// The boundaries below are Moscow's (UTC+3 all year): the tests run with TZ=Europe/Moscow.
const MID_MARCH_2026 = new Date("2026-03-15T12:00:00+03:00");

describe("amountKopecks", () => {
  it.each([
    ["1200.00", 120000],
    ["-765.50", -76550],
    ["--20.00", -2000],
    ["99.90", 9990],
    ["150", 15000],
    ["1.5", 150],
    ["1.2.30", 130],
    [".75", 75],
    ["-0.00", 0],
    ["", 0],
    ["abc", 0],
    ["12,50", 0],
  ])("%j is %i kopecks", (amount, kopecks) => {
    expect(amountKopecks(amount)).toBe(kopecks);
  });
});

describe("depositMonths", () => {
  it("runs under Moscow time", () => {
    expect(new Date("2026-01-01T00:00:00Z").getTimezoneOffset()).toBe(-180);
  });

  it.each([
    // [now, the chart's first and last month]
    [MID_MARCH_2026, "2025-04", "2026-03"],
    [new Date("2026-01-01T00:00:00+03:00"), "2025-02", "2026-01"],
    [new Date("2025-12-31T23:59:59+03:00"), "2025-01", "2025-12"],
    // 20:59 UTC on 31 January is still January in Moscow; 21:00 is already February.
    [new Date("2026-01-31T20:59:59Z"), "2025-02", "2026-01"],
    [new Date("2026-01-31T21:00:00Z"), "2025-03", "2026-02"],
  ])("at %s the months run from %s to %s, one each, with no movements", (now, first, last) => {
    const months = depositMonths([], now);
    expect(months).toHaveLength(12);
    expect(label(months[0] as DepositMonth)).toBe(first);
    expect(label(months[11] as DepositMonth)).toBe(last);
    const keys = months.map((m) => m.year * 12 + m.month);
    expect(keys).toEqual(keys.map((_, i) => (keys[0] as number) + i));
    for (const m of months) expect({ ...sums(m), firstRow: m.firstRow }).toEqual({ ...NONE, firstRow: undefined });
  });

  it.each([
    ["2026-02-28T21:00:00Z", "2026-03"], // 00:00 on 1 March in Moscow
    ["2026-02-28T20:59:59Z", "2026-02"], // 23:59:59 on 28 February
    ["2026-03-01T00:30:00+03:00", "2026-03"],
    ["2026-01-31T22:00:00+01:00", "2026-02"], // 00:00 on 1 February in Moscow, written in another offset
    ["2025-12-31T21:00:00Z", "2026-01"], // the new year in Moscow
    ["2025-12-31T20:59:59Z", "2025-12"],
    ["2025-03-31T21:00:00Z", "2025-04"], // the first moment of the oldest month
    ["2025-03-31T20:59:59Z", undefined], // a second older: outside the chart
    ["2026-03-31T21:00:00Z", undefined], // April in Moscow: after the current month
  ])("a top-up at %s counts in %s", (timestamp, key) => {
    const months = depositMonths([row(timestamp, 1, "100.00")], MID_MARCH_2026);
    const counted = months.filter((m) => m.topUps > 0).map(label);
    expect(counted).toEqual(key ? [key] : []);
    if (key) expect(monthOf(months, key)?.firstRow).toBe(0);
  });

  it("the current month counts what there is so far, beside the months without movements", () => {
    const now = new Date("2026-03-05T10:00:00+03:00");
    const rows = [
      row("2026-03-05T09:59:00+03:00", 1, "500.00"),
      row("2026-03-01T00:00:00+03:00", 4, "-765.00"),
      row("2025-12-20T12:00:00+03:00", 1, "1000.00"),
    ];
    const months = depositMonths(rows, now);
    expect(months.map((m) => [label(m), m.topUps, m.charges, m.firstRow])).toEqual([
      ["2025-04", 0, 0, undefined],
      ["2025-05", 0, 0, undefined],
      ["2025-06", 0, 0, undefined],
      ["2025-07", 0, 0, undefined],
      ["2025-08", 0, 0, undefined],
      ["2025-09", 0, 0, undefined],
      ["2025-10", 0, 0, undefined],
      ["2025-11", 0, 0, undefined],
      ["2025-12", 100000, 0, 2],
      ["2026-01", 0, 0, undefined],
      ["2026-02", 0, 0, undefined],
      ["2026-03", 50000, 76500, 0],
    ]);
  });

  it.each([
    // [type, amount as it came, where it counts]
    [1, "1200.00", { topUps: 120000 }],
    [1, "0.50", { topUps: 50 }],
    [2, "200.00", { refunds: 20000 }],
    [2, "-10.00", { refunds: -1000 }],
    [3, "150.00", { transfersIn: 15000 }],
    [3, "-150.00", { transfersOut: 15000 }],
    [4, "-99.90", { charges: 9990 }],
    [4, "99.90", { charges: 9990 }],
    [5, "--20.00", { charges: 2000 }],
    [5, "-500.00", { charges: 50000 }],
    [6, "-5.00", {}],
    [0, "5.00", {}],
  ])("type %i of %s counts as %j", (type, amount, counted) => {
    const months = depositMonths([row("2026-03-02T12:00:00+03:00", type, amount)], MID_MARCH_2026);
    const march = monthOf(months, "2026-03") as DepositMonth;
    expect(sums(march)).toEqual({ ...NONE, ...counted });
    // A movement of no kind is still a row of the month: a tap on the month reaches it.
    expect(march.firstRow).toBe(0);
  });

  it("a transfer in and one out in a month are kept apart from top-ups and charges", () => {
    const rows = [
      row("2026-02-20T12:00:00+03:00", 3, "-300.00"),
      row("2026-02-18T12:00:00+03:00", 3, "1500.00"),
      row("2026-02-10T12:00:00+03:00", 1, "1000.00"),
      row("2026-02-05T12:00:00+03:00", 4, "-765.00"),
      row("2026-02-01T12:00:00+03:00", 3, "-50.50"),
    ];
    const february = monthOf(depositMonths(rows, MID_MARCH_2026), "2026-02") as DepositMonth;
    expect(sums(february)).toEqual({
      ...NONE,
      topUps: 100000,
      charges: 76500,
      transfersIn: 150000,
      transfersOut: 35050,
    });
    expect(february.firstRow).toBe(0);
  });

  it("a month's first row is the first in the list's order, whatever order the server gave", () => {
    const rows = [
      row("2026-03-01T12:00:00+03:00", 1, "1.00"),
      row("2026-02-10T12:00:00+03:00", 1, "1.00"),
      row("2026-03-10T12:00:00+03:00", 1, "1.00"),
      row("2026-02-20T12:00:00+03:00", 1, "1.00"),
    ];
    const months = depositMonths(rows, MID_MARCH_2026);
    expect([monthOf(months, "2026-03")?.firstRow, monthOf(months, "2026-02")?.firstRow]).toEqual([0, 1]);
  });

  it("1,200 movements add up to the kopeck, month by month", () => {
    const now = new Date("2026-03-20T18:00:00+03:00");
    const amounts: Record<number, string> = { 1: "0.10", 2: "0.30", 3: "-0.70", 4: "-12.34", 5: "-0.01" };
    const rows: DepositRow[] = [];
    for (let i = 0; i < 1200; i += 1) {
      const type = (i % 6) + 1; // every kind and one of none
      const at = new Date(now.getTime() - i * 9 * 3600_000); // one each 9 hours: 450 days back
      rows.push(row(at.toISOString(), type, amounts[type] ?? "1.00"));
    }
    const months = depositMonths(rows, now);
    // What each month should hold, counted from the dates as the rows show them.
    const expected = new Map<
      string,
      { topUps: number; charges: number; transfersOut: number; refunds: number; first: number }
    >();
    rows.forEach((r, index) => {
      const key = format(r.deposit.timestamp, "yyyy-MM");
      const e = expected.get(key) ?? { topUps: 0, charges: 0, transfersOut: 0, refunds: 0, first: index };
      const type = r.deposit.type;
      if (type === 1) e.topUps += 10;
      if (type === 2) e.refunds += 30;
      if (type === 4) e.charges += 1234;
      if (type === 5) e.charges += 1;
      if (type === 3) e.transfersOut += 70;
      expected.set(key, e);
    });
    expect(months).toHaveLength(12);
    for (const m of months) {
      const e = expected.get(label(m));
      const { topUps, charges, transfersOut, refunds, firstRow } = m;
      expect({ month: label(m), topUps, charges, transfersOut, refunds, first: firstRow }).toEqual({
        month: label(m),
        ...e,
      });
    }
    // Older movements are left out: the chart holds fewer than the list.
    const counted = months.reduce((n, m) => n + m.topUps / 10, 0);
    expect(counted).toBeLessThan(200);
    expect(counted).toBeGreaterThan(150);
  });
});

describe("chartScale", () => {
  const month = (topUps: number, charges: number): DepositMonth => ({
    year: 2026,
    month: 0,
    ...NONE,
    topUps,
    charges,
    firstRow: 0,
  });
  it.each([
    // [largest top-ups, largest charges, top of the scale in kopecks]
    [0, 0, 0],
    [76500, 0, 80000],
    [100000, 50000, 100000],
    [100001, 0, 150000],
    [0, 250000, 250000],
    [250001, 0, 300000],
    [630000, 120000, 800000],
    [810000, 0, 1000000],
    [1200000, 0, 1500000],
    [50, 0, 50],
    [12345678, 0, 15000000],
  ])("top-ups %i and charges %i: scale %i", (topUps, charges, scale) => {
    expect(chartScale([month(0, 0), month(topUps, charges)])).toBe(scale);
  });

  it("a scale over negative refunds and transfers only is empty", () => {
    expect(chartScale([{ ...month(0, 0), refunds: -1000, transfersIn: 5000 }])).toBe(0);
  });
});

describe("depositChart", () => {
  it("adds the months up and scales them", () => {
    const rows = [
      row("2026-03-02T12:00:00+03:00", 1, "1200.00"),
      row("2026-02-02T12:00:00+03:00", 4, "-765.00"),
      row("2026-02-01T12:00:00+03:00", 3, "150.00"),
      row("2025-01-01T12:00:00+03:00", 1, "99999.00"), // too old to count
    ];
    const chart = depositChart(rows, MID_MARCH_2026);
    expect(chart.total).toEqual({ ...NONE, topUps: 120000, charges: 76500, transfersIn: 15000 });
    expect(chart.total).toEqual(monthsTotal(chart.months));
    expect(chart.scale).toBe(150000);
  });
});
