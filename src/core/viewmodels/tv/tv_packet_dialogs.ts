import type { Packet } from "../../models/packet";
import type { Subscription } from "../../models/subscription";
import { TooManyRequestsException } from "../../services/api_exceptions";
import type { NavigatorService } from "../../services/navigator_service";
import type { TVPacketsService } from "../../services/tv_packets_service";
import type { ModelFactory } from "../model_wiring";

/** What both packet pages are opened with. */
export interface TVPacketPageArgs {
  readonly packet: Packet;
  /** The subscription that connects the packet; the removal page needs it. */
  readonly subscription?: Subscription | undefined;
  /** The TV service is switched off (state 2): no billing note, and a removal is immediate. */
  readonly isTVOff: boolean;
  readonly isAdditional: boolean;
}

declare module "../../services/navigator_service" {
  interface DialogPageArgs {
    set_tv_subscription: TVPacketPageArgs;
    delete_tv_subscription: TVPacketPageArgs;
  }
}

export const TV_PACKET_TEXTS = {
  additional: " - дополнительный ТВ-пакет.",
  basic: " - базовый ТВ-пакет.",
  channelCount: " Количество каналов в данном пакете:",
  setNote: "Учётный период будет привязан к уже существующему, поэтому первый платеж может отличаться.",
  deleteNote: "ТВ-пакет будет отключён по окончании учётного периода.",
  deleteNoteAdditional: " Снова подключить ТВ-пакет можно будет только после его отключения.",
  deleteNoteBasic: " Подключить другой базовый ТВ-пакет будет возможно только после отключения текущего.",
  setQuestion: "Вы уверены, что хотите подключить данный ТВ-пакет?",
  deleteQuestion: "Вы уверены, что хотите отключить данный ТВ-пакет?",
  dailyLimit: "Достигнут лимит удаления пакетов на сегодня",
} as const;

/** The text after the packet's name on both pages. */
export function packetDescription(packet: Packet, isAdditional: boolean): string {
  if (isAdditional) return TV_PACKET_TEXTS.additional;
  // A basic packet whose channel count is unknown says no more than what it is.
  if (packet.channelCount === undefined) return TV_PACKET_TEXTS.basic;
  return `${TV_PACKET_TEXTS.basic}${TV_PACKET_TEXTS.channelCount} ${packet.channelCount}.`;
}

/** The removal page's billing note (shown only while the TV is not switched off). */
export function deletionNote(isAdditional: boolean): string {
  return (
    TV_PACKET_TEXTS.deleteNote + (isAdditional ? TV_PACKET_TEXTS.deleteNoteAdditional : TV_PACKET_TEXTS.deleteNoteBasic)
  );
}

export interface TVPacketDialogsModelDeps {
  readonly navigator: NavigatorService;
  readonly packetsService: TVPacketsService;
}

/** What the two packet pages send; each page makes its own. */
export class TVPacketDialogsModel {
  constructor(private readonly deps: TVPacketDialogsModelDeps) {}

  /** Connects the packet: true when the new subscription came back; the service makes every failure no value. */
  async setSubscription(packetId: number): Promise<boolean> {
    return (await this.deps.packetsService.setSubscription(packetId)) !== undefined;
  }

  /**
   * Removes the subscription at once while the TV is switched off, otherwise marks it for removal
   * at the end of the period. True when done, false when the server refused or did not confirm the
   * mark, no value after the daily limit (already told) or any other failure.
   */
  async deleteSubscription(args: TVPacketPageArgs): Promise<boolean | undefined> {
    const subscription = args.subscription;
    if (!subscription) return false;
    const service = this.deps.packetsService;
    try {
      if (args.isTVOff) return await service.deleteSubscription(subscription.id);
      return (await service.forDeletionSubscription(subscription.id))?.forDeletion ?? false;
    } catch (error) {
      if (error instanceof TooManyRequestsException) {
        this.deps.navigator.showSnackBar({ text: TV_PACKET_TEXTS.dailyLimit, tone: "red" });
      } else {
        console.warn("Removing the TV packet failed", error);
      }
      return undefined;
    }
  }
}

/** Builds the model from the registry's shared objects. */
export const createTVPacketDialogsModel: ModelFactory<TVPacketDialogsModel> = (w) =>
  new TVPacketDialogsModel({ navigator: w.get("NavigatorService"), packetsService: w.get("TVPacketsService") });
