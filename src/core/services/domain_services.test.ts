import { describe, expect, it } from "vitest";
import { notificationsPageJson, packetJson, subscriptionJson } from "../../test_support/record_fixtures";
import { ConnectionException, TimeoutException, type HttpResponse } from "../platform/http_client";
import { locator } from "../../locator";
import { InternalException, TooManyRequestsException } from "./api_exceptions";
import { answer, signedIn, textAnswer } from "../../test_support/api_test_setup";
import type { FakePlatform } from "../../test_support/fake_platform";

type Failure = "connection" | "timeout" | "cut 200" | 500 | 429 | 400 | 403;

function failWith(failure: Failure): () => HttpResponse {
  return () => {
    if (failure === "connection") throw new ConnectionException();
    if (failure === "timeout") throw new TimeoutException();
    if (failure === "cut 200") return textAnswer(200, '{"id": 1, "login": "demo", "phone1": "+7');
    return answer(failure, failure === 403 ? { code: "authentication_failed" } : {});
  };
}

const services = () => ({
  customer: locator.get("CustomerService"),
  tariffs: locator.get("InternetTariffsService"),
  packets: locator.get("TVPacketsService"),
  additional: locator.get("AdditionalServicesService"),
  notifications: locator.get("NotificationService"),
  internet: locator.get("InternetService"),
});
type Services = ReturnType<typeof services>;

const THROWS_LIMIT = { throws: TooManyRequestsException } as const;
const THROWS_INTERNAL = { throws: InternalException } as const;
const THROWS_CONNECTION = { throws: ConnectionException } as const;

describe("failures turned into results", () => {
  it.each<[string, (s: Services) => Promise<unknown>, Failure, unknown]>([
    ["editPhone", (s) => s.customer.editPhone("+7", 0), 429, THROWS_LIMIT],
    ["editPhone", (s) => s.customer.editPhone("+7", 0), 500, false],
    ["editPhone", (s) => s.customer.editPhone("+7", 0), "connection", false],
    // A proxy that breaks off the answer: the change is not confirmed.
    ["editPhone", (s) => s.customer.editPhone("+7", 0), "cut 200", false],
    ["setTariff", (s) => s.tariffs.setTariff(4), 429, THROWS_LIMIT],
    ["setTariff", (s) => s.tariffs.setTariff(4), 500, undefined],
    ["setDeferredTariff", (s) => s.tariffs.setDeferredTariff(4), 429, THROWS_LIMIT],
    ["setDeferredTariff", (s) => s.tariffs.setDeferredTariff(4), "connection", undefined],
    ["deleteDeferredTariff", (s) => s.tariffs.deleteDeferredTariff(4), "connection", false],
    ["deleteDeferredTariff", (s) => s.tariffs.deleteDeferredTariff(4), 500, false],
    ["setSubscription", (s) => s.packets.setSubscription(7), 500, undefined],
    ["setSubscription", (s) => s.packets.setSubscription(7), "connection", undefined],
    ["deleteSubscription", (s) => s.packets.deleteSubscription(31), 429, THROWS_LIMIT],
    ["deleteSubscription", (s) => s.packets.deleteSubscription(31), 500, false],
    ["forDeletionSubscription", (s) => s.packets.forDeletionSubscription(31), 429, THROWS_LIMIT],
    ["forDeletionSubscription", (s) => s.packets.forDeletionSubscription(31), "connection", undefined],
    ["setStaticIP", (s) => s.additional.setStaticIP(), 429, THROWS_LIMIT],
    ["setStaticIP", (s) => s.additional.setStaticIP(), 500, undefined],
    ["deleteStaticIP", (s) => s.additional.deleteStaticIP(), "connection", false],
    ["forDeletionStaticIP", (s) => s.additional.forDeletionStaticIP(), 429, THROWS_LIMIT],
    ["setSMSInfo", (s) => s.additional.setSMSInfo(2), "connection", undefined],
    ["deleteSMSInfo", (s) => s.additional.deleteSMSInfo(), 500, false],
    ["forDeletionSMSInfo", (s) => s.additional.forDeletionSMSInfo(), 429, THROWS_LIMIT],
    ["changePhoneSMSInfo", (s) => s.additional.changePhoneSMSInfo(2), 429, THROWS_LIMIT],
    ["changePhoneSMSInfo", (s) => s.additional.changePhoneSMSInfo(2), 500, undefined],
    ["readAllNotifications", (s) => s.notifications.readAllNotifications(), 500, 0],
    ["readAllNotifications", (s) => s.notifications.readAllNotifications(), 400, 0],
    ["deleteNotification", (s) => s.notifications.deleteNotification(1), "connection", false],
    ["deleteNotification", (s) => s.notifications.deleteNotification(1), 400, false],
    // Pass-through operations keep every failure.
    ["getPriceWithDiscount", (s) => s.internet.getPriceWithDiscount(), 500, THROWS_INTERNAL],
    ["setPause", (s) => s.internet.setPause(), "connection", THROWS_CONNECTION],
    ["setPause", (s) => s.internet.setPause(), "timeout", { throws: TimeoutException }],
    ["getStaticIP", (s) => s.additional.getStaticIP(), "connection", THROWS_CONNECTION],
  ])("%s on %s", async (_, call, failure, expected) => {
    const { http } = await signedIn();
    http.handler = failWith(failure);
    const outcome = call(services());
    if (typeof expected === "object" && expected !== null && "throws" in expected)
      await expect(outcome).rejects.toBeInstanceOf(expected.throws);
    else expect(await outcome).toEqual(expected);
  });
});

