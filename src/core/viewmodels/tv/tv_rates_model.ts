import { Packet } from "../../models/packet";
import { Subscription } from "../../models/subscription";
import { TV } from "../../models/tv";
import type { TVPacketsService } from "../../services/tv_packets_service";
import type { TVService } from "../../services/tv_service";
import type { BaseModelDeps } from "../base_model";
import { keepRecord, keepRecords } from "../last_known";
import { LoadingModel, loadPlan, type LoadPlan } from "../loading_model";
import { TAP_GATE_MS, TapGate } from "../tap_gate";
import type { TVPacketPageArgs } from "./tv_packet_dialogs";
import { packetTap, splitPackets, TV_RATES_TEXTS, type PacketRow } from "./tv_packet_rules";
import type { ModelFactory } from "../model_wiring";

export interface TVRatesModelDeps extends BaseModelDeps {
  readonly packetsService: TVPacketsService;
  readonly tvService: TVService;
}

/** What the TV packets screen loads, in the order the answers take effect. */
interface TVRatesLoads {
  tv: TV;
  packets: Packet[];
  subscriptions: Subscription[];
  currentBasicSubscription: Subscription | undefined;
}

/** Model of the TV packets screen: every packet on offer, split into basic and additional, marked by the rules. */
export class TVRatesModel extends LoadingModel<TVRatesLoads> {
  private readonly packetsService: TVPacketsService;
  private readonly tvService: TVService;
  // One gate for both lists: the only guard against repeated taps.
  // The list shows its 5-second lock: the cards look and read inactive while it holds.
  private readonly tapGate = new TapGate(TAP_GATE_MS, () => this.notifyListeners());

  /** True while the list ignores taps (after a tap, until 5 s after its page closed). */
  get listLocked(): boolean {
    return !this.tapGate.isOpen;
  }

  _tv: TV | undefined;
  packets: Packet[] = [];
  basicPackets: PacketRow[] = [];
  additionalPackets: PacketRow[] = [];
  subscriptions: Subscription[] = [];
  currentBasicSubscription: Subscription | undefined;

  constructor(deps: TVRatesModelDeps) {
    super(deps, { lastKnown: "tv_rates" });
    this.packetsService = deps.packetsService;
    this.tvService = deps.tvService;
    void this.initData();
  }

  get tvState(): number | undefined {
    return this._tv?.state;
  }

  get tvEndDate(): Date | undefined {
    return this._tv?.endDate;
  }

  get tvDeposit(): number {
    return Number.parseFloat(this._tv?.deposit ?? "");
  }

  protected loads(): LoadPlan<TVRatesLoads> {
    const tv = this.tvService;
    return loadPlan<TVRatesLoads>(
      { key: "tv", run: () => tv.getTV(), required: "TV record", keep: keepRecord(TV) },
      {
        key: "packets",
        run: () => this.packetsService.getAllPackets(),
        required: "packets",
        keep: keepRecords(Packet),
      },
      {
        key: "subscriptions",
        run: () => tv.getSubscriptions(),
        required: "subscriptions",
        keep: keepRecords(Subscription),
      },
      {
        key: "currentBasicSubscription",
        run: () => tv.getBasicPacketOrBundleSubscription(),
        keep: keepRecord(Subscription),
      },
    );
  }

  protected override beforeLoad(): void {
    this.basicPackets = [];
    this.additionalPackets = [];
    this.currentBasicSubscription = undefined;
  }

  protected show({ tv, packets, subscriptions, currentBasicSubscription }: TVRatesLoads): void {
    const lists = splitPackets(packets, {
      tvState: tv.state,
      tvEndDate: tv.endDate,
      subscriptions,
      currentBasicSubscription,
      now: new Date(),
    });
    this._tv = tv;
    this.packets = packets;
    this.subscriptions = subscriptions;
    this.currentBasicSubscription = currentBasicSubscription;
    this.basicPackets = lists.basicPackets;
    this.additionalPackets = lists.additionalPackets;
  }

  /** A tap on a packet's button; taps within 5 s of the end of the last one are ignored. */
  onPacketTapped(row: PacketRow): Promise<void> {
    // No packet changes on a list that may be out of date; the gate is not armed by the ignored tap.
    if (!this.fresh) return Promise.resolve();
    return this.tapGate.pass(() => this.handleTap(row));
  }

  private async handleTap(row: PacketRow): Promise<void> {
    const tvState = this.tvState;
    if (tvState === undefined) return;
    const action = packetTap(tvState, row, this.currentBasicSubscription);
    const navigator = this.navigator;
    switch (action.kind) {
      case "nothing":
        return;
      case "message":
        return navigator.showSnackBar({ text: action.text, tone: "red" });
      case "set":
        // A balance equal to the price is enough.
        if (this.tvDeposit < row.packet.price)
          return navigator.showSnackBar({ text: TV_RATES_TEXTS.notEnoughMoney, tone: "red" });
        await navigator.showDialogPage("set_tv_subscription", this.pageArgs(row, action));
        break;
      case "delete":
        await navigator.showDialogPage("delete_tv_subscription", this.pageArgs(row, action));
        break;
    }
    // The gate re-arms from the page's closing; the reload runs on its own.
    if (!this.disposed) void this.initData();
  }

  private pageArgs(
    row: PacketRow,
    flags: { readonly isTVOff: boolean; readonly isAdditional: boolean },
  ): TVPacketPageArgs {
    return {
      packet: row.packet,
      subscription: row.subscription,
      isTVOff: flags.isTVOff,
      isAdditional: flags.isAdditional,
    };
  }

  override dispose(): void {
    this.tapGate.dispose();
    super.dispose();
  }
}

/** Builds the model from the registry's shared objects. */
export const createTVRatesModel: ModelFactory<TVRatesModel> = (w) =>
  new TVRatesModel({
    ...w.base(),
    packetsService: w.get("TVPacketsService"),
    tvService: w.get("TVService"),
  });
