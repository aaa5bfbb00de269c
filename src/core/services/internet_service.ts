import type { AdditionalService } from "../models/additional_service";
import type { DeferredTariff } from "../models/deferred_tariff";
import type { Deposit } from "../models/deposit";
import type { Internet } from "../models/internet";
import type { Subscription } from "../models/subscription";
import { locator } from "../registry";

declare module "../registry" {
  interface RegistryTypes {
    InternetService: InternetService;
  }
}

/** The Internet service. The three state changes fail with TimeoutException after 3 seconds. */
export class InternetService {
  private readonly api = locator.get("API");

  getInternet(): Promise<Internet | undefined> {
    return this.api.getInternet();
  }

  setPause(): Promise<Internet | undefined> {
    return this.api.internetPause();
  }

  resetPause(): Promise<Internet | undefined> {
    return this.api.internetUnpause();
  }

  creditActivate(days: number): Promise<Internet | undefined> {
    return this.api.internetCreditActivate(days);
  }

  getDeferredTariff(): Promise<DeferredTariff | undefined> {
    return this.api.getDeferredTariff();
  }

  getPriceWithDiscount(): Promise<number | undefined> {
    return this.api.getInternetPriceWithDiscount();
  }

  getBundleSubscription(): Promise<Subscription[] | undefined> {
    return this.api.getBundleSubscription();
  }

  getAdditionalServices(): Promise<AdditionalService[] | undefined> {
    return this.api.getAdditionalServices();
  }

  getInternetDepositsHistory(): Promise<Deposit[] | undefined> {
    return this.api.internetDepositHistory();
  }
}
