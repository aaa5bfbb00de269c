import type { ServerAppInfo } from "../../models/server_app_info";
import type { PackageInfo, PackageInfoPort } from "../../platform/package_info";
import type { PreferencesStore } from "../../platform/preferences_store";
import type { AuthenticationService } from "../../services/authentication_service";
import type { CustomerService } from "../../services/customer_service";
import type { NotificationService } from "../../services/notification_service";
import type { UpdateVersionService } from "../../services/update_version_service";
import { PrefsKeys } from "../../stored_keys";
import { ViewState } from "../../view_state";
import { BaseModel, type BaseModelDeps } from "../base_model";
import type { PushRegistration } from "./start_model";
import { SessionEndedError } from "../missing_data_error";
import { isUpdateAvailable } from "../update/update_available";
import type { ModelFactory } from "../model_wiring";

export interface AuthModelDeps extends BaseModelDeps {
  readonly prefs: PreferencesStore;
  readonly packageInfo: PackageInfoPort;
  readonly push: Pick<PushRegistration, "initialized" | "token">;
  readonly authenticationService: AuthenticationService;
  readonly updateVersionService: UpdateVersionService;
  readonly customerService: CustomerService;
  readonly notificationService: NotificationService;
}

export const LOGIN_MAX_LENGTH = 15;
export const PASSWORD_MAX_LENGTH = 10;
export const ALREADY_SIGNED_IN_TEXT =
  'В этот аккаунт уже выполнен вход, Вы можете переключиться на него на странице "Сменить аккаунт"';
export const NOT_INDIVIDUAL_TITLE = "Уведомление";
export const NOT_INDIVIDUAL_TEXT = "На данный момент приложение работает только для физических лиц";
/** The only customer type the app serves: an individual. */
const INDIVIDUAL = 1;

/** What the screen does with its fields after "Войти": where the focus goes, whether both are emptied. */
export interface SignInOutcome {
  readonly focus: "login" | "password" | undefined;
  readonly clearFields: boolean;
}

/** The login screen: sign-in of a first or a further account. */
export class AuthModel extends BaseModel {
  thisAppInfo: PackageInfo | undefined;
  serverAppInfo: ServerAppInfo | undefined;
  showPassword = false;
  /** While the "Войти" handler runs; the button is disabled meanwhile. */
  isSigningIn = false;
  /** After a refused sign-in: red borders and the error line. */
  isLoginError = false;

  private readonly prefs: PreferencesStore;
  private readonly packageInfo: PackageInfoPort;
  private readonly push: AuthModelDeps["push"];
  private readonly authenticationService: AuthenticationService;
  private readonly updateVersionService: UpdateVersionService;
  private readonly customerService: CustomerService;
  private readonly notificationService: NotificationService;
  /** The account that was current before this screen signed a login in. */
  private accountBefore: string | undefined;
  /** A login the server accepted whose sign-in then failed further on; "Войти" may finish it. */
  private unfinishedLogin: string | undefined;

  /** Opened over the open account («Добавить аккаунт»): the screen offers the way back to it. */
  get canGoBack(): boolean {
    return this.navigator.canPop();
  }

  goBack(): void {
    this.navigator.pop();
  }

  constructor(deps: AuthModelDeps) {
    super(deps);
    this.prefs = deps.prefs;
    this.packageInfo = deps.packageInfo;
    this.push = deps.push;
    this.authenticationService = deps.authenticationService;
    this.updateVersionService = deps.updateVersionService;
    this.customerService = deps.customerService;
    this.notificationService = deps.notificationService;
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
    this.notifyListeners();
  }

  /** Typing in either field clears the error marks. */
  onTextChanged(): void {
    if (!this.isLoginError) return;
    this.isLoginError = false;
    this.notifyListeners();
  }

  async initData(): Promise<void> {
    try {
      this.thisAppInfo = await this.packageInfo.getPackageInfo();
      this.serverAppInfo = await this.updateVersionService.getLastVersion();
    } catch (error) {
      if (!this.disposed) this.handleFailure(error, this.initData);
    }
  }

  /** True when the account is signed in and may be used. The texts are taken as typed. */
  async authenticate(login: string, password: string): Promise<boolean> {
    this.state = ViewState.Busy;
    const current = this.prefs.getString(PrefsKeys.currentAccount);
    if (current !== login) this.accountBefore = current;
    let signedIn = false;
    try {
      if (!(await this.signInOnce(login, password))) {
        this.state = ViewState.Idle;
        return false;
      }
      signedIn = true;
      const push = this.push;
      if (push.initialized && push.token !== undefined) {
        void this.notificationService.setToken(push.token).catch(() => console.warn("Push token registration failed"));
      }
      const customer = await this.customerService.getCustomer();
      if (customer === undefined) {
        // A rejected token has dropped the account again: the session-expired page says so.
        if (!this.isSignedIn(login)) throw new SessionEndedError();
        throw new Error("No customer record after sign-in");
      }
      if (customer.type !== INDIVIDUAL) {
        void this.navigator.showAlert({
          title: NOT_INDIVIDUAL_TITLE,
          body: NOT_INDIVIDUAL_TEXT,
          buttons: [{ text: "ОК", onPressed: () => {} }],
          look: "notice",
        });
        const before = this.accountBefore;
        void this.authenticationService
          .logout()
          .then(() => this.restoreCurrent(before, login))
          .catch(() => console.warn("Sign-out of a refused customer failed"));
        // Nothing is loading any more; the screen shows the refusal like a rejected sign-in.
        this.unfinishedLogin = undefined;
        this.state = ViewState.Idle;
        return false;
      }
      this.unfinishedLogin = undefined;
      await this.initData();
      this.state = ViewState.Idle;
      // The version request's token was rejected: the account is gone, and the session-expired page
      // leads to the sign-in; there is nothing to move on with.
      return this.isSignedIn(login);
    } catch (error) {
      if (signedIn) {
        this.unfinishedLogin = login;
        // Until this account is finished, the screen below (when adding one) keeps its own account.
        await this.restoreCurrent(this.accountBefore, login).catch(() =>
          console.warn("Could not restore the current account"),
        );
      }
      if (!this.disposed) this.handleFailure(error, this.retryAuthenticate, [login, password]);
      return false;
    }
  }

