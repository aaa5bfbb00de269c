import { addMonths } from "date-fns";
import type { BalanceForecast } from "../display/balance_forecast";
import type { DuePayment } from "../services/payment_reminders";

export type { BalanceForecast };

/** The fields of the Internet or TV record, with the screen's monthly cost, that decide the forecast. */
export interface ForecastInput {
  readonly state: number;
  /** The balance as the record gives it: a decimal text with a point. */
  readonly deposit: string;
  /** The screen's cost_sum: whole roubles per month. */
  readonly costSum: number;
  /** Internet: whether a tariff is set (TV has none: always true). */
  readonly hasTariff: boolean;
  readonly endDate?: Date | undefined;
  readonly creditEndDate?: Date | undefined;
  readonly graceEndDate?: Date | undefined;
}

/**
 * How a state code reads for the forecast:
 * - `running`: a paid period runs until `end`; the forecast counts the periods the balance pays for;
 * - `temporary`: the service runs until `end` without a paid period (on credit, grace); only a
 *   balance short of the month is worth saying, since it goes off then;
 * - `off`: switched off, the period is over; only the amount that pays for a month again;
 * - `none`: nothing is charged or the cost means nothing now (paused, repair, trial).
 */
export type StateRule =
  | { readonly kind: "running" | "temporary"; readonly end: (input: ForecastInput) => Date | undefined }
  | { readonly kind: "off" }
  | { readonly kind: "none" };

const paidPeriod = (input: ForecastInput) => input.endDate;
const NONE: StateRule = { kind: "none" };
const OFF: StateRule = { kind: "off" };

/** Internet states 1 to 7 (any other code: nothing). */
export const INTERNET_FORECAST_RULES: Readonly<Record<number, StateRule>> = {
  1: { kind: "running", end: paidPeriod },
  2: OFF,
  3: NONE,
  4: NONE,
  5: NONE,
  6: { kind: "temporary", end: (input) => input.creditEndDate },
  7: { kind: "temporary", end: (input) => input.graceEndDate },
};

/** TV states 1 to 4 (any other code: nothing). */
export const TV_FORECAST_RULES: Readonly<Record<number, StateRule>> = {
  1: { kind: "running", end: paidPeriod },
  2: OFF,
  3: NONE,
  4: NONE,
};

/** Beyond this many months ahead a date says nothing useful (and a huge balance would overflow Date). */
export const MAX_FORECAST_MONTHS = 120;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The balance in whole kopecks; undefined for a text that is not a plain decimal number. */
export function balanceKopecks(deposit: string): number | undefined {
  const text = deposit.trim();
  if (!DECIMAL.test(text)) return undefined;
  const kopecks = Math.round(Number(text) * 100);
  return Number.isSafeInteger(kopecks) ? kopecks : undefined;
}

/**
 * The forecast line of a balance card, or undefined when there is none to show.
 *
 * A paid period runs until the record's end date. Each later period is one calendar month from the
 * end of the one before, charged the month's cost when it starts. So a balance of k whole months'
 * cost lasts until the end date plus k calendar months, added to the end date in one step
 * (date-fns clamps to the month's last day: 31 Jan + 1 month is 28 or 29 Feb, + 2 months 31 Mar,
 * never a drift to the 28th). A balance short of one month's cost leaves
 * the cost minus the balance to pay, in whole roubles rounded up, by the end date.
 */
export function balanceForecast(
  rules: Readonly<Record<number, StateRule>>,
  input: ForecastInput,
): BalanceForecast | undefined {
  const rule = rules[input.state] ?? NONE;
  if (rule.kind === "none" || !input.hasTariff || !Number.isSafeInteger(input.costSum) || input.costSum <= 0)
    return undefined;
  const balance = balanceKopecks(input.deposit);
  if (balance === undefined) return undefined;
  const cost = input.costSum * 100;
  const months = balance > 0 ? Math.floor(balance / cost) : 0;
  const short = months === 0 ? Math.ceil((cost - balance) / 100) : 0;
  if (rule.kind === "off") return months === 0 ? { kind: "due", amount: short, by: undefined } : undefined;
  const end = rule.end(input);
  if (!end || Number.isNaN(end.getTime())) return undefined;
  if (months === 0) return { kind: "due", amount: short, by: end };
  if (rule.kind === "temporary" || months > MAX_FORECAST_MONTHS) return undefined;
  return { kind: "covers", until: addMonths(end, months) };
}

/** What a reminder is about: a balance short of the next period, with the date it is needed by. */
export function duePaymentOf(forecast: BalanceForecast | undefined): DuePayment | undefined {
  if (forecast?.kind !== "due" || forecast.by === undefined) return undefined;
  return { end: forecast.by, amount: forecast.amount };
}
