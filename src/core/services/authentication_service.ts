import type { Account } from "../models/account";
import { locator } from "../registry";
import { PrefsKeys, SecureKeys } from "../stored_keys";

declare module "../registry" {
  interface RegistryTypes {
    AuthenticationService: AuthenticationService;
  }
}

/** App token, sign-in and sign-out, and the summary of the signed-in accounts. */
export class AuthenticationService {
  private readonly api = locator.get("API");
  private readonly prefs = locator.get("PreferencesStore");
  private readonly secure = locator.get("SecureStore");

  /** Whether an app token is stored after the request. */
  async getAppToken(token?: string): Promise<boolean> {
    await this.api.getAppToken(token);
    return (await this.secure.read(SecureKeys.appToken)) !== undefined;
  }

  /** Whether `username` is now the current account: a refused sign-in leaves it unchanged. */
  async authenticate(username: string, password: string): Promise<boolean> {
    await this.api.authenticate(username, password);
    return this.prefs.getString(PrefsKeys.currentAccount) === username;
  }

  /** True once the request has completed, whatever the server answered. */
  async logout(): Promise<boolean> {
    await this.api.logout();
    return true;
  }

  getAccounts(): Promise<Account[] | undefined> {
    return this.api.getAccounts();
  }
}
