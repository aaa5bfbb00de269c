import type { InternetApi } from "./api_internet_endpoints";
import { DomainService } from "./domain_service";
import { limitOrElse, orElse } from "./service_failures";

export class InternetTariffsService extends DomainService<InternetApi> {
  readonly getAvailableTariffs = this.api.getAvailableInternetTariffs;
  /** A daily limit throws; any other failure is no value. */
  readonly setTariff = limitOrElse(this.api.setInternetTariff, undefined);
  /** A daily limit throws; any other failure is no value. */
  readonly setDeferredTariff = limitOrElse(this.api.setDeferredInternetTariff, undefined);
  /** Any failure, a broken connection included, is false. */
  readonly deleteDeferredTariff = orElse(this.api.deleteDeferredInternetTariff, false);
}
