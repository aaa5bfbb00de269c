import type { LaunchLink } from "../platform/launch_link";
import type { PreferencesStore } from "../platform/preferences_store";
import { PrefsKeys } from "../stored_keys";
import type { NavigatorService, PlainRouteName } from "./navigator_service";
import type { ReminderTarget } from "./payment_reminders";
import { accountOpenedText, type SignedInAccounts } from "./signed_in_accounts";

/** The screens an outside way in (a home-screen shortcut, a reminder) may lead to. */
const LANDING_ROUTES: ReadonlySet<string> = new Set<PlainRouteName>(["/internet", "/tv", "/support"]);

/** Screens shown before the access code is entered: a screen asked for then waits for the code. */
const BEFORE_CODE_ROUTES: ReadonlySet<string> = new Set(["/", "/add_pin", "/pin", "/update_version"]);

const REMINDER_ROUTES = { internet: "/internet", tv: "/tv" } as const satisfies Record<string, PlainRouteName>;

export function isLandingRoute(path: string): path is PlainRouteName {
  return LANDING_ROUTES.has(path);
}

export interface LaunchTargetDeps {
  readonly link: LaunchLink;
  readonly navigator: NavigatorService;
  readonly accounts: SignedInAccounts;
  readonly prefs: PreferencesStore;
}

/**
 * Where the app goes once the access code is entered, when something outside asked for a screen:
 * the address it was opened at (a shortcut of the installed web app) or a tapped reminder. The
 * start always goes through the start screen and the code; only then does the asked-for screen
 * open in place of the Internet screen. Anything but a known main screen is ignored.
 */
export class LaunchTarget {
  private route: PlainRouteName | undefined;

  constructor(private readonly deps: LaunchTargetDeps) {
    const path = deps.link.take();
    if (path !== undefined && isLandingRoute(path)) this.route = path;
  }

  /** The screen to open after the code, once: a second unlock opens the usual one. */
  take(): PlainRouteName | undefined {
    const route = this.route;
    this.route = undefined;
    return route;
  }

  /**
   * A tap on a reminder: that account becomes current and its screen opens, at once when the app
   * is unlocked, else after the code. A reminder of an account no longer signed in opens nothing.
   */
  async openReminder(target: ReminderTarget): Promise<void> {
    const { accounts, navigator, prefs } = this.deps;
    if (!accounts.isSignedIn(target.login)) return;
    const switched = accounts.current() !== target.login;
    if (switched) await prefs.setString(PrefsKeys.currentAccount, target.login);
    const route = REMINDER_ROUTES[target.service];
    const shown = navigator.currentRouteName();
    if (shown === undefined || BEFORE_CODE_ROUTES.has(shown)) {
      this.route = route;
      return;
    }
    await navigator.pushNamedAndRemoveUntil(route);
    if (switched) navigator.showSnackBar({ text: accountOpenedText(target.login), tone: "blue" });
  }
}