describe("checkNotifications", () => {
  // The icon's count follows the server's unread count; a failed check leaves it as it was.
  it.each<[string, () => HttpResponse, boolean, number[]]>([
    ["none unread", () => answer(200, notificationsPageJson({ count: 0, results: [] })), false, [0]],
    ["three unread", () => answer(200, notificationsPageJson({ count: 3 })), true, [3]],
    ["network off", failWith("connection"), false, []],
    ["a server error", failWith(500), false, []],
    ["a broken page", () => answer(200, { count: "3" }), false, []],
  ])("with %s", async (_, respond, expected, badge) => {
    const { http, navigator } = await signedIn();
    http.handler = respond;
    expect(await locator.get("NotificationService").checkNotifications()).toBe(expected);
    expect(navigator.calls).toEqual([]);
    expect((locator.get("Platform") as FakePlatform).appBadge.counts).toEqual(badge);
  });

  it("is false when no account is signed in", async () => {
    const { http } = await signedIn({ accounts: [], current: undefined });
    expect(await locator.get("NotificationService").checkNotifications()).toBe(false);
    expect(http.requests).toEqual([]);
  });
});

describe("TV selections", () => {
  const additional = subscriptionJson({ id: 1, packet: packetJson({ id: 10, is_additional: true }) });
  const bundle = subscriptionJson({ id: 2, packet: packetJson({ id: 20, is_bundle: true }) });
  const basic = subscriptionJson({ id: 3, packet: packetJson({ id: 30 }) });

  it("finds the basic subscription, bundles included, and the basic packet without them", async () => {
    const { http } = await signedIn();
    http.handler = (r) =>
      answer(200, r.url.endsWith("?packet__is_bundle=false") ? [additional, basic] : [additional, bundle, basic]);
    const tv = locator.get("TVService");
    expect((await tv.getBasicPacketOrBundleSubscription())?.id).toBe(2);
    expect((await tv.getBasicPacket())?.id).toBe(30);
  });

  it("gives no value when only additional packets are connected", async () => {
    const { http } = await signedIn();
    http.handler = () => answer(200, [additional]);
    const tv = locator.get("TVService");
    expect(await tv.getBasicPacketOrBundleSubscription()).toBeUndefined();
    expect(await tv.getBasicPacket()).toBeUndefined();
  });
});

describe("AuthenticationService", () => {
  it.each([
    ["201", answer(201, { app_token: "issued" }), true],
    ["400", answer(400, {}), false],
  ])("getAppToken answered %s", async (_, response, expected) => {
    const { http } = await signedIn({ secure: { app_token: "" } });
    await locator.get("SecureStore").delete("app_token");
    http.handler = () => response;
    expect(await locator.get("AuthenticationService").getAppToken()).toBe(expected);
  });

  it.each([
    ["accepted", answer(201, { token: "t" }), true],
    ["refused", answer(400, { detail: "bad" }), false],
    ["refused with 403", answer(403, { code: "authentication_failed" }), false],
  ])("authenticate %s", async (_, response, expected) => {
    const { http, prefs } = await signedIn();
    http.handler = () => response;
    expect(await locator.get("AuthenticationService").authenticate("petrov", "p")).toBe(expected);
    expect(prefs.getStringList("accounts")).toEqual(expected ? ["ivanov", "petrov"] : ["ivanov"]);
  });

  it("logout is true whatever the server answered, and the device forgets the account", async () => {
    const { http, prefs } = await signedIn();
    http.handler = () => answer(400, {});
    expect(await locator.get("AuthenticationService").logout()).toBe(true);
    expect(prefs.getString("current_account")).toBeUndefined();
  });
});

it("builds each service once and the API with the first of them", async () => {
  await signedIn();
  expect(locator.get("InternetService")).toBe(locator.get("InternetService"));
  expect(locator.get("API")).toBe(locator.get("API"));
});