  private isSignedIn(login: string): boolean {
    return (this.prefs.getStringList(PrefsKeys.accounts) ?? []).includes(login);
  }

  /**
   * A retry after a failure that came once the server had accepted the login (reading the customer)
   * must not sign in a second time: that would list the login twice. It makes the login current again.
   */
  private async signInOnce(login: string, password: string): Promise<boolean> {
    const prefs = this.prefs;
    if (login === this.unfinishedLogin && (prefs.getStringList(PrefsKeys.accounts) ?? []).includes(login)) {
      await prefs.setString(PrefsKeys.currentAccount, login);
      return true;
    }
    return this.authenticationService.authenticate(login, password);
  }

  /**
   * The screen below the login (when adding an account) still shows the account that was current
   * before: a refused or unfinished further account gives the current place back to it (sign-out
   * alone would make the first listed login current instead).
   */
  private async restoreCurrent(before: string | undefined, refused: string): Promise<void> {
    if (before === undefined || before === refused) return;
    const prefs = this.prefs;
    if ((prefs.getStringList(PrefsKeys.accounts) ?? []).includes(before))
      await prefs.setString(PrefsKeys.currentAccount, before);
  }

  /** The dialogs' retry: a sign-in that now succeeds moves on as the button would. */
  async retryAuthenticate(login: string, password: string): Promise<void> {
    // Holds the "Войти" button meanwhile, so the two cannot sign in side by side.
    if (this.isSigningIn) return;
    this.isSigningIn = true;
    this.notifyListeners();
    try {
      if (await this.authenticate(login, password)) await this.moveOn();
    } finally {
      this.isSigningIn = false;
      this.notifyListeners();
    }
  }

  /** The "Войти" button. */
  async signIn(login: string, password: string): Promise<SignInOutcome> {
    if (this.isSigningIn) return { focus: undefined, clearFields: false };
    this.isSigningIn = true;
    this.notifyListeners();
    try {
      return await this.runSignIn(login, password);
    } finally {
      this.isSigningIn = false;
      this.notifyListeners();
    }
  }

  private async runSignIn(login: string, password: string): Promise<SignInOutcome> {
    const accounts = this.prefs.getStringList(PrefsKeys.accounts) ?? [];
    if (login === "") return { focus: "login", clearFields: false };
    // The login stays stored after a failure that came once the server had accepted it; without
    // this exception a dismissed dialog would leave a first sign-in with no way on.
    if (accounts.includes(login) && login !== this.unfinishedLogin) {
      this.navigator.showSnackBar({ text: ALREADY_SIGNED_IN_TEXT, tone: "red" });
      return { focus: "login", clearFields: false };
    }
    if (password === "") return { focus: "password", clearFields: false };
    if (!(await this.authenticate(login, password))) {
      this.isLoginError = true;
      return { focus: "login", clearFields: true };
    }
    await this.moveOn();
    return { focus: undefined, clearFields: false };
  }

  /** After a sign-in: the first account goes on to the update screen or the access code, a further one to its Internet screen. */
  private async moveOn(): Promise<void> {
    if (this.disposed) return;
    const navigator = this.navigator;
    const accounts = this.prefs.getStringList(PrefsKeys.accounts) ?? [];
    if (accounts.length > 1) {
      await navigator.pushNamedAndRemoveUntil("/internet");
      return;
    }
    const server = this.serverAppInfo;
    const installed = this.thisAppInfo;
    // Without a version from the server there is nothing to update to: go on to the access code.
    if (
      server &&
      installed &&
      isUpdateAvailable(installed.version, [server.version1, server.version2, server.version3])
    ) {
      await navigator.pushReplacementNamed("/update_version", [server, installed]);
    } else {
      await navigator.pushReplacementNamed("/add_pin");
    }
  }
}

/** Builds the model from the registry's shared objects. */
export const createAuthModel: ModelFactory<AuthModel> = (w) =>
  new AuthModel({
    ...w.base(),
    prefs: w.get("PreferencesStore"),
    packageInfo: w.get("Platform").packageInfo,
    push: w.get("PushNotificationsManager"),
    authenticationService: w.get("AuthenticationService"),
    updateVersionService: w.get("UpdateVersionService"),
    customerService: w.get("CustomerService"),
    notificationService: w.get("NotificationService"),
  });
