import type { Deposit } from "../../models/deposit";
import type { TVService } from "../../services/tv_service";
import { DepositHistoryModel, type DepositHistoryModelDeps } from "./deposit_history";
import type { ModelFactory } from "../model_wiring";

export interface TVDepositHistoryModelDeps extends DepositHistoryModelDeps {
  readonly tvService: TVService;
}

/** Model of the TV balance's payment history. */
export class TVDepositHistoryModel extends DepositHistoryModel {
  constructor(deps: TVDepositHistoryModelDeps) {
    super(deps, () => deps.tvService.getTVDepositsHistory());
  }

  get tvDeposits(): readonly Deposit[] {
    return this.deposits;
  }
}

/** Builds the model from the registry's shared objects. */
export const createTVDepositHistoryModel: ModelFactory<TVDepositHistoryModel> = (w) =>
  new TVDepositHistoryModel({ ...w.base(), tvService: w.get("TVService"), clock: w.get("Platform").clock });
