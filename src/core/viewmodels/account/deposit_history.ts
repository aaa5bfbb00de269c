import type { Deposit } from "../../models/deposit";
import type { Clock } from "../../platform/clock";
import type { BaseModelDeps } from "../base_model";
import { LoadingModel, loadPlan, type LoadPlan } from "../loading_model";

/** Icon of a movement's kind, drawn by the history screens. */
export type DepositKindIcon = "plus" | "replay" | "swap" | "minus";

/** What a movement is; a transfer's direction is read from its amount as it came. */
export type DepositKind = "topUp" | "refund" | "transferIn" | "transferOut" | "charge" | "withdrawal";

/** What a history row shows of one movement; kinds outside the table carry no kind. */
export interface DepositRow {
  readonly deposit: Deposit;
  readonly kind?: DepositKind;
  readonly kindText?: string;
  readonly kindColor?: number;
  readonly kindIcon?: DepositKindIcon;
  /** The amount as shown: outgoing transfers, charges and withdrawals lose their "-". */
  readonly amount: string;
}

const TRANSFER_OUT = 0xffd7291e;
const TRANSFER_IN = 0xff00bc13;
const CHARGE = 0xffa00057;

const withoutMinus = (amount: string) => amount.replaceAll("-", "");

/** The kinds table: label, colour, icon and amount of a movement by its type. */
export function depositRow(deposit: Deposit): DepositRow {
  const amount = deposit.amount;
  switch (deposit.type) {
    case 1:
      return { deposit, kind: "topUp", kindText: "Пополнение", kindColor: 0xff38bee1, kindIcon: "plus", amount };
    case 2:
      return { deposit, kind: "refund", kindText: "Возврат", kindColor: 0xffff9902, kindIcon: "replay", amount };
    case 3: {
      // The direction is read from the amount as it came, before its "-" goes.
      const out = amount.includes("-");
      return {
        deposit,
        kind: out ? "transferOut" : "transferIn",
        kindText: "Перевод",
        kindColor: out ? TRANSFER_OUT : TRANSFER_IN,
        kindIcon: "swap",
        amount: withoutMinus(amount),
      };
    }
    case 4:
      return {
        deposit,
        kind: "charge",
        kindText: "Списание",
        kindColor: CHARGE,
        kindIcon: "minus",
        amount: withoutMinus(amount),
      };
    case 5:
      return {
        deposit,
        kind: "withdrawal",
        kindText: "Вывод",
        kindColor: CHARGE,
        kindIcon: "minus",
        amount: withoutMinus(amount),
      };
    default:
      return { deposit, amount };
  }
}

/** How many months the chart above a history covers: the current one and the eleven before it. */
export const CHART_MONTHS = 12;

/** One calendar month of a history (local time), its sums in kopecks. */
export interface DepositMonth {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
  readonly topUps: number;
  /** Charges and withdrawals: money the balance paid out. */
  readonly charges: number;
  /** Transfers from the other balance onto this one. */
  readonly transfersIn: number;
  /** Transfers from this balance to the other one. */
  readonly transfersOut: number;
  /** Refunds, with their sign as the server gives it. */
  readonly refunds: number;
  /** Index in the history's rows of the month's first movement in list order; none for an empty month. */
  readonly firstRow: number | undefined;
}

type Sum = "topUps" | "charges" | "transfersIn" | "transfersOut" | "refunds";

/** The sums of a month or of several, in kopecks. */
export type DepositSums = Readonly<Record<Sum, number>>;

/** Where each kind of the rows' table is counted. Movements of no kind are counted nowhere. */
const SUM_OF_KIND: Readonly<Record<DepositKind, Sum>> = {
  topUp: "topUps",
  refund: "refunds",
  transferIn: "transfersIn",
  transferOut: "transfersOut",
  charge: "charges",
  withdrawal: "charges",
};

/** Kinds whose direction is the kind itself: their "-" says nothing more and is dropped. */
const UNSIGNED: ReadonlySet<DepositKind> = new Set(["transferIn", "transferOut", "charge", "withdrawal"]);

/**
 * An amount text ("-1200.50") in whole kopecks, so a year of sums adds up exactly. As the rows show
 * it: roubles before the first point, kopecks after the last one; any "-" makes it negative.
 * Anything unreadable counts as 0.
 */
export function amountKopecks(amount: string): number {
  const digits = amount.replaceAll("-", "").trim();
  const first = digits.indexOf(".");
  const roubles = first < 0 ? digits : digits.slice(0, first);
  const kopecks = first < 0 ? "" : digits.slice(digits.lastIndexOf(".") + 1);
  if (!/^\d*$/.test(roubles) || !/^\d*$/.test(kopecks)) return 0;
  const value = Number(roubles || "0") * 100 + Number((kopecks + "00").slice(0, 2));
  return amount.includes("-") && value !== 0 ? -value : value;
}

