import { accountOpenedText } from "../../services/signed_in_accounts";
import { Customer } from "../../models/customer";
import { SMSInfo } from "../../models/sms_info";
import type { JsonObject, JsonValue } from "../../models/record_schema";
import type { PackageInfo, PackageInfoPort } from "../../platform/package_info";
import type { PreferencesStore } from "../../platform/preferences_store";
import type { AdditionalServicesService } from "../../services/additional_services_service";
import type { AuthenticationService } from "../../services/authentication_service";
import type { CustomerService } from "../../services/customer_service";
import { PrefsKeys } from "../../stored_keys";
import { ViewState } from "../../view_state";
import type { BaseModelDeps } from "../base_model";
import { keepRecord, keepValue, WITHOUT_PASSWORD } from "../last_known";
import { LoadingModel, loadPlan, type LoadPlan } from "../loading_model";
import type { ChangePhoneArgs } from "./change_phone";
import { PageGuard } from "../page_guard";
import { phoneSlotEntries } from "../phone_slots";
import type { ModelFactory } from "../model_wiring";

/** One phone line of the card: the number as stored, in its own slot. */
export interface PhoneLine {
  readonly slot: number;
  readonly phone: string;
  /** This slot receives the SMS informing (the envelope). */
  readonly sms: boolean;
}

export const PASSWORD_DOT = "●";

function isPackageInfo(json: JsonValue): json is JsonObject & PackageInfo {
  if (json === null || typeof json !== "object" || Array.isArray(json)) return false;
  return ["appName", "packageName", "version", "buildNumber"].every((key) => typeof json[key] === "string");
}

/** One dot per character of the password (code points: a letter outside the BMP is one dot). */
export function hiddenPassword(password: string): string {
  return PASSWORD_DOT.repeat(Array.from(password).length);
}

export interface ClientDataModelDeps extends BaseModelDeps {
  readonly prefs: PreferencesStore;
  readonly packageInfo: PackageInfoPort;
  readonly customerService: CustomerService;
  readonly authenticationService: AuthenticationService;
  readonly additionalServicesService: AdditionalServicesService;
  /** Fills the registry again as at start-up, once the last account has left. */
  readonly resetRegistry: () => Promise<void>;
}

/** What the client-data screen loads, in the order the answers take effect. */
interface ClientDataLoads {
  customer: Customer;
  smsInfo: SMSInfo | undefined;
  appInfo: PackageInfo;
}

/** The client-data screen: the customer's card, the phone pages and sign-out. */
export class ClientDataModel extends LoadingModel<ClientDataLoads> {
  private readonly deps: ClientDataModelDeps;
  private readonly pages = new PageGuard();
  private _signingOut = false;

  customer: Customer | undefined;
  smsInfo: SMSInfo | undefined;
  thisAppInfo: PackageInfo | undefined;
  /** Every opening of the screen starts with the password hidden. */
  passwordVisible = false;

  constructor(deps: ClientDataModelDeps) {
    super(deps, { lastKnown: "client_data" });
    this.deps = deps;
    void this.initData();
  }

  protected loads(): LoadPlan<ClientDataLoads> {
    const deps = this.deps;
    return loadPlan<ClientDataLoads>(
      {
        key: "customer",
        run: () => deps.customerService.getCustomer(),
        required: "customer",
        keep: keepRecord(Customer, WITHOUT_PASSWORD),
      },
      // No SMS informing is an answer too: no line carries the envelope.
      { key: "smsInfo", run: () => deps.additionalServicesService.getSMSInfo(), keep: keepRecord(SMSInfo) },
      { key: "appInfo", run: () => deps.packageInfo.getPackageInfo(), keep: keepValue(isPackageInfo) },
    );
  }

  protected show({ customer, smsInfo, appInfo }: ClientDataLoads): void {
    this.customer = customer;
    this.smsInfo = smsInfo;
    this.thisAppInfo = appInfo;
  }

  /** The filled slots, each under its own slot number (older records can skip a slot). */
  get phoneLines(): PhoneLine[] {
    const customer = this.customer;
    if (!customer) return [];
    const smsSlot = this.smsInfo?.phoneId;
    return phoneSlotEntries(customer.phones).map(({ slot, phone }) => ({ slot, phone, sms: slot === smsSlot }));
  }

  /** The password row's value: one dot per character until the eye is pressed. */
  get passwordText(): string {
    const password = this.customer?.password ?? "";
    return this.passwordVisible ? password : hiddenPassword(password);
  }

  togglePassword(): void {
    this.passwordVisible = !this.passwordVisible;
    this.notifyListeners();
  }

  /** The pencil: the phone page for that slot; the screen reloads however the page closes. */
  async editPhone(line: PhoneLine): Promise<void> {
    // A number is changed only on fresh data: a kept card may be out of date.
    if (this.state === ViewState.Busy || !this.fresh) return;
    const args: ChangePhoneArgs = { phone: line.phone, index: line.slot - 1, isSMSInfoPhone: line.sms };
    const opened = await this.pages.open(async () => {
      await this.navigator.showDialogPage("change_phone", args);
      return true;
    });
    if (opened === true && !this.disposed) await this.initData();
  }

  /** A sign-out is on its way to the server: its button shows that and takes no second press. */
  get signingOut(): boolean {
    return this._signingOut;
  }

  /**
   * Signs the account out on the device, whatever the server answers (it is told later when it
   * cannot be now); true once the account is gone, false after reporting a failure: no account is
   * current any more, or another tab changed it under this screen.
   */
  async logout(): Promise<boolean> {
    try {
      return await this.deps.authenticationService.logout();
    } catch (error) {
      if (!this.disposed) this.handleFailure(error, this.signOut);
      return false;
    }
  }

  /**
   * The sign-out button (no confirmation): after the last account the registry starts afresh and the
   * start route leads to the login; otherwise this screen opens alone for the account now current.
   */
  async signOut(): Promise<void> {
    if (this.state === ViewState.Busy || this._signingOut) return;
    this._signingOut = true;
    this.notifyListeners();
    const prefs = this.deps.prefs;
    const route = this.navigator.currentRouteName();
    try {
      if (!(await this.logout())) return;
      // A rejected token: the session-expired page has already led on to the next screen.
      if (this.disposed || this.navigator.currentRouteName() !== route) return;
      const current = prefs.getString(PrefsKeys.currentAccount);
      if (current === undefined) {
        await this.deps.resetRegistry();
        await this.navigator.pushNamedAndRemoveUntil("/");
      } else {
        await this.navigator.pushNamedAndRemoveUntil("/client_data");
        this.navigator.showSnackBar({ text: accountOpenedText(current), tone: "blue" });
      }
    } finally {
      this._signingOut = false;
      if (!this.disposed) this.notifyListeners();
    }
  }
}

/** Builds the model from the registry's shared objects. */
export const createClientDataModel: ModelFactory<ClientDataModel> = (w) =>
  new ClientDataModel({
    ...w.base(),
    prefs: w.get("PreferencesStore"),
    packageInfo: w.get("Platform").packageInfo,
    customerService: w.get("CustomerService"),
    authenticationService: w.get("AuthenticationService"),
    additionalServicesService: w.get("AdditionalServicesService"),
    resetRegistry: () => w.resetRegistry(),
  });
