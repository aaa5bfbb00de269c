import type { RejectedTokenHandler } from "./api_transport";
import type { NavigatorService } from "./navigator_service";
import { accountOpenedText, type SignedInAccounts } from "./signed_in_accounts";

export interface AuthFailDialogArgs {
  readonly login: string;
  readonly hasOtherAccounts: boolean;
}

declare module "./navigator_service" {
  interface DialogPageArgs {
    auth_fail: AuthFailDialogArgs;
  }
}

/**
 * The session-expired flow, for a 403 "authentication_failed": drops the rejected login, shows the
 * session-expired page and then opens the next account's Internet screen or the sign-in screen.
 */
export class AuthFailureService implements RejectedTokenHandler {
  /** Rejected logins whose removal and page are under way. */
  private readonly rejections = new Map<string, Promise<void>>();
  /** Session-expired pages show one at a time. */
  private pages: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly accounts: SignedInAccounts,
    private readonly navigator: NavigatorService,
  ) {}

  /**
   * `login` is the account whose token the request carried (the current one when not given).
   * Several rejections of the same login drop it once and show one page. A late answer to a token
   * that is no longer stored (the login has signed in again since) changes nothing. Resolves once
   * the page is closed.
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
    if (token !== undefined && (await this.accounts.token(login)) !== token) return;
    const hasOtherAccounts = await this.accounts.remove(login);
    const shown = this.pages.then(async () => {
      await this.navigator.showDialogPage("auth_fail", { login, hasOtherAccounts });
      await this.navigator.pushNamedAndRemoveUntil(hasOtherAccounts ? "/internet" : "/auth");
      const opened = this.accounts.current();
      if (hasOtherAccounts && opened !== undefined) {
        this.navigator.showSnackBar({ text: accountOpenedText(opened), tone: "blue" });
      }
    });
    this.pages = shown.catch(() => undefined);
    await shown;
  }
}
