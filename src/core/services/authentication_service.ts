import type { PreferencesStore } from "../platform/preferences_store";
import type { SecureStore } from "../platform/secure_store";
import { PrefsKeys, SecureKeys } from "../stored_keys";
import type { CustomerApi } from "./api_customer_endpoints";
import { operation, succeeded, type Operations } from "./api_operations";
import { DomainService } from "./domain_service";
import type { SignedInAccounts } from "./signed_in_accounts";

/**
 * The sign-out of a session whose token the caller holds: the device has already forgotten the
 * account, so neither the stored current account nor the session-expired flow takes part.
 */
export const tokenSignOutEndpoints = {
  signOutToken: operation({
    method: "DELETE",
    path: "/api/auth/",
    tokens: "none",
    accountToken: (token: string) => token,
    success: 204,
    record: succeeded,
    otherwise: false,
    handlesRejection: false,
    timeoutMs: 15_000,
  }),
};

export type TokenSignOutApi = Operations<typeof tokenSignOutEndpoints>;

/** What signing out every account on the device takes besides the client. */
export interface DeviceSignOutDeps {
  readonly accounts: SignedInAccounts;
  readonly signOutToken: TokenSignOutApi["signOutToken"];
}

/** App token, sign-in and sign-out, and the summary of the signed-in accounts. */
export class AuthenticationService extends DomainService<CustomerApi> {
  readonly getAccounts = this.api.getAccounts;

  constructor(
    api: CustomerApi,
    private readonly prefs: PreferencesStore,
    private readonly secure: SecureStore,
    private readonly device: DeviceSignOutDeps,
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

  /**
   * Signs every account on this device out. The device forgets them at once (tokens, lists, the
   * access code and its count), whatever the server answers; then each session whose token could
   * still be read is ended on the server as well as it can be, without waiting for the answers.
   * Resolves with those requests settled, for callers (and tests) that care.
   */
  async signOutEverywhere(): Promise<{ readonly told: Promise<void> }> {
    const { accounts, signOutToken } = this.device;
    const tokens = await accounts.forgetAll();
    const told = Promise.allSettled(tokens.map((token) => signOutToken(token))).then((results) => {
      const failed = results.filter((r) => r.status === "rejected" || r.value !== true).length;
      if (failed > 0) console.warn(`Sign-out: the server was not told of ${failed} session(s)`);
    });
    return { told };
  }
}
