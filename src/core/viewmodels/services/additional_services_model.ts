import { AdditionalServicePrice } from "../../models/additional_service_price";
import { Customer } from "../../models/customer";
import { Internet } from "../../models/internet";
import { SMSInfo } from "../../models/sms_info";
import { StaticIP } from "../../models/static_ip";
import type { AdditionalServicesService } from "../../services/additional_services_service";
import type { CustomerService } from "../../services/customer_service";
import type { InternetService } from "../../services/internet_service";
import { ViewState } from "../../view_state";
import type { BaseModelDeps } from "../base_model";
import { keepRecord, keepRecords, WITHOUT_PASSWORD } from "../last_known";
import { LoadingModel, loadPlan, type LoadPlan } from "../loading_model";
import type { ChangePhoneSMSInfoArgs, SetSMSInfoArgs } from "./additional_services_dialogs";
import {
  getDate,
  phoneChangeRefusal,
  priceOf,
  serviceCard,
  servicePress,
  SERVICE_PRICE_NAMES,
  type ServiceCardView,
  type ServicePress,
} from "./additional_services_rules";
import { parseBalance } from "../internet/internet_state_table";
import { PageGuard } from "../page_guard";
import { phoneInSlot, type PhoneMap } from "../phone_slots";
import type { ModelFactory } from "../model_wiring";

export interface AdditionalServicesModelDeps extends BaseModelDeps {
  readonly additionalServicesService: AdditionalServicesService;
  readonly internetService: InternetService;
  readonly customerService: CustomerService;
}

const NO_PHONES: PhoneMap = new Map();

/** What the screen loads before its content shows, in the order the answers take effect. */
interface AdditionalServicesLoads {
  prices: AdditionalServicePrice[];
  customer: Customer;
  staticIP: StaticIP | undefined;
  smsInfo: SMSInfo | undefined;
  internet: Internet;
}

/** What it loads once the content shows. */
interface AdditionalServicesLateLoads {
  staticActivationPrice: number;
}

/**
 * Model of the additional services screen: the static IP address and SMS informing with their
 * prices, and the buttons that connect or disconnect them (decided here, then sent by their pages).
 */
export class AdditionalServicesModel extends LoadingModel<AdditionalServicesLoads, AdditionalServicesLateLoads> {
  private readonly additionalServicesService: AdditionalServicesService;
  private readonly internetService: InternetService;
  private readonly customerService: CustomerService;
  private readonly pages = new PageGuard();

  prices: AdditionalServicePrice[] = [];
  staticPrice: number | undefined;
  smsPrice: number | undefined;
  staticIP: StaticIP | undefined;
  smsInfo: SMSInfo | undefined;
  customer: Customer | undefined;
  /** The first month's charge of a static IP connected now; arrives after the content shows. */
  staticActivationPrice: number | undefined;
  private _internet: Internet | undefined;
  private deposit = 0;

  constructor(deps: AdditionalServicesModelDeps) {
    super(deps, { lastKnown: "additional_services" });
    this.additionalServicesService = deps.additionalServicesService;
    this.internetService = deps.internetService;
    this.customerService = deps.customerService;
    void this.initData();
  }

  get internetEndDate(): Date | undefined {
    return this._internet?.endDate;
  }
  get internetDeposit(): number {
    return this.deposit;
  }
  get internetState(): number | undefined {
    return this._internet?.state;
  }

  get static_ip_card(): ServiceCardView {
    return serviceCard(this.staticIP, this.staticPrice, this.internetEndDate);
  }
  get sms_info_card(): ServiceCardView {
    return serviceCard(this.smsInfo, this.smsPrice, this.internetEndDate);
  }
  /** "Подключить" on the static IP card waits for the first month's charge it must compare with. */
  get static_ip_waiting(): boolean {
    return this.staticIP === undefined && this.staticActivationPrice === undefined;
  }
  /** The number SMS informing goes to; none when its slot is empty in the customer's data. */
  get sms_phone(): string | undefined {
    return this.smsInfo && phoneInSlot(this.phones, this.smsInfo.phoneId);
  }
  get phones(): PhoneMap {
    return this.customer?.phones ?? NO_PHONES;
  }

  getDate(date: Date): string {
    return getDate(date);
  }

  protected loads(): LoadPlan<AdditionalServicesLoads> {
    const service = this.additionalServicesService;
    return loadPlan<AdditionalServicesLoads>(
      {
        key: "prices",
        run: () => service.getPrices(),
        required: "price list",
        keep: keepRecords(AdditionalServicePrice),
      },
      {
        key: "customer",
        run: () => this.customerService.getCustomer(),
        required: "customer",
        keep: keepRecord(Customer, WITHOUT_PASSWORD),
      },
      { key: "staticIP", run: () => service.getStaticIP(), keep: keepRecord(StaticIP) },
      { key: "smsInfo", run: () => service.getSMSInfo(), keep: keepRecord(SMSInfo) },
      {
        key: "internet",
        run: () => this.internetService.getInternet(),
        required: "Internet record",
        keep: keepRecord(Internet),
      },
    );
  }

