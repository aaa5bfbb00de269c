import type { Account } from "../models/account";
import { locator } from "../registry";
import type { AuthenticationService } from "../services/authentication_service";
import { PrefsKeys } from "../stored_keys";
import { ViewState } from "../view_state";
import { BaseModel } from "./base_model";

declare module "../registry" {
  interface RegistryTypes {
    ChangeAccountModel: ChangeAccountModel;
  }
}

/** The account-switching screen: the signed-in logins with the server's summaries. */
export class ChangeAccountModel extends BaseModel {
  accounts: Account[] = [];
  /** The logins as stored, in sign-in order, and the current one; read once per screen. */
  readonly logins: readonly string[];
  readonly currentAccount: string | undefined;

  private readonly authenticationService: AuthenticationService;

  constructor() {
    super();
    this.authenticationService = locator.get("AuthenticationService");
    const prefs = locator.get("PreferencesStore");
    this.logins = prefs.getStringList(PrefsKeys.accounts) ?? [];
    this.currentAccount = prefs.getString(PrefsKeys.currentAccount);
    void this.initData();
  }

  async initData(): Promise<void> {
    // A pull while a load runs starts a newer one; the older answer must not overwrite it.
    const current = this.startLoad();
    this.state = ViewState.Busy;
    try {
      await this.checkNotifications();
      const accounts = (await this.authenticationService.getAccounts()) ?? [];
      if (!current()) return;
      this.accounts = accounts;
      this.state = ViewState.Idle;
    } catch (error) {
      if (current()) this.handleFailure(error, this.initData);
    }
  }

  /** The server's summary of a login, if it sent one. */
  summaryOf(login: string): Account | undefined {
    return this.accounts.find((a) => a.login === login);
  }

  /** "Выбрать": the login becomes current and its Internet screen opens on a fresh stack. */
  async choose(login: string): Promise<void> {
    await locator.get("PreferencesStore").setString(PrefsKeys.currentAccount, login);
    await locator.get("NavigatorService").pushNamedAndRemoveUntil("/internet");
  }
}
