import { describe, expect, it } from "vitest";
import { Account } from "./account";
import { AdditionalService } from "./additional_service";
import { Customer } from "./customer";
import { DeferredTariff } from "./deferred_tariff";
import { Deposit } from "./deposit";
import { Internet } from "./internet";
import { Notification } from "./notification";
import { NotificationsPage } from "./notifications_page";
import { Packet } from "./packet";
import {
  accountJson,
  additionalServiceJson,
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
import { RecordFormatException } from "./record_format_exception";
import { camelKey, type JsonObject } from "./record_schema";
import { ServerAppInfo } from "./server_app_info";
import { SMSInfo } from "./sms_info";
import { StaticIP } from "./static_ip";
import { Subscription } from "./subscription";
import { Tariff } from "./tariff";
import { TV } from "./tv";

const without = (json: JsonObject, key: string): JsonObject => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe("required keys", () => {
  it.each<[string, (json: unknown) => unknown, JsonObject]>([
    ["Internet without deposit", Internet.fromJson, without(internetJson(), "deposit")],
    ["Internet with a numeric deposit", Internet.fromJson, internetJson({ deposit: 120.5 })],
    ["DeferredTariff without tariff", DeferredTariff.fromJson, without(deferredTariffJson(), "tariff")],
    ["StaticIP with for_deletion null", StaticIP.fromJson, staticIPJson({ for_deletion: null })],
    ["ServerAppInfo without image", ServerAppInfo.fromJson, without(serverAppInfoJson(), "image")],
    ["Tariff with a fractional speed", Tariff.fromJson, tariffJson({ speed: 99.5 })],
    ["Notification with a date that is no date", Notification.fromJson, notificationJson({ datetime: "вчера" })],
    [
      "NotificationsPage with a broken notification",
      NotificationsPage.fromJson,
      notificationsPageJson({ results: [{ id: 1 }] }),
    ],
    [
      "Subscription whose packet lacks is_bundle",
      Subscription.fromJson,
      subscriptionJson({ packet: without(packetJson(), "is_bundle") }),
    ],
    ["Account whose Internet state is text", Account.fromJson, accountJson({ internet: { state: "1" } })],
    ["SMSInfo without phone_id", SMSInfo.fromJson, without(smsInfoJson(), "phone_id")],
    ["TV with customer null", TV.fromJson, tvJson({ customer: null })],
  ])("%s fails to read", (_, read, json) => {
    expect(() => read(json)).toThrow(RecordFormatException);
  });

  it("rejects a value that is not an object", () => {
    expect(() => Internet.fromJson([internetJson()])).toThrow(RecordFormatException);
    expect(() => Internet.fromJson(null)).toThrow(RecordFormatException);
  });

  it("keeps values out of the failure text", () => {
    const read = () => Customer.fromJson(customerJson({ id: "s3cret-pass-id", password: "s3cret-pass" }));
    expect(read).toThrow(/id/);
    expect(read).not.toThrow(/s3cret/);
  });
});

describe("optional keys", () => {
  it.each<[string, () => unknown]>([
    ["Internet without tariff", () => Internet.fromJson(without(internetJson(), "tariff")).tariff],
    ["Internet with tariff null", () => Internet.fromJson(internetJson({ tariff: null })).tariff],
    [
      "AdditionalService with for_deletion null",
      () => AdditionalService.fromJson(additionalServiceJson({ for_deletion: null })).forDeletion,
    ],
    ["Account without iptv", () => Account.fromJson(without(accountJson(), "iptv")).iptv],
    ["Account with iptv null", () => Account.fromJson(accountJson({ iptv: null })).iptv],
    ["Notification without content", () => Notification.fromJson(without(notificationJson(), "content")).content],
    ["Packet with channel_count null", () => Packet.fromJson(packetJson({ channel_count: null })).channelCount],
    ["NotificationsPage without next", () => NotificationsPage.fromJson(without(notificationsPageJson(), "next")).next],
  ])("%s gives no value", (_, read) => {
    expect(read()).toBeUndefined();
  });
});

describe("dates", () => {
  it.each([
    ["a date-time with an offset", "2024-03-05T14:07:00+05:00", new Date(Date.UTC(2024, 2, 5, 9, 7))],
    ["a UTC date-time", "2024-03-05T14:07:00Z", new Date(Date.UTC(2024, 2, 5, 14, 7))],
    [
      "a date-time with microseconds",
      "2024-03-05T14:07:00.123456+03:00",
      new Date(Date.UTC(2024, 2, 5, 11, 7, 0, 123)),
    ],
    ["a local date-time", "2024-03-05T14:07:00", new Date(2024, 2, 5, 14, 7)],
    ["a bare date (local midnight)", "2024-03-05", new Date(2024, 2, 5, 0, 0)],
  ])("reads %s", (_, text, expected) => {
    expect(Deposit.fromJson(depositJson({ timestamp: text })).timestamp).toEqual(expected);
  });
});

describe("nested records", () => {
  it("reads a tariff's TV packet as a packet", () => {
    const tariff = Tariff.fromJson(tariffJson({ iptv_bundle: packetJson({ is_bundle: true }) }));
    expect(tariff.iptvBundle).toBeInstanceOf(Packet);
    expect(tariff.iptvBundle).toMatchObject({ isBundle: true, channelCount: 120 });
    expect(tariff.isArchived).toBe(false);
  });

  it("keeps only the keys the record declares, whatever the server adds", () => {
    const packet = Packet.fromJson(packetJson({ state: "on", subscription: subscriptionJson(), icon: "lock" }));
    expect(packet).not.toHaveProperty("state");
    expect(packet).not.toHaveProperty("subscription");
    expect(packet).not.toHaveProperty("icon");
  });
});

describe("members", () => {
  it.each<[string, { fromJson(json: unknown): object }, JsonObject]>([
    ["Internet", Internet, internetJson()],
    ["Subscription", Subscription, subscriptionJson()],
    ["Account", Account, accountJson()],
    ["Customer", Customer, customerJson()],
    ["NotificationsPage", NotificationsPage, notificationsPageJson()],
    ["ServerAppInfo", ServerAppInfo, serverAppInfoJson()],
    ["Deposit", Deposit, depositJson()],
  ])("%s has one lowerCamelCase member per key that holds a value", (_, record, json) => {
    const members = Object.keys(json)
      .filter((key) => json[key] !== null)
      .map(camelKey);
    expect(Object.keys(record.fromJson(json))).toEqual(expect.arrayContaining(members));
  });

  it("reads dates as dates and leaves no member for a key without a value", () => {
    const internet = Internet.fromJson(internetJson({ credit_start_date: null }));
    expect(internet.endDate).toEqual(new Date(2024, 3, 1));
    expect(internet).not.toHaveProperty("creditStartDate");
  });
});

describe("read-only", () => {
  it("freezes a record, its nested records and its lists", () => {
    const page = NotificationsPage.fromJson(notificationsPageJson());
    expect(Object.isFrozen(page)).toBe(true);
    expect(Object.isFrozen(page.results)).toBe(true);
    expect(page.results.length).toBeGreaterThan(0);
    expect(page.results.every((n) => Object.isFrozen(n))).toBe(true);
    const tariff = Tariff.fromJson(tariffJson({ iptv_bundle: packetJson() }));
    expect(Object.isFrozen(tariff.iptvBundle)).toBe(true);
  });

  it("refuses a write that gets past the types", () => {
    const tariff = Tariff.fromJson(tariffJson());
    expect(() => {
      (tariff as { price: number }).price = 1;
    }).toThrow(TypeError);
    expect(tariff.price).toBe(tariffJson()["price"]);
  });

  it("freezes the stand-ins made without an answer", () => {
    expect(Object.isFrozen(Internet.fallback())).toBe(true);
    expect(Object.isFrozen(TV.fallback())).toBe(true);
  });
});

describe("readers of a record with behaviour", () => {
  it("make the derived record, also when handed around on their own", () => {
    // As an operation table holds them.
    const readers: { one: (json: unknown) => Customer; list: (json: unknown) => Customer[] } = {
      one: Customer.fromJson,
      list: Customer.listFromJson,
    };
    const { one, list } = readers;
    expect(one(customerJson({ phone1: "+71" })).phones.get("phone1")).toBe("+71");
    const [listed] = list([customerJson()]);
    expect(listed).toBeInstanceOf(Customer);
    expect(listed?.phones).toBeInstanceOf(Map);
  });
});
