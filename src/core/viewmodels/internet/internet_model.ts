import { config } from "../../../settings/config";
import { AdditionalService } from "../../models/additional_service";
import { Customer } from "../../models/customer";
import { DeferredTariff } from "../../models/deferred_tariff";
import { Internet } from "../../models/internet";
import { Subscription } from "../../models/subscription";
import { TimeoutException } from "../../platform/http_client";
import type { CustomerService } from "../../services/customer_service";
import type { InternetService } from "../../services/internet_service";
import { ViewState } from "../../view_state";
import type { BaseModelDeps } from "../base_model";
import { isNumber, keepRecord, keepRecords, keepValue, WITHOUT_PASSWORD } from "../last_known";
import { LoadingModel, loadPlan, type LoadPlan, type ShowSource } from "../loading_model";
import type { CreditActivationArgs } from "./credit_activation";
import { CHART_COLORS, paymentPageUrl, type ChartEntry } from "../../display/cost_display";
import { displayServiceName, serviceChartEntries } from "./internet_display";
import {
  EMPTY_STATE_BAND,
  nextStateBand,
  type InternetStateBand,
  type InternetStateIcon,
} from "./internet_state_table";
import { isPauseTooSoon } from "../one_month_rule";
import { balanceForecast, duePaymentOf, INTERNET_FORECAST_RULES, type BalanceForecast } from "../balance_forecast";
import type { DuePayment, PaymentReminders } from "../../services/payment_reminders";
import { PageGuard } from "../page_guard";
import "../../display/common_dialogs";
import type { ModelFactory } from "../model_wiring";

export const INTERNET_TEXTS = {
  pauseQuestion:
    "Поставить интернет на паузу можно только один раз в месяц.\nВы уверены, что хотите поставить интернет на паузу?\n\nПосле завершения операции рекомендуем перезагрузить роутер.",
  resumeQuestion: "Снять интернет с паузы?\n\nПосле завершения операции рекомендуем перезагрузить роутер.",
  creditRefused: "Вы больше не можете активировать интернет в долг.",
  pauseTooSoon: "С момента прошлой паузы должен пройти один месяц.",
} as const;

/** The band button's action; credit takes the number of days chosen on its page. */
export type InternetStateAction =
  | { readonly kind: "pause"; readonly run: () => Promise<boolean> }
  | { readonly kind: "resume"; readonly run: () => Promise<boolean> }
  | { readonly kind: "credit"; readonly run: (days: number) => Promise<boolean> };

export interface InternetModelDeps extends BaseModelDeps {
  readonly internetService: InternetService;
  readonly customerService: CustomerService;
  readonly paymentReminders: PaymentReminders;
}

/** What the Internet screen loads, in the order the answers take effect. */
interface InternetLoads {
  customer: Customer;
  internet: Internet;
  services: AdditionalService[];
  bundles: Subscription[];
  deferredTariff: DeferredTariff | undefined;
  priceWithDiscount: number | undefined;
}

/** Model of the Internet screen: the service record, what hangs on it, the state band and its actions. */
export class InternetModel extends LoadingModel<InternetLoads> {
  private readonly internetService: InternetService;
  private readonly customerService: CustomerService;
  private readonly paymentReminders: PaymentReminders;

  customer: Customer | undefined;
  internet: Internet | undefined;
  deferredTariff: DeferredTariff | undefined;
  additionalServices: AdditionalService[] = [];
  bundleSubscriptions: Subscription[] = [];
  bundleSubscription: Subscription | undefined;
  priceWithDiscount: number | undefined;
  cost_sum = 0;
  /** The month's cost by entry: the tariff at its discounted price, then the additional services by their display names. */
  service_entries: ChartEntry[] = [];
  readonly service_colors = CHART_COLORS;
  private band: InternetStateBand = EMPTY_STATE_BAND;
  private readonly pages = new PageGuard();

  constructor(deps: InternetModelDeps) {
    super(deps, { lastKnown: "internet" });
    this.internetService = deps.internetService;
    this.customerService = deps.customerService;
    this.paymentReminders = deps.paymentReminders;
    void this.initData();
  }

