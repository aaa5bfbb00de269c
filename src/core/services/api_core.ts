import { locator } from "../registry";
import { config } from "../../config";
import { ApiTransport, type ApiCall, type ClientIdentity, type Outcome, type StatusHandlers } from "./api_transport";
import { SignedInAccounts } from "./signed_in_accounts";

export interface AuthFailDialogArgs {
  readonly login: string;
  readonly hasOtherAccounts: boolean;
}

declare module "./navigator_service" {
  interface DialogPageArgs {
    auth_fail: AuthFailDialogArgs;
  }
}

/** What every endpoint of `API` shares: stores, identity, transport, the rejected-token handling. */
export abstract class ApiCore {
  protected readonly prefs = locator.get("PreferencesStore");
  protected readonly secure = locator.get("SecureStore");
  protected readonly accounts = new SignedInAccounts(this.prefs, this.secure);
  private readonly identity: ClientIdentity = { appVersion: "", systemName: "", systemVersion: "", deviceName: "", deviceModel: "" };
  protected readonly transport: ApiTransport;
  /** Rejected logins whose removal and dialog are under way. */
  private readonly rejections = new Map<string, Promise<void>>();
  /** Session-expired dialogs show one at a time. */
  private dialogs: Promise<unknown> = Promise.resolve();

  constructor(options: { baseUrl?: string } = {}) {
    const ready = this.initData();
    this.transport = new ApiTransport(options.baseUrl ?? config.apiUrl, this.prefs, this.secure, this.identity, ready, (code, login, token) =>
      this.onAuthenticationFailed(code, login, token),
    );
  }

  /** Package and device information for the "User-Agent" value; requests wait for it. */
  async initData(): Promise<void> {
    const platform = locator.get("Platform");
    try {
      const [app, device] = await Promise.all([platform.packageInfo.getPackageInfo(), platform.deviceInfo.getDeviceInfo()]);
      this.identity.appVersion = app.version;
      this.identity.systemName = device.os;
      if (device.os !== "other") {
        this.identity.systemVersion = device.osVersion;
        this.identity.deviceName = device.maker;
        this.identity.deviceModel = device.model;
      }
    } catch {
      // Requests still go out, with the parts that are known.
      console.warn("API: package or device information unavailable");
    }
  }

  userAgent(): string {
    return this.transport.userAgent();
  }

  /**
   * A 403 with "authentication_failed": drops the rejected login (the one whose token the request
   * carried; the current one when not given), shows the session-expired dialog and opens the next
   * screen. Several rejections of the same login drop it once and show one dialog. A late answer to
   * a token that is no longer stored (the login has signed in again since) changes nothing.
   */
  async onAuthenticationFailed(code: string, login?: string, token?: string): Promise<void> {
    if (code !== "authentication_failed") return;
    const rejected = login ?? this.accounts.current();
    if (rejected === undefined) return;
    let pending = this.rejections.get(rejected);
    if (!pending) {
      if (!this.accounts.isSignedIn(rejected)) return;
      pending = this.dropIfStillStored(rejected, token).finally(() => this.rejections.delete(rejected));
      this.rejections.set(rejected, pending);
    }
    await pending;
  }

  private async dropIfStillStored(login: string, token: string | undefined): Promise<void> {
    if (token !== undefined && (await this.secure.read(login)) !== token) return;
    await this.dropRejected(login);
  }

  private async dropRejected(login: string): Promise<void> {
    const hasOtherAccounts = await this.accounts.remove(login);
    const navigator = locator.get("NavigatorService");
    const shown = this.dialogs.then(async () => {
      await navigator.showDialogPage("auth_fail", { login, hasOtherAccounts });
      await navigator.pushNamedAndRemoveUntil(hasOtherAccounts ? "/internet" : "/auth");
    });
    this.dialogs = shown.catch(() => undefined);
    await shown;
  }

  protected call<T>(request: ApiCall, on: StatusHandlers<T>, options: Partial<Omit<Outcome<T>, "on">> = {}): Promise<T | undefined> {
    return this.transport.send<T | undefined>(request, { otherwise: undefined, ...options, on });
  }

  /** An endpoint whose result is true on its success code and false otherwise. */
  protected succeeds(request: ApiCall, success: number, limited = false): Promise<boolean> {
    return this.transport.send(request, { on: { [success]: () => true }, otherwise: false, limited });
  }
}
