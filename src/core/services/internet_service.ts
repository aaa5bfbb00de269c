import type { InternetApi } from "./api_internet_endpoints";
import { DomainService } from "./domain_service";

/** The Internet service; every failure passes through. The three state changes time out after 3 seconds. */
export class InternetService extends DomainService<InternetApi> {
  readonly getInternet = this.api.getInternet;
  readonly setPause = this.api.internetPause;
  readonly resetPause = this.api.internetUnpause;
  readonly creditActivate = this.api.internetCreditActivate;
  readonly getDeferredTariff = this.api.getDeferredTariff;
  readonly getPriceWithDiscount = this.api.getInternetPriceWithDiscount;
  readonly getBundleSubscription = this.api.getBundleSubscription;
  readonly getAdditionalServices = this.api.getAdditionalServices;
  readonly getInternetDepositsHistory = this.api.internetDepositHistory;
}
