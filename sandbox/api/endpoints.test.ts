import type * as v from "valibot";
import { describe, expect, it } from "vitest";
import * as shape from "../record_shapes";
import { useSandbox, type RequestOptions } from "../test_support";

const sb = useSandbox();

interface Row {
  login: string;
  method: string;
  path: string;
  options?: Omit<RequestOptions, "token">;
  status: number;
  schema?: v.GenericSchema;
}

const I = "/api/customer/internet";
const S = `${I}/services`;
const TV = "/api/customer/iptv";

/** Every account-token endpoint: the happy path and each documented other code. */
const rows: Record<string, Row> = {
  customer: { login: "demo", method: "GET", path: "/api/customer/", status: 200, schema: shape.Customer },
  "phone change": {
    login: "demo",
    method: "PATCH",
    path: "/api/customer/",
    options: { form: { phone3: "+79000000003" } },
    status: 200,
    schema: shape.Customer,
  },
  "phone change, bad number": {
    login: "demo",
    method: "PATCH",
    path: "/api/customer/",
    options: { form: { phone3: "call me" } },
    status: 400,
  },
  "phone change, not +7 and ten digits": {
    login: "demo",
    method: "PATCH",
    path: "/api/customer/",
    options: { form: { phone3: "+7 (900) 000-00-03" } },
    status: 400,
  },
  "phone change leaving a gap": {
    login: "archive",
    method: "PATCH",
    path: "/api/customer/",
    options: { form: { phone4: "+79000000004" } },
    status: 400,
  },
  "phone change, slot 7": {
    login: "demo",
    method: "PATCH",
    path: "/api/customer/",
    options: { form: { phone7: "+79000000000" } },
    status: 400,
  },
  "phone change as JSON": {
    login: "demo",
    method: "PATCH",
    path: "/api/customer/",
    options: { json: { phone1: "+79000000000" } },
    status: 415,
  },
  deposits: { login: "demo", method: "GET", path: "/api/customer/deposits/", status: 200, schema: shape.Deposits },
  "transfer to TV": {
    login: "demo",
    method: "POST",
    path: "/api/customer/deposits/transfer/",
    options: { form: { amount: "100", destination: "2" } },
    status: 200,
    schema: shape.Deposits,
  },
  "transfer over balance": {
    login: "demo",
    method: "POST",
    path: "/api/customer/deposits/transfer/",
    options: { form: { amount: "100000", destination: "2" } },
    status: 400,
  },
  "transfer, bad destination": {
    login: "demo",
    method: "POST",
    path: "/api/customer/deposits/transfer/",
    options: { form: { amount: "10", destination: "3" } },
    status: 400,
  },
  "latest version": {
    login: "demo",
    method: "GET",
    path: "/api/apps/android/",
    status: 200,
    schema: shape.ServerAppInfo,
  },
  internet: { login: "demo", method: "GET", path: `${I}/`, status: 200, schema: shape.Internet },
  "internet, none on record": { login: "none", method: "GET", path: `${I}/`, status: 404 },
  "available tariffs": {
    login: "demo",
    method: "GET",
    path: `${I}/tariffs/available/`,
    status: 200,
    schema: shape.listOf(shape.Tariff),
  },
  "available tariffs, none": { login: "none", method: "GET", path: `${I}/tariffs/available/`, status: 404 },
  "tariff now": {
    login: "off",
    method: "PATCH",
    path: `${I}/`,
    options: { form: { tariff: "2" } },
    status: 200,
    schema: shape.Internet,
  },
  "tariff now, archived": {
    login: "off",
    method: "PATCH",
    path: `${I}/`,
    options: { form: { tariff: "6" } },
    status: 400,
  },
  "tariff now, in trial": {
    login: "trial",
    method: "PATCH",
    path: `${I}/`,
    options: { form: { tariff: "2" } },
    status: 400,
  },
  "deferred tariff": {
    login: "demo",
    method: "GET",
    path: `${I}/tariffs/deferred/`,
    status: 200,
    schema: shape.DeferredTariff,
  },
  "deferred tariff, none": { login: "off", method: "GET", path: `${I}/tariffs/deferred/`, status: 404 },
  "defer a tariff": {
    login: "paused",
    method: "POST",
    path: `${I}/tariffs/deferred/`,
    options: { form: { tariff: "1" } },
    status: 201,
    schema: shape.DeferredTariff,
  },
  "defer, no id": {
    login: "paused",
    method: "POST",
    path: `${I}/tariffs/deferred/`,
    options: { form: {} },
    status: 400,
  },
  "remove deferral": {
    login: "demo",
    method: "DELETE",
    path: `${I}/tariffs/deferred/`,
    options: { form: { tariff: "5" } },
    status: 204,
  },
  "remove deferral, other tariff": {
    login: "demo",
    method: "DELETE",
    path: `${I}/tariffs/deferred/`,
    options: { form: { tariff: "1" } },
    status: 404,
  },
  "discounted price": {
    login: "demo",
    method: "GET",
    path: `${I}/tariff-price-with-discount/`,
    status: 200,
    schema: shape.Price,
  },
  pause: {
    login: "demo",
    method: "PATCH",
    path: `${I}/`,
    options: { json: { state: 3 } },
    status: 200,
    schema: shape.Internet,
  },
  "pause within a month": {
    login: "paused",
    method: "PATCH",
    path: `${I}/`,
    options: { json: { state: 3 } },
    status: 400,
  },
  resume: {
    login: "pause",
    method: "PATCH",
    path: `${I}/`,
    options: { json: { state: 1 } },
    status: 200,
    schema: shape.Internet,
  },
  credit: {
    login: "off",
    method: "PATCH",
    path: `${I}/`,
    options: { json: { state: 6, credit_days: 2 } },
    status: 200,
    schema: shape.Internet,
  },
  "credit again": {
    login: "nocredit",
    method: "PATCH",
    path: `${I}/`,
    options: { json: { state: 6, credit_days: 1 } },
    status: 400,
  },
  "credit for 4 days": {
    login: "off",
    method: "PATCH",
    path: `${I}/`,
    options: { json: { state: 6, credit_days: 4 } },
    status: 400,
  },
  "state as a form": { login: "demo", method: "PATCH", path: `${I}/`, options: { form: { state: "3" } }, status: 400 },
  "malformed JSON": {
    login: "demo",
    method: "PATCH",
    path: `${I}/`,
    options: { headers: { "Content-Type": "application/json" } },
    status: 400,
  },
  "bundle subscription": {
    login: "demo",
    method: "GET",
    path: `${TV}/subscriptions/?packet__is_bundle=true`,
    status: 200,
    schema: shape.listOf(shape.Subscription),
  },
  "additional services": {
    login: "demo",
    method: "GET",
    path: `${S}/`,
    status: 200,
    schema: shape.listOf(shape.AdditionalService),
  },
  "internet history": {
    login: "demo",
    method: "GET",
    path: `${I}/deposit-history/`,
    status: 200,
    schema: shape.listOf(shape.Deposit),
  },
  tv: { login: "demo", method: "GET", path: `${TV}/`, status: 200, schema: shape.TV },
  "tv, none on record": { login: "nocredit", method: "GET", path: `${TV}/`, status: 404 },
  "tv pause": {
    login: "paused",
    method: "PATCH",
    path: `${TV}/`,
    options: { json: { state: 3 } },
    status: 200,
    schema: shape.TV,
  },
  "tv resume": {
    login: "pause",
    method: "PATCH",
    path: `${TV}/`,
    options: { json: { state: 1 } },
    status: 200,
    schema: shape.TV,
  },
  "tv credit is not a thing": {
    login: "off",
    method: "PATCH",
    path: `${TV}/`,
    options: { json: { state: 6 } },
    status: 400,
  },
  "subscriptions without bundle": {
    login: "demo",
    method: "GET",
    path: `${TV}/subscriptions/?packet__is_bundle=false`,
    status: 200,
    schema: shape.listOf(shape.Subscription),
  },
  "all subscriptions": {
    login: "demo",
    method: "GET",
    path: `${TV}/subscriptions/`,
    status: 200,
    schema: shape.listOf(shape.Subscription),
  },
  packets: { login: "demo", method: "GET", path: `${TV}/packets/`, status: 200, schema: shape.listOf(shape.Packet) },
  subscribe: {
    login: "demo",
    method: "POST",
    path: `${TV}/subscriptions/`,
    options: { form: { packet: "14" } },
    status: 201,
    schema: shape.Subscription,
  },
  "subscribe, second basic": {
    login: "paused",
    method: "POST",
    path: `${TV}/subscriptions/`,
    options: { form: { packet: "10" } },
    status: 400,
  },
  "subscribe, no funds": {
    login: "archive",
    method: "POST",
    path: `${TV}/subscriptions/`,
    options: { form: { packet: "12" } },
    status: 400,
  },
  unsubscribe: { login: "demo", method: "DELETE", path: `${TV}/subscriptions/9002/`, status: 204 },
  "unsubscribe, not mine": { login: "demo", method: "DELETE", path: `${TV}/subscriptions/9011/`, status: 404 },
  "cancel at period end": {
    login: "demo",
    method: "PATCH",
    path: `${TV}/subscriptions/9003/`,
    options: { form: { for_deletion: "true" } },
    status: 200,
    schema: shape.Subscription,
  },
  "tv history": {
    login: "demo",
    method: "GET",
    path: `${TV}/deposit-history/`,
    status: 200,
    schema: shape.listOf(shape.Deposit),
  },
  "static IP": { login: "demo", method: "GET", path: `${S}/static-ip/`, status: 200, schema: shape.StaticIP },
  "static IP, absent": { login: "paused", method: "GET", path: `${S}/static-ip/`, status: 404 },
  "connect static IP": {
    login: "paused",
    method: "POST",
    path: `${S}/static-ip/`,
    status: 201,
    schema: shape.StaticIP,
  },
  "connect static IP twice": { login: "demo", method: "POST", path: `${S}/static-ip/`, status: 400 },
  "remove static IP": { login: "demo", method: "DELETE", path: `${S}/static-ip/`, status: 204 },
  "remove static IP, absent": { login: "paused", method: "DELETE", path: `${S}/static-ip/`, status: 404 },
  "static IP at period end": {
    login: "demo",
    method: "PATCH",
    path: `${S}/static-ip/`,
    options: { form: { for_deletion: "true" } },
    status: 200,
    schema: shape.StaticIP,
  },
  "activation price": {
    login: "demo",
    method: "GET",
    path: `${S}/static-ip/activation-price/`,
    status: 200,
    schema: shape.DecimalPrice,
  },
  "SMS informing": { login: "demo", method: "GET", path: `${S}/sms-info/`, status: 200, schema: shape.SMSInfo },
  "SMS informing, absent": { login: "paused", method: "GET", path: `${S}/sms-info/`, status: 404 },
  "connect SMS": {
    login: "paused",
    method: "POST",
    path: `${S}/sms-info/`,
    options: { json: { phone_id: 2 } },
    status: 201,
    schema: shape.SMSInfo,
  },
  "connect SMS, empty slot": {
    login: "paused",
    method: "POST",
    path: `${S}/sms-info/`,
    options: { json: { phone_id: 3 } },
    status: 400,
  },
  "connect SMS as a form": {
    login: "paused",
    method: "POST",
    path: `${S}/sms-info/`,
    options: { form: { phone_id: "2" } },
    status: 415,
  },
  "remove SMS": { login: "demo", method: "DELETE", path: `${S}/sms-info/`, status: 204 },
  "SMS at period end": {
    login: "demo",
    method: "PATCH",
    path: `${S}/sms-info/`,
    options: { form: { for_deletion: "true" } },
    status: 200,
    schema: shape.SMSInfo,
  },
  "SMS phone change": {
    login: "demo",
    method: "PATCH",
    path: `${S}/sms-info/`,
    options: { json: { phone_id: 5 } },
    status: 200,
    schema: shape.SMSInfo,
  },
  "recommended prices": {
    login: "demo",
    method: "GET",
    path: `${S}/recommended-prices/`,
    status: 200,
    schema: shape.listOf(shape.AdditionalServicePrice),
  },
  "unread notifications": {
    login: "demo",
    method: "GET",
    path: "/api/notifications/?is_read=false",
    status: 200,
    schema: shape.NotificationsPage,
  },
  notifications: {
    login: "demo",
    method: "GET",
    path: "/api/notifications/",
    status: 200,
    schema: shape.NotificationsPage,
  },
  "one notification": {
    login: "demo",
    method: "GET",
    path: "/api/notifications/5025/",
    status: 200,
    schema: shape.Notification,
  },
  "one notification, unknown": { login: "demo", method: "GET", path: "/api/notifications/1/", status: 404 },
  "read all": { login: "demo", method: "POST", path: "/api/notifications/reader/all/", status: 200 },
  "delete notification": { login: "demo", method: "DELETE", path: "/api/notifications/5025/", status: 204 },
  "delete notification, unknown": { login: "demo", method: "DELETE", path: "/api/notifications/1/", status: 404 },
  "sign out": { login: "demo", method: "DELETE", path: "/api/auth/", status: 204 },
};

