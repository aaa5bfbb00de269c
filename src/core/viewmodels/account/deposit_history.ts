import type { Deposit } from "../../models/deposit";
import type { BaseModelDeps } from "../base_model";
import { LoadingModel, loadPlan, type LoadPlan } from "../loading_model";

/** Icon of a movement's kind, drawn by the history screens. */
export type DepositKindIcon = "plus" | "replay" | "swap" | "minus";

/** What a history row shows of one movement; kinds outside the table carry no kind. */
export interface DepositRow {
  readonly deposit: Deposit;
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
      return { deposit, kindText: "Пополнение", kindColor: 0xff38bee1, kindIcon: "plus", amount };
    case 2:
      return { deposit, kindText: "Возврат", kindColor: 0xffff9902, kindIcon: "replay", amount };
    case 3:
      // The direction is read from the amount as it came, before its "-" goes.
      return {
        deposit,
        kindText: "Перевод",
        kindColor: amount.includes("-") ? TRANSFER_OUT : TRANSFER_IN,
        kindIcon: "swap",
        amount: withoutMinus(amount),
      };
    case 4:
      return { deposit, kindText: "Списание", kindColor: CHARGE, kindIcon: "minus", amount: withoutMinus(amount) };
    case 5:
      return { deposit, kindText: "Вывод", kindColor: CHARGE, kindIcon: "minus", amount: withoutMinus(amount) };
    default:
      return { deposit, amount };
  }
}

/** What a payment history loads. */
interface DepositHistoryLoads {
  deposits: Deposit[];
}

/**
 * Shared model of the two payment histories: the whole list as the server gives it, newest first,
 * each movement with its kind. The two screens differ only in the service they ask.
 */
export class DepositHistoryModel extends LoadingModel<DepositHistoryLoads> {
  protected deposits: readonly Deposit[] = [];
  rows: readonly DepositRow[] = [];

  /** `fetchHistory` gives the server's list, or nothing when the account token was rejected. */
  constructor(
    deps: BaseModelDeps,
    private readonly fetchHistory: () => Promise<Deposit[] | undefined>,
  ) {
    // The histories are pushed over a main screen and have no bell of their own.
    super(deps, { unreadCheck: false });
    void this.initData();
  }

  protected loads(): LoadPlan<DepositHistoryLoads> {
    return loadPlan<DepositHistoryLoads>({ key: "deposits", run: this.fetchHistory, required: "payment history" });
  }

  protected show({ deposits }: DepositHistoryLoads): void {
    this.deposits = deposits;
    this.rows = deposits.map(depositRow);
  }
}
