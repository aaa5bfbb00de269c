import * as v from "valibot";
import { AdditionalService } from "../models/additional_service";
import { DeferredTariff } from "../models/deferred_tariff";
import { Deposit } from "../models/deposit";
import { Internet } from "../models/internet";
import { readRecord } from "../models/record_schema";
import { Subscription } from "../models/subscription";
import { Tariff } from "../models/tariff";
import { body, operation, succeeded, type Operations } from "./api_operations";

/** The three Internet state changes give up after this long; the server may still carry them out. */
/** The screen stops waiting for a state change after this long; the change itself goes on. */
const STATE_CHANGE_WAIT_MS = 3000;

const PATH = "/api/customer/internet/";
const DEFERRED = "/api/customer/internet/tariffs/deferred/";
const priceAnswer = v.object({ price: v.pipe(v.number(), v.integer()) });
const internet = body((json) => Internet.fromJson(json));
const deferred = body((json) => DeferredTariff.fromJson(json));
const tariffForm = (tariff: number) => ({ tariff: String(tariff) });

function stateChange<A extends unknown[]>(json: (...args: A) => { state: number; credit_days?: number }) {
  return operation({
    method: "PATCH",
    path: PATH,
    json,
    success: 200,
    record: internet,
    otherwise: undefined,
    waitMs: STATE_CHANGE_WAIT_MS,
  });
}

/** The Internet service: state, tariffs, the bundle packets that come with the tariff, services, payments. */
export const internetEndpoints = {
  /** A 404 (no Internet record for the subscriber) gives the default record. */
  getInternet: operation({
    method: "GET",
    path: PATH,
    success: 200,
    record: internet,
    fallback: () => Internet.fallback(),
    otherwise: undefined,
  }),
  getAvailableInternetTariffs: operation({
    method: "GET",
    path: "/api/customer/internet/tariffs/available/",
    success: 200,
    record: body((json) => Tariff.listFromJson(json)),
    fallback: (): Tariff[] => [],
    otherwise: undefined,
  }),
  setInternetTariff: operation({
    method: "PATCH",
    path: PATH,
    form: tariffForm,
    success: 200,
    record: internet,
    otherwise: undefined,
    dailyLimit: true,
  }),
  /** A 404 means no tariff is deferred. */
  getDeferredTariff: operation({ method: "GET", path: DEFERRED, success: 200, record: deferred, otherwise: undefined }),
  setDeferredInternetTariff: operation({
    method: "POST",
    path: DEFERRED,
    form: tariffForm,
    success: 201,
    record: deferred,
    otherwise: undefined,
    dailyLimit: true,
  }),
  /** Transport failures pass through like everywhere else; the service reports them as false. */
  deleteDeferredInternetTariff: operation({
    method: "DELETE",
    path: DEFERRED,
    form: tariffForm,
    success: 204,
    record: succeeded,
    otherwise: false,
  }),
  /** Whole roubles per month. */
  getInternetPriceWithDiscount: operation({
    method: "GET",
    path: "/api/customer/internet/tariff-price-with-discount/",
    success: 200,
    record: body((json) => readRecord("Price", priceAnswer, json).price),
    otherwise: undefined,
  }),
  internetPause: stateChange(() => ({ state: 3 })),
  internetUnpause: stateChange(() => ({ state: 1 })),
  internetCreditActivate: stateChange((days: number) => ({ state: 6, credit_days: days })),
  /** The TV packets sold together with the Internet tariff. */
  getBundleSubscription: operation({
    method: "GET",
    path: "/api/customer/iptv/subscriptions/?packet__is_bundle=true",
    success: 200,
    record: body((json) => Subscription.listFromJson(json)),
    otherwise: undefined,
  }),
  getAdditionalServices: operation({
    method: "GET",
    path: "/api/customer/internet/services/",
    success: 200,
    record: body((json) => AdditionalService.listFromJson(json)),
    otherwise: undefined,
  }),
  internetDepositHistory: operation({
    method: "GET",
    path: "/api/customer/internet/deposit-history/",
    success: 200,
    record: body((json) => Deposit.listFromJson(json)),
    otherwise: undefined,
  }),
};

export type InternetApi = Operations<typeof internetEndpoints>;
