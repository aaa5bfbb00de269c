import * as v from "valibot";
import { AdditionalServicePrice } from "../models/additional_service_price";
import { Deposit } from "../models/deposit";
import { Packet } from "../models/packet";
import { readRecord } from "../models/record_schema";
import { SMSInfo } from "../models/sms_info";
import { StaticIP } from "../models/static_ip";
import { Subscription } from "../models/subscription";
import { TV } from "../models/tv";
import { InternetEndpoints } from "./api_internet_endpoints";

export type { AuthFailDialogArgs } from "./api_core";
export { STATE_CHANGE_TIMEOUT_MS } from "./api_internet_endpoints";

declare module "../registry" {
  interface RegistryTypes {
    API: API;
  }
}

const decimalPriceAnswer = v.object({ price: v.pipe(v.string(), v.decimal(), v.transform(Number)) });

const STATIC_IP = "/api/customer/internet/services/static-ip/";
const SMS_INFO = "/api/customer/internet/services/sms-info/";

/**
 * The app's only client of the customer API server: one operation per endpoint. The shared request
 * steps are in ApiTransport; sign-in, customer and notification endpoints in CustomerEndpoints,
 * Internet endpoints in InternetEndpoints; TV and additional services here.
 */
export class API extends InternetEndpoints {
  getTV(): Promise<TV | undefined> {
    return this.call({ method: "GET", path: "/api/customer/iptv/" }, { 200: (a) => TV.fromJson(a.json()), 404: () => TV.fallback() });
  }

  tvPause(): Promise<TV | undefined> {
    return this.changeTVState(3);
  }

  tvUnpause(): Promise<TV | undefined> {
    return this.changeTVState(1);
  }

  private changeTVState(state: number): Promise<TV | undefined> {
    return this.call({ method: "PATCH", path: "/api/customer/iptv/", json: { state } }, { 200: (a) => TV.fromJson(a.json()) });
  }

  getSubscriptionsWithoutBundle(): Promise<Subscription[] | undefined> {
    return this.subscriptions("/api/customer/iptv/subscriptions/?packet__is_bundle=false");
  }

  getAllSubscriptions(): Promise<Subscription[] | undefined> {
    return this.subscriptions("/api/customer/iptv/subscriptions/");
  }

  getAllTVPackets(): Promise<Packet[] | undefined> {
    return this.call({ method: "GET", path: "/api/customer/iptv/packets/" }, { 200: (a) => Packet.listFromJson(a.json()) });
  }

  setTVSubscription(packet: number): Promise<Subscription | undefined> {
    return this.call(
      { method: "POST", path: "/api/customer/iptv/subscriptions/", form: { packet: String(packet) } },
      { 201: (a) => Subscription.fromJson(a.json()) },
    );
  }

  deleteTVSubscription(id: number): Promise<boolean> {
    return this.succeeds({ method: "DELETE", path: `/api/customer/iptv/subscriptions/${id}/` }, 204, true);
  }

  forDeletionTVSubscription(id: number): Promise<Subscription | undefined> {
    return this.call(
      { method: "PATCH", path: `/api/customer/iptv/subscriptions/${id}/`, form: { for_deletion: "true" } },
      { 200: (a) => Subscription.fromJson(a.json()) },
      { limited: true },
    );
  }

  tvDepositHistory(): Promise<Deposit[] | undefined> {
    return this.call({ method: "GET", path: "/api/customer/iptv/deposit-history/" }, { 200: (a) => Deposit.listFromJson(a.json()) });
  }

  // Additional services.

  getStaticIP(): Promise<StaticIP | undefined> {
    return this.call({ method: "GET", path: STATIC_IP }, { 200: (a) => StaticIP.fromJson(a.json()) });
  }

  setStaticIP(): Promise<StaticIP | undefined> {
    return this.call({ method: "POST", path: STATIC_IP }, { 201: (a) => StaticIP.fromJson(a.json()) }, { limited: true });
  }

  deleteStaticIP(): Promise<boolean> {
    return this.succeeds({ method: "DELETE", path: STATIC_IP }, 204);
  }

  forDeletionStaticIP(): Promise<StaticIP | undefined> {
    return this.call(
      { method: "PATCH", path: STATIC_IP, form: { for_deletion: "true" } },
      { 200: (a) => StaticIP.fromJson(a.json()) },
      { limited: true },
    );
  }

  getStaticIPActivationPrice(): Promise<number | undefined> {
    return this.call(
      { method: "GET", path: `${STATIC_IP}activation-price/` },
      { 200: (a) => readRecord("ActivationPrice", decimalPriceAnswer, a.json()).price },
    );
  }

  getSMSInfo(): Promise<SMSInfo | undefined> {
    return this.call({ method: "GET", path: SMS_INFO }, { 200: (a) => SMSInfo.fromJson(a.json()) });
  }

  setSMSInfo(phoneId: number): Promise<SMSInfo | undefined> {
    return this.call(
      { method: "POST", path: SMS_INFO, json: { phone_id: phoneId } },
      { 201: (a) => SMSInfo.fromJson(a.json()) },
      { limited: true },
    );
  }

  deleteSMSInfo(): Promise<boolean> {
    return this.succeeds({ method: "DELETE", path: SMS_INFO }, 204);
  }

  forDeletionSMSInfo(): Promise<SMSInfo | undefined> {
    return this.call(
      { method: "PATCH", path: SMS_INFO, form: { for_deletion: "true" } },
      { 200: (a) => SMSInfo.fromJson(a.json()) },
      { limited: true },
    );
  }

  changePhoneSMSInfo(phoneId: number): Promise<SMSInfo | undefined> {
    return this.call(
      { method: "PATCH", path: SMS_INFO, json: { phone_id: phoneId } },
      { 200: (a) => SMSInfo.fromJson(a.json()) },
      { limited: true },
    );
  }

  getAdditionalServicesPrices(): Promise<AdditionalServicePrice[] | undefined> {
    return this.call(
      { method: "GET", path: "/api/customer/internet/services/recommended-prices/" },
      { 200: (a) => AdditionalServicePrice.listFromJson(a.json()) },
    );
  }
}
