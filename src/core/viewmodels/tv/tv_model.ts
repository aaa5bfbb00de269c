import { config } from "../../../settings/config";
import { Customer } from "../../models/customer";
import { Subscription } from "../../models/subscription";
import { TV } from "../../models/tv";
import type { CustomerService } from "../../services/customer_service";
import type { TVService } from "../../services/tv_service";
import { ViewState } from "../../view_state";
import type { BaseModelDeps } from "../base_model";
import { keepRecord, keepRecords, WITHOUT_PASSWORD } from "../last_known";
import { LoadingModel, loadPlan, type LoadPlan, type ShowSource } from "../loading_model";
import { DataCheck } from "../missing_data_error";
import { CHART_COLORS, chartColor, paymentPageUrl, type ChartEntry } from "../../display/cost_display";
import { isTVPauseTooSoon } from "../one_month_rule";
import { balanceForecast, duePaymentOf, TV_FORECAST_RULES, type BalanceForecast } from "../balance_forecast";
import type { DuePayment, PaymentReminders } from "../../services/payment_reminders";
import { PageGuard } from "../page_guard";
import type { StateIcon } from "../../display/state_band";
import { EMPTY_TV_STATE_BAND, nextTVStateBand, type TVStateActionKind, type TVStateBand } from "./tv_state_table";
import "../../display/common_dialogs";
import type { ModelFactory } from "../model_wiring";

export const TV_TEXTS = {
  pauseQuestion:
    "Поставить телевидение на паузу можно только один раз в месяц.\nВы уверены, что хотите поставить телевидение на паузу?",
  resumeQuestion: "Снять телевидение с паузы?",
  pauseTooSoon: "С момента прошлой паузы должен пройти один месяц.",
} as const;

/** The band button's action: what its confirmation page runs. */
export interface TVStateAction {
  readonly kind: TVStateActionKind;
  readonly run: () => Promise<boolean>;
}

export interface TVModelDeps extends BaseModelDeps {
  readonly tvService: TVService;
  readonly customerService: CustomerService;
  readonly paymentReminders: PaymentReminders;
}

/** What the TV screen loads, in the order the answers take effect. */
interface TVLoads {
  customer: Customer;
  tv: TV;
  subscriptions: Subscription[];
}

/** Model of the TV screen: the TV record, its packets, the state band and the pause and resume. */
export class TVModel extends LoadingModel<TVLoads> {
  private readonly tvService: TVService;
  private readonly customerService: CustomerService;
  private readonly paymentReminders: PaymentReminders;

  customer: Customer | undefined;
  tv: TV | undefined;
  subscriptions: Subscription[] = [];
  cost_sum = 0;
  basic_subscription: Subscription | undefined;
  readonly packet_colors = CHART_COLORS;
  /** One ring section and row per subscription, in list order. */
  packet_entries: ChartEntry[] = [];
  private band: TVStateBand = EMPTY_TV_STATE_BAND;
  private readonly pages = new PageGuard();

  constructor(deps: TVModelDeps) {
    super(deps, { lastKnown: "tv" });
    this.tvService = deps.tvService;
    this.customerService = deps.customerService;
    this.paymentReminders = deps.paymentReminders;
    void this.initData();
  }

  get tv_state(): string | undefined {
    return this.band.tv_state;
  }
  get tv_state_color(): number | undefined {
    return this.band.tv_state_color;
  }
  get tv_state_button(): boolean {
    return this.band.tv_state_button;
  }
  get tv_state_icon(): StateIcon | undefined {
    return this.band.tv_state_icon;
  }
  get tv_end_date(): Date | undefined {
    return this.band.tv_end_date;
  }
  get tv_state_action(): TVStateAction | undefined {
    switch (this.band.tv_state_action) {
      case "pause":
        return { kind: "pause", run: () => this.pause() };
      case "resume":
        return { kind: "resume", run: () => this.resume() };
      case undefined:
        return undefined;
    }
  }

  /** The line under the balance: how long the money lasts at the month's cost, or what is missing. */
  get balance_forecast(): BalanceForecast | undefined {
    const tv = this.tv;
    if (!tv) return undefined;
    return balanceForecast(TV_FORECAST_RULES, {
      state: tv.state,
      deposit: tv.deposit,
      costSum: this.cost_sum,
      hasTariff: true,
      endDate: tv.endDate,
    });
  }

  /** The reminder the screen shows itself (where the platform cannot schedule one), while it is due. */
  get payment_reminder(): DuePayment | undefined {
    const due = duePaymentOf(this.balance_forecast);
    return this.paymentReminders.showsBanner(due) ? due : undefined;
  }

