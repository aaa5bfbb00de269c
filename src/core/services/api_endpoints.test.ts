import { describe, expect, it } from "vitest";
import { Account } from "../models/account";
import { AdditionalService } from "../models/additional_service";
import { AdditionalServicePrice } from "../models/additional_service_price";
import { Customer } from "../models/customer";
import { DeferredTariff } from "../models/deferred_tariff";
import { Deposit } from "../models/deposit";
import { Internet } from "../models/internet";
import { Notification } from "../models/notification";
import { NotificationsPage } from "../models/notifications_page";
import { Packet } from "../models/packet";
import {
  accountJson,
  additionalServiceJson,
  additionalServicePriceJson,
  customerJson,
  deferredTariffJson,
  depositJson,
  internetJson,
  notificationJson,
  notificationsPageJson,
  packetJson,
  serverAppInfoJson,
  smsInfoJson,
  staticIPJson,
  subscriptionJson,
  tariffJson,
  tvJson,
} from "../../test_support/record_fixtures";
import { ServerAppInfo } from "../models/server_app_info";
import { SMSInfo } from "../models/sms_info";
import { StaticIP } from "../models/static_ip";
import { Subscription } from "../models/subscription";
import { Tariff } from "../models/tariff";
import { TV } from "../models/tv";
import type { HttpBody, HttpMethod } from "../platform/http_client";
import { locator } from "../../locator";
import type { API } from "./api";
import { additionalServiceEndpoints } from "./api_additional_service_endpoints";
import { customerEndpoints } from "./api_customer_endpoints";
import { internetEndpoints } from "./api_internet_endpoints";
import { notificationEndpoints } from "./api_notification_endpoints";
import { tvEndpoints } from "./api_tv_endpoints";
import { updateEndpoints } from "./api_update_endpoints";
import { SignedInAccounts } from "./signed_in_accounts";
import { InternalException, TooManyRequestsException } from "./api_exceptions";
import { answer, BASE, signedIn, textAnswer, USER_AGENT } from "../../test_support/api_test_setup";

type Tokens = "none" | "account" | "app" | "both";

interface Endpoint {
  readonly call: (api: API) => Promise<unknown>;
  readonly method: HttpMethod;
  readonly path: string;
  readonly tokens?: Tokens;
  readonly body?: HttpBody;
  readonly success: number;
  readonly answer?: unknown;
  readonly result: (value: unknown) => void;
  /** Result of the codes the endpoint does not list. */
  readonly otherwise?: unknown;
  readonly limited?: boolean;
  readonly notFound?: (value: unknown) => void;
}

const form = (...fields: Array<[string, string]>): HttpBody => ({ kind: "form", fields });
const json = (text: string): HttpBody => ({ kind: "json", text });
const record =
  (type: abstract new (...args: never[]) => unknown, fields: Record<string, unknown> = {}) =>
  (value: unknown) => {
    expect(value).toBeInstanceOf(type);
    expect(value).toMatchObject(fields);
  };
const list =
  (type: abstract new (...args: never[]) => unknown, length = 1) =>
  (value: unknown) => {
    expect(value).toHaveLength(length);
    for (const item of value as unknown[]) expect(item).toBeInstanceOf(type);
  };
const is = (expected: unknown) => (value: unknown) => expect(value).toEqual(expected);
const balances = { internet: { deposit: "100.00" }, iptv: { deposit: "20.50" } };