/**
 * The last `count` calendar months up to the one `now` falls in (partial as it is), oldest first,
 * each with its sums and where its movements begin in the list. Months follow the device's local
 * time, as the rows' dates do; movements outside those months are left out.
 */
export function depositMonths(rows: readonly DepositRow[], now: Date, count: number = CHART_MONTHS): DepositMonth[] {
  const months = Array.from({ length: count }, (_, i) => {
    const first = new Date(now.getFullYear(), now.getMonth() - (count - 1 - i), 1);
    return {
      year: first.getFullYear(),
      month: first.getMonth(),
      topUps: 0,
      charges: 0,
      transfersIn: 0,
      transfersOut: 0,
      refunds: 0,
      firstRow: undefined as number | undefined,
    };
  });
  const oldest = months[0];
  if (!oldest) return [];
  const start = oldest.year * 12 + oldest.month;
  rows.forEach((row, index) => {
    const at = row.deposit.timestamp;
    const month = months[at.getFullYear() * 12 + at.getMonth() - start];
    if (!month) return;
    month.firstRow ??= index;
    if (!row.kind) return;
    const kopecks = amountKopecks(row.deposit.amount);
    month[SUM_OF_KIND[row.kind]] += UNSIGNED.has(row.kind) ? Math.abs(kopecks) : kopecks;
  });
  return months;
}

/** The sums of several months together. */
export function monthsTotal(months: readonly DepositMonth[]): DepositSums {
  const total = { topUps: 0, charges: 0, transfersIn: 0, transfersOut: 0, refunds: 0 };
  for (const m of months) for (const key of Object.keys(total) as Sum[]) total[key] += m[key];
  return total;
}

/** Round figures a scale may end at, times a power of ten; close enough that the largest bar fills most of it. */
const SCALE_STEPS = [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10];

/**
 * The top of the chart's scale in kopecks: the largest monthly top-ups or charges rounded up to a
 * round figure of roubles (1, 1.5, 2, 2.5, 3, 4, 5, 6 or 8 times a power of ten). 0 when nothing came
 * in or went out.
 */
export function chartScale(months: readonly DepositMonth[]): number {
  const largest = Math.max(0, ...months.flatMap((m) => [m.topUps, m.charges]));
  if (largest <= 0) return 0;
  const roubles = largest / 100;
  const power = 10 ** Math.floor(Math.log10(roubles));
  const step = SCALE_STEPS.find((f) => roubles <= f * power) ?? 10;
  return Math.round(step * power * 100);
}

/** What the chart above a history draws. */
export interface DepositChart {
  /** Oldest first, the current month last. */
  readonly months: readonly DepositMonth[];
  /** The top of the scale in kopecks (0: nothing to draw). */
  readonly scale: number;
  /** The sums of all the chart's months. */
  readonly total: DepositSums;
}

/** The chart of the last months up to `now`'s. */
export function depositChart(rows: readonly DepositRow[], now: Date): DepositChart {
  const months = depositMonths(rows, now);
  return { months, scale: chartScale(months), total: monthsTotal(months) };
}

/** What a payment history loads. */
interface DepositHistoryLoads {
  deposits: Deposit[];
}

/** What both history models are given besides their service. */
export interface DepositHistoryModelDeps extends BaseModelDeps {
  /** Which months the chart covers: the current one and those before it. */
  readonly clock: Pick<Clock, "now">;
}

/**
 * Shared model of the two payment histories: the whole list as the server gives it, newest first,
 * each movement with its kind, and the last months' totals for the chart above the list. The two
 * screens differ only in the service they ask.
 */
export class DepositHistoryModel extends LoadingModel<DepositHistoryLoads> {
  protected deposits: readonly Deposit[] = [];
  rows: readonly DepositRow[] = [];
  /** The last months' totals, from the rows as loaded. */
  chart: DepositChart = depositChart([], new Date(0));
  private readonly clock: Pick<Clock, "now">;

  /** `fetchHistory` gives the server's list, or nothing when the account token was rejected. */
  constructor(
    deps: DepositHistoryModelDeps,
    private readonly fetchHistory: () => Promise<Deposit[] | undefined>,
  ) {
    // The histories are pushed over a main screen and have no bell of their own.
    super(deps, { unreadCheck: false });
    this.clock = deps.clock;
    void this.initData();
  }

  protected loads(): LoadPlan<DepositHistoryLoads> {
    return loadPlan<DepositHistoryLoads>({ key: "deposits", run: this.fetchHistory, required: "payment history" });
  }

  protected show({ deposits }: DepositHistoryLoads): void {
    this.deposits = deposits;
    this.rows = deposits.map(depositRow);
    this.chart = depositChart(this.rows, new Date(this.clock.now()));
  }
}
