import type { Deposit } from "../../models/deposit";
import type { InternetService } from "../../services/internet_service";
import { DepositHistoryModel, type DepositHistoryModelDeps } from "./deposit_history";
import type { ModelFactory } from "../model_wiring";

export interface InternetDepositHistoryModelDeps extends DepositHistoryModelDeps {
  readonly internetService: InternetService;
}

/** Model of the Internet balance's payment history. */
export class InternetDepositHistoryModel extends DepositHistoryModel {
  constructor(deps: InternetDepositHistoryModelDeps) {
    super(deps, () => deps.internetService.getInternetDepositsHistory());
  }

  get internetDeposits(): readonly Deposit[] {
    return this.deposits;
  }
}

/** Builds the model from the registry's shared objects. */
export const createInternetDepositHistoryModel: ModelFactory<InternetDepositHistoryModel> = (w) =>
  new InternetDepositHistoryModel({
    ...w.base(),
    internetService: w.get("InternetService"),
    clock: w.get("Platform").clock,
  });
