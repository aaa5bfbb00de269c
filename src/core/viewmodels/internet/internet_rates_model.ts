import { DeferredTariff } from "../../models/deferred_tariff";
import { Internet } from "../../models/internet";
import { Packet } from "../../models/packet";
import { Tariff } from "../../models/tariff";
import type { InternetService } from "../../services/internet_service";
import type { InternetTariffsService } from "../../services/internet_tariffs_service";
import type { TVService } from "../../services/tv_service";
import type { BaseModelDeps } from "../base_model";
import { keepRecord, keepRecords } from "../last_known";
import { LoadingModel, loadPlan, type LoadPlan } from "../loading_model";
import type { SetInternetTariffArgs } from "./internet_tariff_dialogs";
import { isImmediateTariffChange, markTariff, type TariffRow } from "./internet_tariff_rules";
import { TAP_GATE_MS, TapGate } from "../tap_gate";
import { TariffState } from "./tariff_state";
import type { ModelFactory } from "../model_wiring";

export const RATES_TEXTS = {
  trialLocked: "Нельзя сменить тариф во время тестовой активации",
  creditLocked: "Нельзя сменить тариф во время активации в долг",
  alreadySet: "Этот тариф уже установлен",
  contactOffice: "Обратитесь в офис компании.",
} as const;

export interface InternetRatesModelDeps extends BaseModelDeps {
  readonly internetService: InternetService;
  readonly tariffsService: InternetTariffsService;
  readonly tvService: TVService;
}

/** What the tariffs screen loads, in the order the answers take effect. */
interface InternetRatesLoads {
  internet: Internet;
  deferredTariff: DeferredTariff | undefined;
  tariffs: Tariff[];
  basicTVPacket: Packet | undefined;
}

/** Model of the tariffs screen: the available tariffs split by TV packet, marked current or deferred. */
export class InternetRatesModel extends LoadingModel<InternetRatesLoads> {
  private readonly internetService: InternetService;
  private readonly tariffsService: InternetTariffsService;
  private readonly tvService: TVService;
  // One gate for both lists: the only guard against repeated taps.
  // The list shows its 5-second lock: the cards look and read inactive while it holds.
  private readonly tapGate = new TapGate(TAP_GATE_MS, () => this.notifyListeners());

  /** True while the list ignores taps (after a tap, until 5 s after its page closed). */
  get listLocked(): boolean {
    return !this.tapGate.isOpen;
  }

  _internet: Internet | undefined;
  currentTariff: Tariff | undefined;
  deferredTariff: DeferredTariff | undefined;
  tariffs: TariffRow[] = [];
  tariffsWithoutBundle: TariffRow[] = [];
  tariffsWithBundle: TariffRow[] = [];
  basicTVPacket: Packet | undefined;

  constructor(deps: InternetRatesModelDeps) {
    super(deps, { lastKnown: "internet_rates" });
    this.internetService = deps.internetService;
    this.tariffsService = deps.tariffsService;
    this.tvService = deps.tvService;
    void this.initData();
  }

  get isTariffExist(): boolean {
    return this._internet?.tariff !== undefined;
  }

  get internetEndDate(): Date | undefined {
    return this._internet?.endDate;
  }

  protected loads(): LoadPlan<InternetRatesLoads> {
    const internet = this.internetService;
    return loadPlan<InternetRatesLoads>(
      { key: "internet", run: () => internet.getInternet(), required: "Internet record", keep: keepRecord(Internet) },
      { key: "deferredTariff", run: () => internet.getDeferredTariff(), keep: keepRecord(DeferredTariff) },
      {
        key: "tariffs",
        run: () => this.tariffsService.getAvailableTariffs(),
        orElse: () => [],
        keep: keepRecords(Tariff),
      },
      { key: "basicTVPacket", run: () => this.tvService.getBasicPacket(), keep: keepRecord(Packet) },
    );
  }

  protected override beforeLoad(): void {
    this.tariffsWithoutBundle = [];
    this.tariffsWithBundle = [];
  }

  protected show({ internet, deferredTariff, tariffs, basicTVPacket }: InternetRatesLoads): void {
    const rows = tariffs.map((tariff): TariffRow => ({
      tariff,
      ...markTariff(tariff.id, internet.tariff?.id, deferredTariff?.tariff.id, internet.state),
    }));
    this._internet = internet;
    this.currentTariff = internet.tariff;
    this.deferredTariff = deferredTariff;
    this.tariffs = rows;
    this.basicTVPacket = basicTVPacket;
    this.tariffsWithoutBundle = rows.filter((row) => row.tariff.iptvBundle === undefined);
    this.tariffsWithBundle = rows.filter((row) => row.tariff.iptvBundle !== undefined);
  }

  /** A tap on a card's icon button; taps within 5 s of the end of the last one are ignored. */
  onTariffTapped(row: TariffRow): Promise<void> {
    // No tariff changes on a list that may be out of date; the gate is not armed by the ignored tap.
    if (!this.fresh) return Promise.resolve();
    return this.tapGate.pass(() => this.handleTap(row));
  }

  private async handleTap({ tariff, state }: TariffRow): Promise<void> {
    const internet = this._internet;
    if (!internet) return;
    const navigator = this.navigator;
    const refuse = (text: string) => navigator.showSnackBar({ text, tone: "red" });
    if (internet.state === 5) return refuse(RATES_TEXTS.trialLocked);
    if (internet.state === 6) return refuse(RATES_TEXTS.creditLocked);
    switch (state) {
      case TariffState.Current:
        return refuse(RATES_TEXTS.alreadySet);
      case TariffState.Deferred:
        await navigator.showDialogPage("delete_deferred_tariff", { tariffId: tariff.id });
        break;
      case TariffState.Undefined: {
        const withTV = tariff.iptvBundle !== undefined;
        const args: SetInternetTariffArgs = {
          tariffId: tariff.id,
          speed: tariff.speed,
          isDeferred: !isImmediateTariffChange(internet, new Date()),
          withTV,
          bundlePacket: withTV ? tariff.iptvBundle : undefined,
          basicTVPacket: withTV ? this.basicTVPacket : undefined,
        };
        await navigator.showDialogPage("set_internet_tariff", args);
        break;
      }
    }
    // The gate re-arms from the page's closing; the reload runs on its own.
    if (!this.disposed) void this.initData();
  }

  override dispose(): void {
    this.tapGate.dispose();
    super.dispose();
  }
}

/** Builds the model from the registry's shared objects. */
export const createInternetRatesModel: ModelFactory<InternetRatesModel> = (w) =>
  new InternetRatesModel({
    ...w.base(),
    internetService: w.get("InternetService"),
    tariffsService: w.get("InternetTariffsService"),
    tvService: w.get("TVService"),
  });
