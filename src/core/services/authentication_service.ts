import type { PreferencesStore } from "../platform/preferences_store";
import type { SecureStore } from "../platform/secure_store";
import { PrefsKeys, SecureKeys } from "../stored_keys";
import type { CustomerApi } from "./api_customer_endpoints";
import { NotSignedInException } from "./api_exceptions";
import { operation, succeeded, type Operations } from "./api_operations";
import { DomainService } from "./domain_service";
import type { SignedInAccounts } from "./signed_in_accounts";
import type { SignOutQueue } from "./sign_out_queue";

/**
 * How long a sign-out waits for the server's answer. Past it the device forgets the account all
 * the same; the request goes on, and the session is tried again later should it fail.
 */
export const SIGN_OUT_WAIT_MS = 10_000;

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
    // The server's limit: the session is to be tried again later, like after a server error.
    dailyLimit: true,
    handlesRejection: false,
    timeoutMs: 15_000,
  }),
};

export type TokenSignOutApi = Operations<typeof tokenSignOutEndpoints>;

/** What signing out every account on the device takes besides the client. */
export interface DeviceSignOutDeps {
  readonly accounts: SignedInAccounts;
  readonly signOutToken: TokenSignOutApi["signOutToken"];
  /** Sessions the server could not be told of yet, kept until it can be. */
  readonly queue: SignOutQueue;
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

  /**
   * Signs the current account out. The device forgets it whatever the server answers, without
   * waiting longer than SIGN_OUT_WAIT_MS: a server error, its limit, a refusal, no connection or no
   * answer in time leave the session to the queue, which tells the server later. A rejected token
   * is the one answer with a flow of its own (the session-expired page, which leads on); it
   * resolves once that page has closed. Yields true once the account is gone from the device.
   * Throws NotSignedInException when there is no current account, or another tab changed it under
   * the screen: nothing is signed out then.
   */
  async logout(): Promise<boolean> {
    const accounts = this.device.accounts;
    const login = accounts.current();
    // Sent before anything is awaited: the transport reads the account in the tap's own turn.
    const request = this.api.logout();
    let answer: "answered" | "late" | "failed";
    try {
      answer = await settledWithin(request, SIGN_OUT_WAIT_MS);
    } catch (error) {
      if (error instanceof NotSignedInException) throw error;
      answer = "failed";
    }
    if (login === undefined) return true;
    if (answer === "late" && !accounts.isSignedIn(login)) {
      // The server did answer and the account went with it: the session-expired page is up.
      await request.catch(() => undefined);
      return true;
    }
    // A late success removes the login once more, by then gone already.
    if (answer === "late") void request.catch(() => undefined);
    // Still stored: the server kept the session (a refusal or its limit), failed, or is slow.
    if (accounts.isSignedIn(login)) await this.forgetAndQueue(login);
    return true;
  }

  /** The token waits in the queue before the account goes, so no failure in between loses it. */
  private async forgetAndQueue(login: string): Promise<void> {
    const { accounts, queue } = this.device;
    const token = await accounts.token(login).catch(() => undefined);
    if (token !== undefined) {
      await queue.add(token).catch(() => {
        console.warn("Sign-out: the session could not be kept for a later try");
      });
    }
    await accounts.remove(login);
  }

  /** Tells the server of the sessions still waiting; never throws. */
  retrySignOuts(): Promise<void> {
    return this.device.queue.flush();
  }

  /**
   * Signs every account on this device out. Each session whose token can still be read goes into
   * the queue first, then the device forgets every account at once (tokens, lists, the access code
   * and its count), whatever the server answers; the queue tells the server now as well as it can,
   * and again at later starts and reconnects for the sessions it could not end. Resolves once the
   * device has forgotten them, with the first sending as `told`.
   */
  async signOutEverywhere(): Promise<{ readonly told: Promise<void> }> {
    const { accounts, queue } = this.device;
    const current = accounts.current();
    const logins = new Set([...accounts.list(), ...(current === undefined ? [] : [current])]);
    for (const login of logins) {
      const token = await accounts.token(login).catch(() => undefined);
      if (token === undefined) continue;
      await queue.add(token).catch(() => console.warn("Sign-out: a session could not be kept for a later try"));
    }
    await accounts.forgetAll();
    return { told: queue.flush() };
  }
}

/**
 * "answered" when `request` resolves within `ms`, "late" when it has not settled by then (it goes
 * on); its failure within `ms` is thrown.
 */
async function settledWithin(request: Promise<unknown>, ms: number): Promise<"answered" | "late"> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), ms);
  });
  try {
    return await Promise.race([request.then(() => "answered" as const), late]);
  } finally {
    clearTimeout(timer);
  }
}