const ENDPOINTS: Record<string, Endpoint> = {
  // Sign-in and customer.
  getAppToken: {
    call: (a) => a.getAppToken(),
    method: "POST",
    path: "/api/apps/token/",
    tokens: "none",
    success: 201,
    answer: { app_token: "new" },
    result: is(undefined),
  },
  authenticate: {
    call: (a) => a.authenticate("petrov", "пароль 1"),
    method: "POST",
    path: "/api/auth/",
    tokens: "app",
    body: form(["username", "petrov"], ["password", "пароль 1"]),
    success: 201,
    answer: { token: "t" },
    result: is(undefined),
  },
  logout: { call: (a) => a.logout(), method: "DELETE", path: "/api/auth/", success: 204, result: is(undefined) },
  getAccounts: {
    call: (a) => a.getAccounts(),
    method: "GET",
    path: "/api/customers/summary/",
    tokens: "both",
    success: 200,
    answer: [accountJson(), accountJson()],
    result: list(Account, 2),
  },
  getCustomer: {
    call: (a) => a.getCustomer(),
    method: "GET",
    path: "/api/customer/",
    success: 200,
    answer: customerJson(),
    result: record(Customer, { login: "ivanov" }),
  },
  editPhone: {
    call: (a) => a.editPhone("+79990000000", 0),
    method: "PATCH",
    path: "/api/customer/",
    body: form(["phone1", "+79990000000"]),
    success: 200,
    answer: {},
    result: is(true),
    otherwise: false,
    limited: true,
  },
  getDeposits: {
    call: (a) => a.getDeposits(),
    method: "GET",
    path: "/api/customer/deposits/",
    success: 200,
    answer: balances,
    result: is(["100.00", "20.50"]),
  },
  localTransfer: {
    call: (a) => a.localTransfer("150.5", 2),
    method: "POST",
    path: "/api/customer/deposits/transfer/",
    body: form(["amount", "150.5"], ["destination", "2"]),
    success: 200,
    answer: balances,
    result: is(["100.00", "20.50"]),
    limited: true,
  },
  getLastVersion: {
    call: (a) => a.getLastVersion(),
    method: "GET",
    path: "/api/apps/android/",
    success: 200,
    answer: serverAppInfoJson(),
    result: record(ServerAppInfo, { version2: 2 }),
  },
  setNotificationsToken: {
    call: (a) => a.setNotificationsToken("push-1"),
    method: "POST",
    path: "/api/notifications/token/",
    tokens: "app",
    body: json('{"token":"push-1"}'),
    success: 201,
    result: is(true),
    otherwise: false,
  },
  // Internet.
  getInternet: {
    call: (a) => a.getInternet(),
    method: "GET",
    path: "/api/customer/internet/",
    success: 200,
    answer: internetJson(),
    result: record(Internet, { id: 11 }),
    notFound: (v) => expect(v).toStrictEqual(Internet.of({ id: 0, deposit: "0.00", state: 2, lastState: 2 })),
  },
  getAvailableInternetTariffs: {
    call: (a) => a.getAvailableInternetTariffs(),
    method: "GET",
    path: "/api/customer/internet/tariffs/available/",
    success: 200,
    answer: [tariffJson()],
    result: list(Tariff),
    notFound: is([]),
  },
  setInternetTariff: {
    call: (a) => a.setInternetTariff(4),
    method: "PATCH",
    path: "/api/customer/internet/",
    body: form(["tariff", "4"]),
    success: 200,
    answer: internetJson(),
    result: record(Internet),
    limited: true,
  },
  getDeferredTariff: {
    call: (a) => a.getDeferredTariff(),
    method: "GET",
    path: "/api/customer/internet/tariffs/deferred/",
    success: 200,
    answer: deferredTariffJson(),
    result: record(DeferredTariff, { id: 5 }),
    notFound: is(undefined),
  },
  setDeferredInternetTariff: {
    call: (a) => a.setDeferredInternetTariff(4),
    method: "POST",
    path: "/api/customer/internet/tariffs/deferred/",
    body: form(["tariff", "4"]),
    success: 201,
    answer: deferredTariffJson(),
    result: record(DeferredTariff),
    limited: true,
  },
  deleteDeferredInternetTariff: {
    call: (a) => a.deleteDeferredInternetTariff(4),
    method: "DELETE",
    path: "/api/customer/internet/tariffs/deferred/",
    body: form(["tariff", "4"]),
    success: 204,
    result: is(true),
    otherwise: false,
  },
  getInternetPriceWithDiscount: {
    call: (a) => a.getInternetPriceWithDiscount(),
    method: "GET",
    path: "/api/customer/internet/tariff-price-with-discount/",
    success: 200,
    answer: { price: 585 },
    result: is(585),
  },
  internetPause: {
    call: (a) => a.internetPause(),
    method: "PATCH",
    path: "/api/customer/internet/",
    body: json('{"state":3}'),
    success: 200,
    answer: internetJson({ state: 3 }),
    result: record(Internet, { state: 3 }),
  },
  internetUnpause: {
    call: (a) => a.internetUnpause(),
    method: "PATCH",
    path: "/api/customer/internet/",
    body: json('{"state":1}'),
    success: 200,
    answer: internetJson(),
    result: record(Internet, { state: 1 }),
  },
  internetCreditActivate: {
    call: (a) => a.internetCreditActivate(3),
    method: "PATCH",
    path: "/api/customer/internet/",
    body: json('{"state":6,"credit_days":3}'),
    success: 200,
    answer: internetJson({ state: 6 }),
    result: record(Internet, { state: 6 }),
  },
  getBundleSubscription: {
    call: (a) => a.getBundleSubscription(),
    method: "GET",
    path: "/api/customer/iptv/subscriptions/?packet__is_bundle=true",
    success: 200,
    answer: [subscriptionJson()],
    result: list(Subscription),
  },
  getAdditionalServices: {
    call: (a) => a.getAdditionalServices(),
    method: "GET",
    path: "/api/customer/internet/services/",
    success: 200,
    answer: [additionalServiceJson()],
    result: list(AdditionalService),
  },
  internetDepositHistory: {
    call: (a) => a.internetDepositHistory(),
    method: "GET",
    path: "/api/customer/internet/deposit-history/",
    success: 200,
    answer: [depositJson(), depositJson()],
    result: list(Deposit, 2),
  },
  // TV.
  getTV: {
    call: (a) => a.getTV(),
    method: "GET",
    path: "/api/customer/iptv/",
    success: 200,
    answer: tvJson(),
    result: record(TV, { id: 21 }),
    notFound: (v) => expect(v).toStrictEqual(TV.of({ id: 0, state: 2, deposit: "0.00", customer: 0 })),
  },
  tvPause: {
    call: (a) => a.tvPause(),
    method: "PATCH",
    path: "/api/customer/iptv/",
    body: json('{"state":3}'),
    success: 200,
    answer: tvJson({ state: 3 }),
    result: record(TV, { state: 3 }),
  },
  tvUnpause: {
    call: (a) => a.tvUnpause(),
    method: "PATCH",
    path: "/api/customer/iptv/",
    body: json('{"state":1}'),
    success: 200,
    answer: tvJson(),
    result: record(TV, { state: 1 }),
  },
  getSubscriptionsWithoutBundle: {
    call: (a) => a.getSubscriptionsWithoutBundle(),
    method: "GET",
    path: "/api/customer/iptv/subscriptions/?packet__is_bundle=false",
    success: 200,
    answer: [],
    result: is([]),
  },
  getAllSubscriptions: {
    call: (a) => a.getAllSubscriptions(),
    method: "GET",
    path: "/api/customer/iptv/subscriptions/",
    success: 200,
    answer: [subscriptionJson()],
    result: list(Subscription),
  },
  getAllTVPackets: {
    call: (a) => a.getAllTVPackets(),
    method: "GET",
    path: "/api/customer/iptv/packets/",
    success: 200,
    answer: [packetJson(), packetJson({ id: 8 })],
    result: list(Packet, 2),
  },
  setTVSubscription: {
    call: (a) => a.setTVSubscription(7),
    method: "POST",
    path: "/api/customer/iptv/subscriptions/",
    body: form(["packet", "7"]),
    success: 201,
    answer: subscriptionJson(),
    result: record(Subscription),
  },
  deleteTVSubscription: {
    call: (a) => a.deleteTVSubscription(31),
    method: "DELETE",
    path: "/api/customer/iptv/subscriptions/31/",
    success: 204,
    result: is(true),
    otherwise: false,
    limited: true,
  },
  forDeletionTVSubscription: {
    call: (a) => a.forDeletionTVSubscription(31),
    method: "PATCH",
    path: "/api/customer/iptv/subscriptions/31/",
    body: form(["for_deletion", "true"]),
    success: 200,
    answer: subscriptionJson({ for_deletion: true }),
    result: record(Subscription, { forDeletion: true }),
    limited: true,
  },
  tvDepositHistory: {
    call: (a) => a.tvDepositHistory(),
    method: "GET",
    path: "/api/customer/iptv/deposit-history/",
    success: 200,
    answer: [depositJson()],
    result: list(Deposit),
  },
  // Additional services.
  getStaticIP: {
    call: (a) => a.getStaticIP(),
    method: "GET",
    path: "/api/customer/internet/services/static-ip/",
    success: 200,
    answer: staticIPJson(),
    result: record(StaticIP, { ipAddress: "10.0.0.8" }),
  },
  setStaticIP: {
    call: (a) => a.setStaticIP(),
    method: "POST",
    path: "/api/customer/internet/services/static-ip/",
    success: 201,
    answer: staticIPJson(),
    result: record(StaticIP),
    limited: true,
  },
  deleteStaticIP: {
    call: (a) => a.deleteStaticIP(),
    method: "DELETE",
    path: "/api/customer/internet/services/static-ip/",
    success: 204,
    result: is(true),
    otherwise: false,
  },
  forDeletionStaticIP: {
    call: (a) => a.forDeletionStaticIP(),
    method: "PATCH",
    path: "/api/customer/internet/services/static-ip/",
    body: form(["for_deletion", "true"]),
    success: 200,
    answer: staticIPJson({ for_deletion: true }),
    result: record(StaticIP, { forDeletion: true }),
    limited: true,
  },
  getStaticIPActivationPrice: {
    call: (a) => a.getStaticIPActivationPrice(),
    method: "GET",
    path: "/api/customer/internet/services/static-ip/activation-price/",
    success: 200,
    answer: { price: "150.50" },
    result: is(150.5),
  },
  getSMSInfo: {
    call: (a) => a.getSMSInfo(),
    method: "GET",
    path: "/api/customer/internet/services/sms-info/",
    success: 200,
    answer: smsInfoJson(),
    result: record(SMSInfo, { phoneId: 2 }),
  },
  setSMSInfo: {
    call: (a) => a.setSMSInfo(3),
    method: "POST",
    path: "/api/customer/internet/services/sms-info/",
    body: json('{"phone_id":3}'),
    success: 201,
    answer: smsInfoJson(),
    result: record(SMSInfo),
    limited: true,
  },
  deleteSMSInfo: {
    call: (a) => a.deleteSMSInfo(),
    method: "DELETE",
    path: "/api/customer/internet/services/sms-info/",
    success: 204,
    result: is(true),
    otherwise: false,
  },
  forDeletionSMSInfo: {
    call: (a) => a.forDeletionSMSInfo(),
    method: "PATCH",
    path: "/api/customer/internet/services/sms-info/",
    body: form(["for_deletion", "true"]),
    success: 200,
    answer: smsInfoJson(),
    result: record(SMSInfo),
    limited: true,
  },
  changePhoneSMSInfo: {
    call: (a) => a.changePhoneSMSInfo(2),
    method: "PATCH",
    path: "/api/customer/internet/services/sms-info/",
    body: json('{"phone_id":2}'),
    success: 200,
    answer: smsInfoJson(),
    result: record(SMSInfo),
    limited: true,
  },
  getAdditionalServicesPrices: {
    call: (a) => a.getAdditionalServicesPrices(),
    method: "GET",
    path: "/api/customer/internet/services/recommended-prices/",
    success: 200,
    answer: [additionalServicePriceJson(), additionalServicePriceJson({ id: 2, name: "static_ip" })],
    result: list(AdditionalServicePrice, 2),
  },
  // Notifications.
  getUnreadNotifications: {
    call: (a) => a.getUnreadNotifications(),
    method: "GET",
    path: "/api/notifications/?is_read=false",
    success: 200,
    answer: notificationsPageJson(),
    result: record(NotificationsPage, { count: 3 }),
  },
  getNextNotificationsPage: {
    call: (a) => a.getNextNotificationsPage(),
    method: "GET",
    path: "/api/notifications/",
    success: 200,
    answer: notificationsPageJson(),
    result: record(NotificationsPage),
  },
  getNotification: {
    call: (a) => a.getNotification(100),
    method: "GET",
    path: "/api/notifications/100/",
    success: 200,
    answer: notificationJson(),
    result: record(Notification, { id: 100 }),
  },
  readAllNotifications: {
    call: (a) => a.readAllNotifications(),
    method: "POST",
    path: "/api/notifications/reader/all/",
    success: 200,
    answer: { processed: 5 },
    result: is(5),
  },
  deleteNotification: {
    call: (a) => a.deleteNotification(100),
    method: "DELETE",
    path: "/api/notifications/100/",
    success: 204,
    result: is(true),
  },
};