  /** The outside payment page for the TV balance, with the account and the month's cost. */
  get paymentUrl(): string {
    return paymentPageUrl(config.tvPaymentUrl, this.customer?.login ?? "", this.cost_sum);
  }

  protected loads(): LoadPlan<TVLoads> {
    const tv = this.tvService;
    return loadPlan<TVLoads>(
      {
        key: "customer",
        run: () => this.customerService.getCustomer(),
        required: "customer",
        keep: keepRecord(Customer, WITHOUT_PASSWORD),
      },
      { key: "tv", run: () => tv.getTV(), required: "TV record", keep: keepRecord(TV) },
      {
        key: "subscriptions",
        run: () => tv.getSubscriptions(),
        required: "subscriptions",
        keep: keepRecords(Subscription),
      },
    );
  }

  protected override beforeLoad(): void {
    this.basic_subscription = undefined;
  }

  protected show({ customer, tv, subscriptions }: TVLoads, source: ShowSource): void {
    let sum = 0;
    let basic: Subscription | undefined;
    for (const subscription of subscriptions) {
      const { packet } = subscription;
      if (packet.isBundle) continue;
      sum += packet.price;
      // The last basic one wins.
      if (!packet.isAdditional) basic = subscription;
    }
    this.customer = customer;
    this.tv = tv;
    this.subscriptions = subscriptions;
    this.cost_sum = sum;
    this.basic_subscription = basic;
    this.packet_entries = subscriptions.map((s, i) => ({
      label: s.packet.name,
      price: s.packet.price,
      value: s.packet.price,
      color: chartColor(this.packet_colors, i),
    }));
    this.setTVState();
    // Every load of the balance sets its reminders anew: scheduled, moved or cancelled. A kept
    // balance may be out of date: the fresh one sets them.
    const login = this.currentAccount();
    if (login !== undefined && source === "fresh") {
      void this.paymentReminders.update(login, "tv", duePaymentOf(this.balance_forecast));
    }
  }

  setTVState(): void {
    if (!this.tv) return;
    this.band = nextTVStateBand(this.band, this.tv);
  }

  pause(): Promise<boolean> {
    return this.changeState(() => this.tvService.setPause(), this.pause);
  }

  resume(): Promise<boolean> {
    return this.changeState(() => this.tvService.resetPause(), this.resume);
  }

  private async changeState(request: () => Promise<TV | undefined>, retry: () => Promise<boolean>): Promise<boolean> {
    const check = new DataCheck(this.currentAccount);
    this.state = ViewState.Busy;
    try {
      this.tv = check.required(await request(), "TV record");
      this.setTVState();
      this.state = ViewState.Idle;
      return true;
    } catch (error) {
      if (!this.disposed) this.handleFailure(error, retry);
      return false;
    }
  }

  /** The state band's button: the confirmation page for pause or resume. */
  async onStateButtonPressed(): Promise<void> {
    const tv = this.tv;
    // Nothing is changed on a state that may be out of date: the fresh answers come first.
    if (!tv || !this.fresh) return;
    const reload = await this.pages.open(() => this.openStatePage(tv));
    if (reload === true && !this.disposed) await this.initData();
  }

  /** Opens the page for the band's action; true when the screen reloads after it closes. */
  private async openStatePage(tv: TV): Promise<boolean> {
    const navigator = this.navigator;
    switch (tv.state) {
      case 1:
        if (isTVPauseTooSoon(tv.pauseEndDate, new Date())) {
          await navigator.showDialogPage("message", { message: TV_TEXTS.pauseTooSoon });
          return false;
        }
        await navigator.showDialogPage("yes_no", { question: TV_TEXTS.pauseQuestion, action: () => this.pause() });
        return true;
      case 3:
        await navigator.showDialogPage("yes_no", { question: TV_TEXTS.resumeQuestion, action: () => this.resume() });
        return true;
      default:
        return false;
    }
  }

  openPaymentPage(): Promise<void> {
    return this.launchURL(this.paymentUrl);
  }

  async openPackets(): Promise<void> {
    const closed = await this.pages.open(async () => {
      await this.navigator.pushNamed("/tv_rates");
      return true;
    });
    // A packet connected or removed over there shows on this screen at once.
    if (closed === true && !this.disposed) await this.initData();
  }

  async openDepositsHistory(): Promise<void> {
    await this.pages.open(() => this.navigator.pushNamed("/tv_deposits_history"));
  }
}

/** Builds the model from the registry's shared objects. */
export const createTVModel: ModelFactory<TVModel> = (w) =>
  new TVModel({
    ...w.base(),
    tvService: w.get("TVService"),
    customerService: w.get("CustomerService"),
    paymentReminders: w.get("PaymentReminders"),
  });
