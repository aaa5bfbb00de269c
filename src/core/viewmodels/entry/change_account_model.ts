import { Account } from "../../models/account";
import type { PreferencesStore } from "../../platform/preferences_store";
import type { AuthenticationService } from "../../services/authentication_service";
import { PrefsKeys } from "../../stored_keys";
import type { BaseModelDeps } from "../base_model";
import { keepRecords } from "../last_known";
import { LoadingModel, loadPlan, type LoadPlan, type ShowSource } from "../loading_model";
import type { ModelFactory } from "../model_wiring";

export interface ChangeAccountModelDeps extends BaseModelDeps {
  readonly prefs: PreferencesStore;
  readonly authenticationService: AuthenticationService;
}

/** What the account-switching screen loads. */
interface ChangeAccountLoads {
  accounts: Account[];
}

/** The account-switching screen: the signed-in logins with the server's summaries. */
export class ChangeAccountModel extends LoadingModel<ChangeAccountLoads> {
  accounts: Account[] = [];
  /** The logins as stored, in sign-in order, and the current one; read once per screen. */
  readonly logins: readonly string[];
  readonly currentLogin: string | undefined;

  private readonly prefs: PreferencesStore;
  private readonly authenticationService: AuthenticationService;

  constructor(deps: ChangeAccountModelDeps) {
    super(deps, { lastKnown: "accounts" });
    this.authenticationService = deps.authenticationService;
    const prefs = (this.prefs = deps.prefs);
    this.logins = prefs.getStringList(PrefsKeys.accounts) ?? [];
    this.currentLogin = prefs.getString(PrefsKeys.currentAccount);
    void this.initData();
  }

  protected loads(): LoadPlan<ChangeAccountLoads> {
    // Without summaries the logins are listed bare.
    return loadPlan<ChangeAccountLoads>({
      key: "accounts",
      run: () => this.authenticationService.getAccounts(),
      orElse: () => [],
      keep: keepRecords(Account),
    });
  }

  protected show({ accounts }: ChangeAccountLoads, source: ShowSource): void {
    // Kept summaries speak only of the logins signed in now.
    this.accounts = source === "kept" ? accounts.filter((a) => this.logins.includes(a.login)) : accounts;
  }

  /** The server's summary of a login, if it sent one. */
  summaryOf(login: string): Account | undefined {
    return this.accounts.find((a) => a.login === login);
  }

  /** "Выбрать": the login becomes current and its Internet screen opens on a fresh stack. */
  async choose(login: string): Promise<void> {
    await this.prefs.setString(PrefsKeys.currentAccount, login);
    await this.navigator.pushNamedAndRemoveUntil("/internet");
  }
}

/** Builds the model from the registry's shared objects. */
export const createChangeAccountModel: ModelFactory<ChangeAccountModel> = (w) =>
  new ChangeAccountModel({
    ...w.base(),
    prefs: w.get("PreferencesStore"),
    authenticationService: w.get("AuthenticationService"),
  });
