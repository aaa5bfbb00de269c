import * as v from "valibot";
import { AdditionalService } from "../models/additional_service";
import { DeferredTariff } from "../models/deferred_tariff";
import { Deposit } from "../models/deposit";
import { Internet } from "../models/internet";
import { readRecord } from "../models/record_schema";
import { Subscription } from "../models/subscription";
import { Tariff } from "../models/tariff";
import { CustomerEndpoints } from "./api_customer_endpoints";

/** The three Internet state changes give up after this long; the server may still carry them out. */
export const STATE_CHANGE_TIMEOUT_MS = 3000;

const priceAnswer = v.object({ price: v.pipe(v.number(), v.integer()) });

/** Internet endpoints. */
export abstract class InternetEndpoints extends CustomerEndpoints {
  getInternet(): Promise<Internet | undefined> {
    return this.call({ method: "GET", path: "/api/customer/internet/" }, { 200: (a) => Internet.fromJson(a.json()), 404: () => Internet.fallback() });
  }

  getAvailableInternetTariffs(): Promise<Tariff[] | undefined> {
    return this.call(
      { method: "GET", path: "/api/customer/internet/tariffs/available/" },
      { 200: (a) => Tariff.listFromJson(a.json()), 404: () => [] },
    );
  }

  setInternetTariff(tariff: number): Promise<Internet | undefined> {
    return this.call(
      { method: "PATCH", path: "/api/customer/internet/", form: { tariff: String(tariff) } },
      { 200: (a) => Internet.fromJson(a.json()) },
      { limited: true },
    );
  }

  getDeferredTariff(): Promise<DeferredTariff | undefined> {
    return this.call({ method: "GET", path: "/api/customer/internet/tariffs/deferred/" }, { 200: (a) => DeferredTariff.fromJson(a.json()) });
  }

  setDeferredInternetTariff(tariff: number): Promise<DeferredTariff | undefined> {
    return this.call(
      { method: "POST", path: "/api/customer/internet/tariffs/deferred/", form: { tariff: String(tariff) } },
      { 201: (a) => DeferredTariff.fromJson(a.json()) },
      { limited: true },
    );
  }

  /** Transport failures pass through like everywhere else; the service reports them as false. */
  deleteDeferredInternetTariff(tariff: number): Promise<boolean> {
    return this.succeeds({ method: "DELETE", path: "/api/customer/internet/tariffs/deferred/", form: { tariff: String(tariff) } }, 204);
  }

  getInternetPriceWithDiscount(): Promise<number | undefined> {
    return this.call(
      { method: "GET", path: "/api/customer/internet/tariff-price-with-discount/" },
      { 200: (a) => readRecord("Price", priceAnswer, a.json()).price },
    );
  }

  internetPause(): Promise<Internet | undefined> {
    return this.changeInternetState({ state: 3 });
  }

  internetUnpause(): Promise<Internet | undefined> {
    return this.changeInternetState({ state: 1 });
  }

  internetCreditActivate(days: number): Promise<Internet | undefined> {
    return this.changeInternetState({ state: 6, credit_days: days });
  }

  private changeInternetState(json: { state: number; credit_days?: number }): Promise<Internet | undefined> {
    return this.call(
      { method: "PATCH", path: "/api/customer/internet/", json, timeoutMs: STATE_CHANGE_TIMEOUT_MS },
      { 200: (a) => Internet.fromJson(a.json()) },
    );
  }

  getBundleSubscription(): Promise<Subscription[] | undefined> {
    return this.subscriptions("/api/customer/iptv/subscriptions/?packet__is_bundle=true");
  }

  getAdditionalServices(): Promise<AdditionalService[] | undefined> {
    return this.call(
      { method: "GET", path: "/api/customer/internet/services/" },
      { 200: (a) => AdditionalService.listFromJson(a.json()) },
    );
  }

  internetDepositHistory(): Promise<Deposit[] | undefined> {
    return this.call({ method: "GET", path: "/api/customer/internet/deposit-history/" }, { 200: (a) => Deposit.listFromJson(a.json()) });
  }

  protected subscriptions(path: string): Promise<Subscription[] | undefined> {
    return this.call({ method: "GET", path }, { 200: (a) => Subscription.listFromJson(a.json()) });
  }
}
