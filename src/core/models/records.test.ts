import { describe, expect, it } from "vitest";
import { RecordFormatException } from "../services/api_exceptions";
import { Account } from "./account";
import { AdditionalService } from "./additional_service";
import { Customer } from "./customer";
import { DeferredTariff } from "./deferred_tariff";
import { Deposit } from "./deposit";
import { Internet } from "./internet";
import { Notification } from "./notification";
import { NotificationsPage } from "./notifications_page";
import { Packet } from "./packet";
import { PacketState } from "./packet_state";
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
import type { JsonObject } from "./record_schema";
import { ServerAppInfo } from "./server_app_info";
import { SMSInfo } from "./sms_info";
import { StaticIP } from "./static_ip";
import { Subscription } from "./subscription";
import { Tariff } from "./tariff";
import { TariffState } from "./tariff_state";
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
    ["NotificationsPage with a broken notification", NotificationsPage.fromJson, notificationsPageJson({ results: [{ id: 1 }] })],
    ["Subscription whose packet lacks is_bundle", Subscription.fromJson, subscriptionJson({ packet: without(packetJson(), "is_bundle") })],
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
    ["AdditionalService with for_deletion null", () => AdditionalService.fromJson(additionalServiceJson({ for_deletion: null })).forDeletion],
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
    ["a date-time with microseconds", "2024-03-05T14:07:00.123456+03:00", new Date(Date.UTC(2024, 2, 5, 11, 7, 0, 123))],
    ["a local date-time", "2024-03-05T14:07:00", new Date(2024, 2, 5, 14, 7)],
    ["a bare date (local midnight)", "2024-03-05", new Date(2024, 2, 5, 0, 0)],
  ])("reads %s", (_, text, expected) => {
    expect(Deposit.fromJson(depositJson({ timestamp: text })).timestamp).toEqual(expected);
  });
});

describe("nested records and display fields", () => {
  it("reads a tariff's TV packet with its display fields at their initial values", () => {
    const tariff = Tariff.fromJson(tariffJson({ iptv_bundle: packetJson({ is_bundle: true }) }));
    expect(tariff.iptvBundle).toBeInstanceOf(Packet);
    expect(tariff.iptvBundle).toMatchObject({ isBundle: true, state: PacketState.off, icon: "arrow_forward", subscription: undefined });
    expect(tariff).toMatchObject({ isArchived: false, state: TariffState.Undefined, icon: "arrow_forward" });
  });

  it("starts a packet off and unlinked whatever the server adds", () => {
    const packet = Packet.fromJson(packetJson({ state: "on", subscription: subscriptionJson(), icon: "lock" }));
    expect(packet.state).toBe(PacketState.off);
    expect(packet.subscription).toBeUndefined();
    expect(packet.icon).toBe("arrow_forward");
  });

  it("starts a deposit without kind fields", () => {
    expect(Deposit.fromJson(depositJson())).toMatchObject({ amount: "-150.00", kindText: undefined, kindColor: undefined, kindIcon: undefined });
  });
});

describe("writing back", () => {
  it.each<[string, (json: unknown) => { toJson(): JsonObject }, JsonObject]>([
    ["Internet", Internet.fromJson, internetJson()],
    ["Subscription", Subscription.fromJson, subscriptionJson()],
    ["Account", Account.fromJson, accountJson()],
    ["Customer", Customer.fromJson, customerJson()],
    ["NotificationsPage", NotificationsPage.fromJson, notificationsPageJson()],
  ])("%s writes the same keys and reads back equal", (_, read, json) => {
    const record = read(json);
    const written = record.toJson();
    expect(Object.keys(written)).toEqual(expect.arrayContaining(Object.keys(json)));
    expect(read(written)).toEqual(record);
  });

  it("writes dates as ISO 8601 text, no value as null and no display fields", () => {
    const tariff = Tariff.fromJson(tariffJson({ iptv_bundle: packetJson() }));
    tariff.state = TariffState.Current;
    const json = Internet.fromJson(internetJson({ tariff: tariffJson() })).toJson();
    expect(json["end_date"]).toBe(new Date(2024, 3, 1).toISOString());
    expect(json["credit_start_date"]).toBeNull();
    const written = tariff.toJson();
    expect(written).not.toHaveProperty("state");
    expect(written).not.toHaveProperty("icon");
    expect(written["iptv_bundle"]).toMatchObject({ id: 7, channel_count: 120 });
  });
});
