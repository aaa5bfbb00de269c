import { describe, expect, it } from "vitest";
import { Account } from "./account";
import { AdditionalService } from "./additional_service";
import { AdditionalServicePrice } from "./additional_service_price";
import { Customer } from "./customer";
import { DeferredTariff } from "./deferred_tariff";
import { Deposit } from "./deposit";
import { Internet } from "./internet";
import { Notification } from "./notification";
import { NotificationsPage } from "./notifications_page";
import { Packet } from "./packet";
import { writeRecord, type JsonObject } from "./record_schema";
import { ServerAppInfo } from "./server_app_info";
import { SMSInfo } from "./sms_info";
import { StaticIP } from "./static_ip";
import { Subscription } from "./subscription";
import { Tariff } from "./tariff";
import { TV } from "./tv";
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

type Reader = (json: unknown) => object;

/** Every record fixture, plain and with its optional keys filled or nulled. */
const FIXTURES: ReadonlyArray<[string, Reader, JsonObject]> = [
  ["Packet", Packet.fromJson, packetJson()],
  ["Packet without a channel count", Packet.fromJson, packetJson({ channel_count: null })],
  ["Tariff", Tariff.fromJson, tariffJson()],
  [
    "Tariff with a bundle, a replacement and a start date",
    Tariff.fromJson,
    tariffJson({ iptv_bundle: packetJson({ is_bundle: true }), replacement: 9, force_start_date: "2024-05-01" }),
  ],
  ["Internet", Internet.fromJson, internetJson()],
  [
    "Internet on credit, paused and in grace",
    Internet.fromJson,
    internetJson({
      tariff: null,
      state: 6,
      credit_start_date: "2024-03-10T12:00:00+03:00",
      credit_end_date: "2024-03-13",
      pause_start_date: "2024-02-01",
      pause_end_date: "2024-02-15",
      grace_start_date: "2024-03-02",
      grace_end_date: "2024-03-09",
      grace_days: 7,
      grace_months: 1,
      paused_by: 2,
    }),
  ],
  ["DeferredTariff", DeferredTariff.fromJson, deferredTariffJson()],
  ["TV", TV.fromJson, tvJson()],
  ["TV under repair", TV.fromJson, tvJson({ state: 4, repair_start_date: "2024-03-01", repair_end_date: null })],
  ["Subscription", Subscription.fromJson, subscriptionJson()],
  ["Deposit", Deposit.fromJson, depositJson()],
  ["Deposit with a payment", Deposit.fromJson, depositJson({ payment: 77 })],
  ["AdditionalService", AdditionalService.fromJson, additionalServiceJson()],
  ["AdditionalService with a phone", AdditionalService.fromJson, additionalServiceJson({ phone: "+79001112233" })],
  ["AdditionalServicePrice", AdditionalServicePrice.fromJson, additionalServicePriceJson()],
  ["StaticIP", StaticIP.fromJson, staticIPJson()],
  ["SMSInfo", SMSInfo.fromJson, smsInfoJson()],
  ["Customer", Customer.fromJson, customerJson()],
  ["Account", Account.fromJson, accountJson()],
  ["Account without summaries", Account.fromJson, accountJson({ internet: null, iptv: null })],
  ["ServerAppInfo", ServerAppInfo.fromJson, serverAppInfoJson()],
  ["Notification", Notification.fromJson, notificationJson()],
  ["NotificationsPage", NotificationsPage.fromJson, notificationsPageJson()],
];

describe("writeRecord", () => {
  it.each(FIXTURES)("%s reads back as the record it was written from", (_, read, json) => {
    const record = read(json);
    const written = writeRecord(record);
    const again = read(written);
    expect(again).toEqual(record);
    expect(again.constructor).toBe(record.constructor);
    // A second round changes nothing: the written form is settled.
    expect(writeRecord(again)).toEqual(written);
  });

  it("writes each field under its JSON key, dates as ISO instants, and leaves out the absent ones", () => {
    expect(writeRecord(Tariff.fromJson(tariffJson({ replacement: null })))).toEqual(tariffJson());
    expect(writeRecord(ServerAppInfo.fromJson(serverAppInfoJson({ release_date: "2024-03-05T09:30:00Z" })))).toEqual(
      serverAppInfoJson({ release_date: "2024-03-05T09:30:00.000Z" }),
    );
  });

  it("writes nested records and lists of them, not the members a record derives", () => {
    const written = writeRecord(Customer.fromJson(customerJson()));
    expect(Object.keys(written)).not.toContain("phones");
    expect(written).toEqual(customerJson());
    const page = writeRecord(NotificationsPage.fromJson(notificationsPageJson({ previous: "x" })));
    expect(page.results).toEqual([{ ...notificationJson(), datetime: "2024-03-05T11:07:00.000Z" }]);
    const account = writeRecord(Account.fromJson(accountJson()));
    expect(account.iptv).toEqual({ state: 3 });
  });

  it.each<[string, object]>([
    ["a plain object", { id: 1 }],
    ["a record with a price that is no number", Packet.of({ ...Packet.fromJson(packetJson()), price: Number.NaN })],
  ])("refuses %s", (_, value) => {
    expect(() => writeRecord(value)).toThrow(TypeError);
  });
});