/** Each body in the other encoding than the one catalogued; the two paths that take both answer 400. */
const wrongEncodings: [string, string, string, string, RequestOptions, number][] = [
  [
    "transfer as JSON",
    "demo",
    "POST",
    "/api/customer/deposits/transfer/",
    { json: { amount: "10", destination: "2" } },
    415,
  ],
  ["tariff change as JSON", "off", "PATCH", `${I}/`, { json: { tariff: 2 } }, 400],
  ["deferral as JSON", "paused", "POST", `${I}/tariffs/deferred/`, { json: { tariff: 1 } }, 415],
  ["deferral removal as JSON", "demo", "DELETE", `${I}/tariffs/deferred/`, { json: { tariff: 5 } }, 415],
  ["TV pause as a form", "paused", "PATCH", `${TV}/`, { form: { state: "3" } }, 415],
  ["TV subscription as JSON", "demo", "POST", `${TV}/subscriptions/`, { json: { packet: 14 } }, 415],
  ["TV cancellation as JSON", "demo", "PATCH", `${TV}/subscriptions/9003/`, { json: { for_deletion: true } }, 415],
  ["static IP at period end as JSON", "demo", "PATCH", `${S}/static-ip/`, { json: { for_deletion: true } }, 415],
  ["SMS at period end as JSON", "demo", "PATCH", `${S}/sms-info/`, { json: { for_deletion: true } }, 400],
  ["SMS phone change as a form", "demo", "PATCH", `${S}/sms-info/`, { form: { phone_id: "5" } }, 400],
];

