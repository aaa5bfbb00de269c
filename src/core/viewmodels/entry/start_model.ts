import type { ArgsParam, RouteArgs, RouteName } from "../../services/navigator_service";
import type { ServerAppInfo } from "../../models/server_app_info";
import type { ConnectivityMonitor } from "../../platform/connectivity";
import { ConnectionException } from "../../platform/http_client";
import type { PackageInfo, PackageInfoPort } from "../../platform/package_info";
import type { PreferencesStore } from "../../platform/preferences_store";
import { readChecked, type SecureStore } from "../../platform/secure_store";
import type { AuthenticationService } from "../../services/authentication_service";
import { forgetLastKnown } from "../../services/last_known_store";
import type { NotificationService } from "../../services/notification_service";
import { moveLegacyAccountTokens, type SignedInAccounts } from "../../services/signed_in_accounts";
import type { UpdateVersionService } from "../../services/update_version_service";
import { accountTokenKey, PrefsKeys, SecureKeys } from "../../stored_keys";
import { ViewState } from "../../view_state";
import { BaseModel, type BaseModelDeps } from "../base_model";
import { DataCheck } from "../missing_data_error";
import { isUpdateAvailable } from "../update/update_available";
import type { ModelFactory } from "../model_wiring";

declare module "../../services/navigator_service" {
  interface DialogPageArgs {
    app_token_not_received: Record<string, never>;
  }
}

/** The push manager as the entry screens see it: its set-up and the device token it obtained. */
export interface PushRegistration {
  init(): Promise<void>;
  readonly initialized: boolean;
  readonly token: string | undefined;
}

export interface StartModelDeps extends BaseModelDeps {
  readonly prefs: PreferencesStore;
  readonly secureStore: SecureStore;
  readonly packageInfo: PackageInfoPort;
  readonly push: PushRegistration;
  readonly updateVersionService: UpdateVersionService;
  readonly authenticationService: AuthenticationService;
  readonly notificationService: NotificationService;
  readonly accounts: SignedInAccounts;
  /** A start without a network asks about updates once one is back. */
  readonly connectivity: ConnectivityMonitor;
}

/**
 * The start-up decision: app token, stored accounts, latest version, then one of four screens.
 * The stored secrets are checked before anything else is asked: an account whose token is gone or
 * cannot be opened is dropped, and without an access code that can be read (one that is missing,
 * or altered) no account opens: each is signed out and the sign-in screen follows.
 */
export class StartModel extends BaseModel {
  prefs: PreferencesStore | undefined;
  secureStore: SecureStore | undefined;
  thisAppInfo: PackageInfo | undefined;
  serverAppInfo: ServerAppInfo | undefined;

  private readonly deps: StartModelDeps;
  private readonly updateVersionService: UpdateVersionService;
  private readonly authenticationService: AuthenticationService;
  private readonly notificationService: NotificationService;

  constructor(deps: StartModelDeps) {
    super(deps);
    this.deps = deps;
    this.updateVersionService = deps.updateVersionService;
    this.authenticationService = deps.authenticationService;
    this.notificationService = deps.notificationService;
    void this.initData();
  }

  async initData(): Promise<void> {
    try {
      await this.decide();
    } catch (error) {
      if (!this.disposed) this.handleFailure(error, this.initData);
    }
  }

  private async decide(): Promise<void> {
    const { prefs, secureStore: secure, push } = this.deps;
    this.prefs = prefs;
    this.secureStore = secure;
    this.state = ViewState.Idle;
    const navigator = this.navigator;
    await moveLegacyAccountTokens(prefs, secure);
    this.thisAppInfo = await this.deps.packageInfo.getPackageInfo();
    await push.init();

    const appToken = await this.readAppToken(secure);
    await this.dropAccountsWithoutToken();
    if (this.deps.accounts.list().length > 0 && (await readChecked(secure, SecureKeys.pin)).state !== "value") {
      await this.authenticationService.signOutEverywhere();
    }
    if (appToken === undefined) {
      const recovered = await this.recoverAppToken(prefs, secure);
      if (!recovered) {
        await prefs.remove(PrefsKeys.currentAccount);
        await prefs.remove(PrefsKeys.accounts);
        await secure.delete(SecureKeys.pin);
        await forgetLastKnown(secure, [], true).catch(() => undefined);
        if (await this.authenticationService.getAppToken()) {
          await this.replace("/auth");
        } else if (!this.disposed) {
          await navigator.showDialogPage("app_token_not_received", {});
          // Closed without a token (back button): offer the retry here rather than a bare logo.
          if (!this.disposed && navigator.currentRouteName() === "/") this.state = ViewState.Error;
        }
        return;
      }
    } else if ((prefs.getStringList(PrefsKeys.accounts) ?? []).length === 0) {
      await this.replace("/auth");
      return;
    }

    // A rejected token (the session-expired page takes over) says nothing more; any other answer
    // without a version leaves the start undecided.
    const check = new DataCheck(() => prefs.getString(PrefsKeys.currentAccount));
    let serverAppInfo: ServerAppInfo;
    try {
      serverAppInfo = check.required(await this.updateVersionService.getLastVersion(), "app version");
    } catch (error) {
      if (!(error instanceof ConnectionException)) throw error;
      // No network: the accounts and their code are on the device, so the code screen opens as
      // always and leads to what the screens kept; the update question waits for the network.
      this.askWhenOnline(this.thisAppInfo);
      await this.replace("/pin");
      return;
    }
    this.serverAppInfo = serverAppInfo;
    this.registerPushToken();
    if (this.updateAvailable(this.thisAppInfo, serverAppInfo)) {
      await this.replace("/update_version", [serverAppInfo, this.thisAppInfo]);
      return;
    }
    // Checked above: the accounts left have a code that can be read.
    await this.replace("/pin");
  }

