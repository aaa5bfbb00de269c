import type { DeferredTariff } from "../models/deferred_tariff";
import type { Internet } from "../models/internet";
import type { Tariff } from "../models/tariff";
import { locator } from "../registry";
import { limitOrElse, orElse } from "./service_failures";

declare module "../registry" {
  interface RegistryTypes {
    InternetTariffsService: InternetTariffsService;
  }
}

export class InternetTariffsService {
  private readonly api = locator.get("API");

  getAvailableTariffs(): Promise<Tariff[] | undefined> {
    return this.api.getAvailableInternetTariffs();
  }

  /** A daily limit throws; any other failure is no value. */
  setTariff(tariff: number): Promise<Internet | undefined> {
    return limitOrElse(this.api.setInternetTariff(tariff), undefined);
  }

  /** A daily limit throws; any other failure is no value. */
  setDeferredTariff(tariff: number): Promise<DeferredTariff | undefined> {
    return limitOrElse(this.api.setDeferredInternetTariff(tariff), undefined);
  }

  /** Any failure, a broken connection included, is false. */
  deleteDeferredTariff(tariff: number): Promise<boolean> {
    return orElse(this.api.deleteDeferredInternetTariff(tariff), false);
  }
}
