import type { Packet } from "../../models/packet";
import { TooManyRequestsException } from "../../services/api_exceptions";
import type { InternetTariffsService } from "../../services/internet_tariffs_service";
import type { NavigatorService } from "../../services/navigator_service";
import type { ModelFactory } from "../model_wiring";

export interface SetInternetTariffArgs {
  readonly tariffId: number;
  readonly speed: number;
  /** True: from the next accounting period; false: at once. */
  readonly isDeferred: boolean;
  /** A tariff from the list with a TV packet. */
  readonly withTV: boolean;
  readonly bundlePacket?: Packet | undefined;
  /** The subscriber's own basic TV packet, which such a tariff replaces. */
  readonly basicTVPacket?: Packet | undefined;
}

export interface DeleteDeferredTariffArgs {
  readonly tariffId: number;
}

declare module "../../services/navigator_service" {
  interface DialogPageArgs {
    set_internet_tariff: SetInternetTariffArgs;
    delete_deferred_tariff: DeleteDeferredTariffArgs;
  }
}

export const TARIFF_DIALOG_TEXTS = {
  unlimited: " - безлимитный круглосуточный доступ в интернет на скорости до",
  basicPacketWarningStart: "При подключении данного тарифа ваш базовый ТВ-пакет ",
  basicPacketWarningEnd:
    " будет отключён, так как в том тарифе уже имеется базовый ТВ-пакет.\n\nЗа оставшиеся дни учётного периода, если такие имеются, будет произведён возврат средств.",
  deferredLine: "Тариф начнёт действовать со следующего учётного периода.",
  confirm: "Вы уверены, что хотите сменить тариф?",
  deleteDeferred:
    "Если вы удалите отложенный тариф, то в следующем учётном периоде продолжит действовать текущий тариф!\n\nВы действительно хотите удалить отложенный тариф?",
  dailyLimit: "Достигнут лимит установки тарифов на сегодня",
  failed: "Что-то пошло не так",
} as const;

export interface InternetTariffDialogsModelDeps {
  readonly navigator: NavigatorService;
  readonly tariffsService: InternetTariffsService;
}

/** What the two tariff pages send; each page makes its own. */
export class InternetTariffDialogsModel {
  constructor(private readonly deps: InternetTariffDialogsModelDeps) {}

  /**
   * Sends the change: true when the server answered with the new record, false when it answered
   * without one, no value after the daily limit (already told) or any other failure.
   */
  async setTariff(args: SetInternetTariffArgs): Promise<boolean | undefined> {
    const service = this.deps.tariffsService;
    try {
      if (args.isDeferred) return (await service.setDeferredTariff(args.tariffId)) !== undefined;
      return (await service.setTariff(args.tariffId)) !== undefined;
    } catch (error) {
      if (error instanceof TooManyRequestsException) {
        this.deps.navigator.showSnackBar({ text: TARIFF_DIALOG_TEXTS.dailyLimit, tone: "red" });
      } else {
        console.warn("Tariff change failed", error);
      }
      return undefined;
    }
  }

  /** Removes the deferral; any failure, a broken connection included, is false. */
  async deleteDeferredTariff(tariffId: number): Promise<boolean> {
    try {
      return await this.deps.tariffsService.deleteDeferredTariff(tariffId);
    } catch (error) {
      console.warn("Removing the deferred tariff failed", error);
      return false;
    }
  }
}

/** Builds the model from the registry's shared objects. */
export const createInternetTariffDialogsModel: ModelFactory<InternetTariffDialogsModel> = (w) =>
  new InternetTariffDialogsModel({
    navigator: w.get("NavigatorService"),
    tariffsService: w.get("InternetTariffsService"),
  });