  private updateAvailable(installed: PackageInfo, server: ServerAppInfo): boolean {
    return isUpdateAvailable(installed.version, [server.version1, server.version2, server.version3]);
  }

  private registerPushToken(): void {
    const push = this.deps.push;
    if (push.initialized && push.token !== undefined) {
      void this.notificationService.setToken(push.token).catch(() => console.warn("Push token registration failed"));
    }
  }

  /**
   * The rest of a start made without a network, once the server can be reached: the latest version
   * (a newer one opens the update screen over whatever is open, as a start would have) and the push
   * token. Asked again on the next reconnect while the connection still fails; dropped once no
   * account is signed in.
   */
  private askWhenOnline(installed: PackageInfo): void {
    const { connectivity, accounts } = this.deps;
    const online = () => {
      const { network, isInternetReachable } = connectivity.getSnapshot();
      return network !== "none" && isInternetReachable;
    };
    let wasOnline = online();
    const stop = connectivity.subscribe(() => {
      const now = online();
      const back = now && !wasOnline;
      wasOnline = now;
      if (!back) return;
      stop();
      if (accounts.list().length === 0) return;
      void this.askNow(installed).catch((error: unknown) => {
        if (error instanceof ConnectionException) this.askWhenOnline(installed);
      });
    });
  }

  private async askNow(installed: PackageInfo): Promise<void> {
    const server = await this.updateVersionService.getLastVersion();
    if (!server || this.deps.accounts.list().length === 0) return;
    this.serverAppInfo = server;
    this.registerPushToken();
    if (this.updateAvailable(installed, server)) {
      await this.navigator.pushNamedAndRemoveUntil("/update_version", [server, installed]);
    }
  }

  /** The app token; one that cannot be opened is dropped and asked for again like a lost one. */
  private async readAppToken(secure: SecureStore): Promise<string | undefined> {
    const entry = await readChecked(secure, SecureKeys.appToken);
    if (entry.state === "value") return entry.value;
    if (entry.state === "unreadable") await secure.delete(SecureKeys.appToken);
    return undefined;
  }

  /** Drops, in list order, every stored login whose token is missing or cannot be opened. */
  private async dropAccountsWithoutToken(): Promise<void> {
    const accounts = this.deps.accounts;
    for (const login of accounts.list()) {
      if ((await accounts.token(login)) === undefined) await accounts.remove(login);
    }
  }

  /**
   * Asks for a new app token on behalf of the stored accounts, in list order, dropping each one
   * the server refuses. True when an account obtained one (the accounts left are stored).
   */
  private async recoverAppToken(prefs: PreferencesStore, secure: SecureStore): Promise<boolean> {
    const accounts = prefs.getStringList(PrefsKeys.accounts) ?? [];
    while (accounts.length > 0) {
      const [login] = accounts as [string, ...string[]];
      const token = await this.deps.accounts.token(login);
      // A login without a token cannot speak for the installation; an anonymous request in its
      // name would keep a dead account.
      if (token !== undefined && (await this.authenticationService.getAppToken(token))) break;
      accounts.shift();
      await secure.delete(accountTokenKey(login));
      await forgetLastKnown(secure, [login], false).catch(() => undefined);
    }
    if (accounts.length === 0) return false;
    await prefs.setStringList(PrefsKeys.accounts, accounts);
    const current = prefs.getString(PrefsKeys.currentAccount);
    if (current === undefined || !accounts.includes(current)) {
      await prefs.setString(PrefsKeys.currentAccount, accounts[0] as string);
    }
    return true;
  }

  private async replace<K extends RouteName>(route: K, ...args: ArgsParam<RouteArgs[K]>): Promise<void> {
    if (this.disposed) return;
    await this.navigator.pushReplacementNamed(route, ...args);
  }
}

/** Builds the model from the registry's shared objects. */
export const createStartModel: ModelFactory<StartModel> = (w) =>
  new StartModel({
    ...w.base(),
    prefs: w.get("PreferencesStore"),
    secureStore: w.get("SecureStore"),
    packageInfo: w.get("Platform").packageInfo,
    push: w.get("PushNotificationsManager"),
    updateVersionService: w.get("UpdateVersionService"),
    authenticationService: w.get("AuthenticationService"),
    notificationService: w.get("NotificationService"),
    accounts: w.get("SignedInAccounts"),
    connectivity: w.get("Platform").connectivity,
  });