const rows = Object.entries(ENDPOINTS);

function expectedHeaders(tokens: Tokens, body: HttpBody | undefined): Array<[string, string]> {
  const headers: Array<[string, string]> = [];
  if (tokens === "app" || tokens === "both") headers.push(["X-App-Token", "app-token"]);
  if (tokens === "account" || tokens === "both") headers.push(["Authorization", "Token token-of-ivanov"]);
  headers.push(["User-Agent", USER_AGENT]);
  if (body?.kind === "json") headers.push(["Content-Type", "application/json"]);
  return headers;
}

it("has a row for every operation of the client, and no two domain tables share a name", async () => {
  const { prefs, secure } = await signedIn();
  expect(Object.keys(locator.get("API")).sort()).toEqual(rows.map(([name]) => name).sort());
  // A name in two tables would leave one endpoint unreachable behind the other.
  const tables = [
    customerEndpoints({ accounts: new SignedInAccounts(prefs, secure), secure }),
    internetEndpoints,
    tvEndpoints,
    additionalServiceEndpoints,
    notificationEndpoints,
    updateEndpoints,
  ];
  expect(tables.flatMap((table) => Object.keys(table))).toHaveLength(rows.length);
});

describe("request shape", () => {
  it.each(rows)("%s", async (_, e) => {
    const { http } = await signedIn();
    http.handler = () => answer(e.success, e.answer);
    e.result(await e.call(locator.get("API")));
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request).toEqual({
      method: e.method,
      url: BASE + e.path,
      headers: expectedHeaders(e.tokens ?? "account", e.body),
      ...(e.body ? { body: e.body } : {}),
      // The state changes are never withdrawn: the screen stops waiting after 3 s, the request goes on.
    });
  });
});

