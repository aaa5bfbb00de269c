import type { PreferencesStore } from "../platform/preferences_store";
import type { SecureStore } from "../platform/secure_store";
import { PrefsKeys, SecureKeys } from "../stored_keys";
import type { CustomerApi } from "./api_customer_endpoints";
import { DomainService } from "./domain_service";

/** App token, sign-in and sign-out, and the summary of the signed-in accounts. */
export class AuthenticationService extends DomainService<CustomerApi> {
  readonly getAccounts = this.api.getAccounts;

  constructor(
    api: CustomerApi,
    private readonly prefs: PreferencesStore,
    private readonly secure: SecureStore,
  ) {
    super(api);
  }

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
}