  protected override lateLoads(): LoadPlan<AdditionalServicesLateLoads> {
    return loadPlan<AdditionalServicesLateLoads>({
      key: "staticActivationPrice",
      run: () => this.additionalServicesService.getStaticIPActivationPrice(),
      required: "static IP activation price",
    });
  }

  protected override beforeLoad(): void {
    // A charge read before a reload may be out of date: "Подключить" waits for the new one.
    this.staticActivationPrice = undefined;
  }

  protected show({ prices, customer, staticIP, smsInfo, internet }: AdditionalServicesLoads): void {
    // Read first: a balance that cannot be read fails the load before anything is shown.
    const deposit = parseBalance(internet.deposit);
    this.prices = prices;
    this.staticPrice = priceOf(prices, SERVICE_PRICE_NAMES.staticIP);
    this.smsPrice = priceOf(prices, SERVICE_PRICE_NAMES.smsInfo);
    this.customer = customer;
    this.staticIP = staticIP;
    this.smsInfo = smsInfo;
    this._internet = internet;
    this.deposit = deposit;
  }

  protected override showLate({ staticActivationPrice }: AdditionalServicesLateLoads): void {
    this.staticActivationPrice = staticActivationPrice;
  }

  /** The static IP card's button. */
  async onStaticIPPressed(): Promise<void> {
    const activationPrice = this.staticActivationPrice;
    // The button is inactive until the charge it compares with is there; a press that slips through waits too.
    if (!this.acting || (this.staticIP === undefined && activationPrice === undefined)) return;
    const press = this.press(this.staticIP, activationPrice);
    if (press.kind === "message") return this.showMessage(press.text);
    if (press.kind === "disconnect") {
      await this.openAndReload(() =>
        this.navigator.showDialogPage("delete_static_ip", { immediately: press.immediately }),
      );
    } else if (activationPrice !== undefined) {
      await this.openAndReload(() => this.navigator.showDialogPage("set_static_ip", { activationPrice }));
    }
  }

  /** The SMS informing card's button. */
  async onSMSInfoPressed(): Promise<void> {
    if (!this.acting) return;
    const press = this.press(this.smsInfo, this.smsPrice);
    if (press.kind === "message") return this.showMessage(press.text);
    const args: SetSMSInfoArgs = { phones: this.phones, phoneId: 1 };
    await this.openAndReload(() =>
      press.kind === "connect"
        ? this.navigator.showDialogPage("set_sms_info", args)
        : this.navigator.showDialogPage("delete_sms_info", { immediately: press.immediately }),
    );
  }

  /** The pencil next to the SMS number: the page that moves the service to another number. */
  async onChangePhonePressed(): Promise<void> {
    const smsInfo = this.smsInfo;
    if (!this.acting || !smsInfo) return;
    const refusal = phoneChangeRefusal(this.phones, smsInfo.phoneId);
    if (refusal !== undefined) return this.showMessage(refusal);
    const args: ChangePhoneSMSInfoArgs = { phones: this.phones, phoneId: smsInfo.phoneId };
    await this.openAndReload(() => this.navigator.showDialogPage("change_phone_sms_info", args));
  }

  /** The cards' buttons act only on fresh answers, and not while something else is on its way. */
  private get acting(): boolean {
    return this.state === ViewState.Idle && this.fresh;
  }

  private press(record: object | undefined, price: number | undefined): ServicePress {
    return servicePress({
      connected: record !== undefined,
      internetState: this.internetState ?? 0,
      deposit: this.deposit,
      price,
      internetEndDate: this.internetEndDate,
      now: new Date(),
    });
  }

  /** However a page closes, the screen loads again. */
  private async openAndReload(open: () => Promise<unknown>): Promise<void> {
    const closed = await this.pages.open(async () => {
      await open();
      return true;
    });
    if (closed === true && !this.disposed) await this.initData();
  }

  private showMessage(text: string): void {
    this.navigator.showSnackBar({ text, tone: "red" });
  }
}

/** Builds the model from the registry's shared objects. */
export const createAdditionalServicesModel: ModelFactory<AdditionalServicesModel> = (w) =>
  new AdditionalServicesModel({
    ...w.base(),
    additionalServicesService: w.get("AdditionalServicesService"),
    internetService: w.get("InternetService"),
    customerService: w.get("CustomerService"),
  });