describe("body encodings", () => {
  it.each(wrongEncodings)("%s is refused and changes nothing", async (_label, login, method, path, options, status) => {
    const { token } = await sb.signIn(login);
    const before = await sb.state(login);
    const answer = await sb.call(method, path, { ...options, token });
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    expect(answer.body).toMatchObject({ code: expect.any(String) });
    expect(await sb.state(login)).toEqual(before);
  });
});

describe("customer API endpoints", () => {
  it.each(Object.entries(rows))("%s", async (label, row) => {
    const { token } = await sb.signIn(row.login);
    const answer = await sb.call(row.method, row.path, { ...row.options, token });
    expect(answer.status, JSON.stringify(answer.body)).toBe(row.status);
    if (row.schema) shape.assertShape(row.schema, answer.body, label);
    if (row.status >= 400) expect(answer.body).toMatchObject({ code: expect.any(String) });
    if (row.status === 204) expect(answer.body).toBeNull();
  });

  it("answers an unknown path with a JSON 404", async () => {
    const answer = await sb.call("GET", "/api/nowhere/");
    expect(answer).toMatchObject({ status: 404, body: { code: "not_found" } });
  });

  it("gives the discounted price of the current tariff", async () => {
    const { token } = await sb.signIn("demo");
    expect((await sb.call("GET", `${I}/tariff-price-with-discount/`, { token })).body).toEqual({ price: 765 });
  });

  it("lists the additional services under their server names", async () => {
    const { token } = await sb.signIn("demo");
    const names = ((await sb.call("GET", `${S}/`, { token })).body as { name: string }[]).map((s) => s.name);
    expect(names).toEqual([
      "Услуга статического IP",
      "Услуга SMS оповещения",
      "Идентификация пользователей",
      "Услуга IPv6",
      "Родительский контроль",
    ]);
  });

  it("filters subscriptions by bundle", async () => {
    const { token } = await sb.signIn("demo");
    const packets = async (q: string) =>
      ((await sb.call("GET", `${TV}/subscriptions/${q}`, { token })).body as { packet: { id: number } }[]).map(
        (s) => s.packet.id,
      );
    expect(await packets("?packet__is_bundle=true")).toEqual([20]);
    expect(await packets("?packet__is_bundle=false")).toEqual([12, 13]);
    expect(await packets("")).toEqual([20, 12, 13]);
  });
});