describe("status mapping", () => {
  const cases = rows.flatMap(([op, e]) => {
    const otherwise = is(e.otherwise);
    const tooMany = (value: unknown) => {
      if (e.limited) expect(value).toBeInstanceOf(TooManyRequestsException);
      else otherwise(value);
    };
    return [
      { op, status: 400, check: otherwise },
      { op, status: 404, check: e.notFound ?? otherwise },
      { op, status: 429, check: tooMany },
      { op, status: 500, check: (value: unknown) => expect(value).toBeInstanceOf(InternalException) },
      { op, status: 403, check: otherwise },
    ];
  });

  it.each(cases)("$op answered $status", async ({ op, status, check }) => {
    const { http, prefs, secure } = await signedIn();
    const before = { prefs: prefs.dump(), secure: secure.dump() };
    // Bodies that a status must not depend on: HTML for 500, a foreign rejection code for 403.
    http.handler = () =>
      status === 500
        ? textAnswer(500, "<html>Server Error</html>")
        : answer(status, status === 403 ? { code: "permission_denied" } : {});
    const endpoint = ENDPOINTS[op];
    if (!endpoint) throw new Error(op);
    check(await endpoint.call(locator.get("API")).catch((error: unknown) => error));
    expect({ prefs: prefs.dump(), secure: secure.dump() }).toEqual(before);
  });
});

it("never reads the body of a 204 answer", async () => {
  const { http } = await signedIn();
  http.handler = () => textAnswer(204, "");
  await expect(locator.get("API").deleteStaticIP()).resolves.toBe(true);
});

it("fails when a success answer does not hold the record", async () => {
  const { http } = await signedIn();
  http.handler = () => textAnswer(200, "");
  await expect(locator.get("API").getInternet()).rejects.toThrow(/not JSON/);
  http.handler = () => answer(200, { id: 11 });
  await expect(locator.get("API").getInternet()).rejects.toThrow(/Internet/);
});

it.each([200, 201])("registers the messaging token on %s", async (status) => {
  const { http } = await signedIn();
  http.handler = () => answer(status, { token: "push-1" });
  expect(await locator.get("API").setNotificationsToken("push-1")).toBe(true);
});

it.each([
  [0, "phone1"],
  [5, "phone6"],
])("a phone change of slot index %i sends %s", async (index, key) => {
  const { http } = await signedIn();
  http.handler = () => answer(200, {});
  await locator.get("API").editPhone("+79990000000", index);
  expect(http.requests[0]?.body).toEqual(form([key, "+79990000000"]));
});