  get internet_state(): string | undefined {
    return this.band.internet_state;
  }
  get internet_state_color(): number | undefined {
    return this.band.internet_state_color;
  }
  get internet_end_date(): Date | undefined {
    return this.band.internet_end_date;
  }
  get internet_state_button(): boolean {
    return this.band.internet_state_button;
  }
  get internet_state_button_text(): string | undefined {
    return this.band.internet_state_button_text;
  }
  get internet_state_icon(): InternetStateIcon | undefined {
    return this.band.internet_state_icon;
  }
  get internet_state_action(): InternetStateAction | undefined {
    switch (this.band.internet_state_action) {
      case "pause":
        return { kind: "pause", run: () => this.pause() };
      case "resume":
        return { kind: "resume", run: () => this.resume() };
      case "credit":
        return { kind: "credit", run: (days) => this.creditActivate(days) };
      case undefined:
        return undefined;
    }
  }

  /** The line under the balance: how long the money lasts at the month's cost, or what is missing. */
  get balance_forecast(): BalanceForecast | undefined {
    const internet = this.internet;
    if (!internet) return undefined;
    return balanceForecast(INTERNET_FORECAST_RULES, {
      state: internet.state,
      deposit: internet.deposit,
      costSum: this.cost_sum,
      hasTariff: internet.tariff !== undefined,
      endDate: internet.endDate,
      creditEndDate: internet.creditEndDate,
      graceEndDate: internet.graceEndDate,
    });
  }

  /** The reminder the screen shows itself (where the platform cannot schedule one), while it is due. */
  get payment_reminder(): DuePayment | undefined {
    const due = duePaymentOf(this.balance_forecast);
    return this.paymentReminders.showsBanner(due) ? due : undefined;
  }

  /** The outside payment page for the Internet balance, with the account and the month's cost. */
  get paymentUrl(): string {
    return paymentPageUrl(config.internetPaymentUrl, this.customer?.login ?? "", this.cost_sum);
  }

  protected loads(): LoadPlan<InternetLoads> {
    const internet = this.internetService;
    return loadPlan<InternetLoads>(
      {
        key: "customer",
        run: () => this.customerService.getCustomer(),
        required: "customer",
        keep: keepRecord(Customer, WITHOUT_PASSWORD),
      },
      {
        key: "internet",
        run: () => internet.getInternet(),
        required: "Internet record",
        keep: keepRecord(Internet),
      },
      {
        key: "services",
        run: () => internet.getAdditionalServices(),
        orElse: () => [],
        keep: keepRecords(AdditionalService),
      },
      {
        key: "bundles",
        run: () => internet.getBundleSubscription(),
        orElse: () => [],
        keep: keepRecords(Subscription),
      },
      { key: "deferredTariff", run: () => internet.getDeferredTariff(), keep: keepRecord(DeferredTariff) },
      { key: "priceWithDiscount", run: () => internet.getPriceWithDiscount(), keep: keepValue(isNumber) },
    );
  }

  protected show(
    { customer, internet, services, bundles, deferredTariff, priceWithDiscount }: InternetLoads,
    source: ShowSource,
  ): void {
    // Every use of the tariff price on this screen shows the discounted one.
    const tariff = internet.tariff && {
      speed: internet.tariff.speed,
      price: priceWithDiscount ?? internet.tariff.price,
    };
    const rows = services.map((service) => ({ name: displayServiceName(service.name), price: service.price }));
    const sum = rows.reduce((total, row) => total + row.price, tariff?.price ?? 0);
    this.customer = customer;
    this.internet = internet;
    this.additionalServices = services;
    this.bundleSubscriptions = bundles;
    this.bundleSubscription = bundles[0];
    this.deferredTariff = deferredTariff;
    this.priceWithDiscount = priceWithDiscount;
    this.cost_sum = sum;
    this.service_entries = serviceChartEntries(tariff, rows, this.service_colors);
    this.setInternetState();
    // Every load of the balance sets its reminders anew: scheduled, moved or cancelled. A kept
    // balance may be out of date: the fresh one sets them.
    const login = this.currentAccount();
    if (login !== undefined && source === "fresh") {
      void this.paymentReminders.update(login, "internet", duePaymentOf(this.balance_forecast));
    }
  }

