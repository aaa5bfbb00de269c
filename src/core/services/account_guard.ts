import type { PreferencesStore } from "../platform/preferences_store";
import { PrefsKeys } from "../stored_keys";
import { NotSignedInException } from "./api_exceptions";
import type { NavigatorService, PlainRouteName } from "./navigator_service";

/** Routes that show no account's data: an account change elsewhere needs no new screen there. */
const ENTRY_ROUTES: ReadonlySet<string> = new Set(["/", "/auth", "/add_pin", "/pin", "/update_version"]);

/** A request refused because another tab changed the current account under the screen that sent it. */
export class AccountChangedException extends NotSignedInException {
  constructor() {
    super();
    this.name = "AccountChangedException";
  }
}

/**
 * Keeps a screen from acting for an account it does not show. Another tab or window of the app may
 * change the current account; this tab's screens still show the previous one. From the moment this
 * tab hears of it, no request goes out with an account token until the current account's main
 * screen has replaced the stack, so an action confirmed on one account's screen is never sent with
 * another account's token.
 */
export class AccountGuard {
  private switched = false;
  private reopening: Promise<void> | undefined;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly navigator: NavigatorService,
  ) {
    prefs.onExternalChange((key) => {
      if (key === PrefsKeys.currentAccount) this.onSwitchedElsewhere();
    });
  }

  /** Throws while the stack still shows another account than the current one. */
  check(): void {
    if (this.switched) throw new AccountChangedException();
  }

  private onSwitchedElsewhere(): void {
    const route = this.navigator.currentRouteName();
    if (route === undefined || ENTRY_ROUTES.has(route)) return;
    this.switched = true;
    this.reopening ??= this.reopen().finally(() => {
      this.reopening = undefined;
    });
  }

  private async reopen(): Promise<void> {
    // The start route decides where an app without accounts goes.
    const next: PlainRouteName = this.prefs.getString(PrefsKeys.currentAccount) === undefined ? "/" : "/internet";
    try {
      await this.navigator.pushNamedAndRemoveUntil(next);
    } finally {
      this.switched = false;
    }
  }
}