  setInternetState(): void {
    if (!this.internet) return;
    this.band = nextStateBand(this.band, this.internet, this.cost_sum, new Date());
  }

  pause(): Promise<boolean> {
    return this.changeState(() => this.internetService.setPause(), this.pause, []);
  }

  resume(): Promise<boolean> {
    return this.changeState(() => this.internetService.resetPause(), this.resume, []);
  }

  creditActivate(days: number): Promise<boolean> {
    return this.changeState(() => this.internetService.creditActivate(days), this.creditActivate, [days]);
  }

  private async changeState<F extends (...args: never[]) => Promise<boolean>>(
    request: () => Promise<Internet | undefined>,
    retry: F,
    args: Parameters<F>,
  ): Promise<boolean> {
    this.state = ViewState.Busy;
    try {
      const updated = await request();
      // No value (a rejected token or an unexpected answer): nothing changed on our side.
      if (!updated) {
        this.state = ViewState.Idle;
        return false;
      }
      this.internet = updated;
      this.setInternetState();
      this.state = ViewState.Idle;
      return true;
    } catch (error) {
      if (error instanceof TimeoutException) {
        // The request goes on: the server may still carry the change out. The screen shows what
        // it did once it has ended.
        void error.settled?.then(() => {
          if (!this.disposed) void this.initData();
        });
        this.setInternetState();
        this.state = ViewState.Idle;
        return true;
      }
      if (!this.disposed) this.handleFailure(error, retry, args);
      return false;
    }
  }

  /** The state band's button: the confirmation page for the action the state allows. */
  async onStateButtonPressed(): Promise<void> {
    const internet = this.internet;
    // Nothing is changed on a state that may be out of date: the fresh answers come first.
    if (!internet || !this.fresh) return;
    const reload = await this.pages.open(() => this.openStatePage(internet));
    if (reload && !this.disposed) await this.initData();
  }

  /** Opens the page for the band's action; true when the screen reloads after it closes. */
  private async openStatePage(internet: Internet): Promise<boolean> {
    const navigator = this.navigator;
    switch (internet.state) {
      case 1:
        if (isPauseTooSoon(internet.pauseEndDate, new Date())) {
          await navigator.showDialogPage("message", { message: INTERNET_TEXTS.pauseTooSoon });
          return false;
        }
        await navigator.showDialogPage("yes_no", {
          question: INTERNET_TEXTS.pauseQuestion,
          action: () => this.pause(),
        });
        return true;
      case 3:
        await navigator.showDialogPage("yes_no", {
          question: INTERNET_TEXTS.resumeQuestion,
          action: () => this.resume(),
        });
        return true;
      case 2: {
        if (internet.creditStartDate) {
          await navigator.showDialogPage("message", { message: INTERNET_TEXTS.creditRefused });
          return false;
        }
        const args: CreditActivationArgs = { action: (days) => this.creditActivate(days) };
        await navigator.showDialogPage("credit_activation", args);
        return true;
      }
      default:
        return false;
    }
  }

  openPaymentPage(): Promise<void> {
    return this.launchURL(this.paymentUrl);
  }

  async openTariffs(): Promise<void> {
    const closed = await this.pages.open(async () => {
      await this.navigator.pushNamed("/internet_rates");
      return true;
    });
    // A tariff deferred over there shows on this screen at once.
    if (closed && !this.disposed) await this.initData();
  }

  async openDepositsHistory(): Promise<void> {
    await this.pages.open(() => this.navigator.pushNamed("/internet_deposits_history"));
  }
}

/** Builds the model from the registry's shared objects. */
export const createInternetModel: ModelFactory<InternetModel> = (w) =>
  new InternetModel({
    ...w.base(),
    internetService: w.get("InternetService"),
    customerService: w.get("CustomerService"),
    paymentReminders: w.get("PaymentReminders"),
  });
