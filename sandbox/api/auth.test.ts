import { describe, expect, it } from "vitest";
import * as shape from "../record_shapes";
import { useSandbox } from "../test_support";

const sb = useSandbox();

const accountEndpoints: [string, string][] = [
  ["DELETE", "/api/auth/"],
  ["GET", "/api/customer/"],
  ["PATCH", "/api/customer/"],
  ["GET", "/api/customer/deposits/"],
  ["POST", "/api/customer/deposits/transfer/"],
  ["GET", "/api/apps/android/"],
  ["GET", "/api/customer/internet/"],
  ["PATCH", "/api/customer/internet/"],
  ["GET", "/api/customer/internet/tariffs/available/"],
  ["GET", "/api/customer/internet/tariffs/deferred/"],
  ["POST", "/api/customer/internet/tariffs/deferred/"],
  ["DELETE", "/api/customer/internet/tariffs/deferred/"],
  ["GET", "/api/customer/internet/tariff-price-with-discount/"],
  ["GET", "/api/customer/internet/services/"],
  ["GET", "/api/customer/internet/deposit-history/"],
  ["GET", "/api/customer/iptv/"],
  ["PATCH", "/api/customer/iptv/"],
  ["GET", "/api/customer/iptv/subscriptions/"],
  ["POST", "/api/customer/iptv/subscriptions/"],
  ["DELETE", "/api/customer/iptv/subscriptions/9002/"],
  ["PATCH", "/api/customer/iptv/subscriptions/9002/"],
  ["GET", "/api/customer/iptv/packets/"],
  ["GET", "/api/customer/iptv/deposit-history/"],
  ["GET", "/api/customer/internet/services/static-ip/"],
  ["POST", "/api/customer/internet/services/static-ip/"],
  ["PATCH", "/api/customer/internet/services/static-ip/"],
  ["DELETE", "/api/customer/internet/services/static-ip/"],
  ["GET", "/api/customer/internet/services/static-ip/activation-price/"],
  ["GET", "/api/customer/internet/services/sms-info/"],
  ["POST", "/api/customer/internet/services/sms-info/"],
  ["PATCH", "/api/customer/internet/services/sms-info/"],
  ["DELETE", "/api/customer/internet/services/sms-info/"],
  ["GET", "/api/customer/internet/services/recommended-prices/"],
  ["GET", "/api/notifications/"],
  ["GET", "/api/notifications/5025/"],
  ["DELETE", "/api/notifications/5025/"],
  ["POST", "/api/notifications/reader/all/"],
];

describe("account token", () => {
  it.each(accountEndpoints)("%s %s refuses a missing or unknown token before anything else", async (method, path) => {
    for (const token of [undefined, "0123456789abcdef0123456789abcdef01234567"]) {
      const answer = await sb.call(method, path, { token, ...(method === "GET" ? {} : { form: { tariff: "1" } }) });
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({ code: "authentication_failed" });
    }
  });

  it.each([
    ...accountEndpoints,
    ["POST", "/api/apps/token/"],
    ["POST", "/api/auth/"],
    ["GET", "/api/customers/summary/"],
    ["POST", "/api/notifications/token/"],
  ])("%s %s is not found without its trailing slash", async (method, path) => {
    const { token, appToken } = await sb.signIn("demo");
    const answer = await sb.call(method, path.replace(/\/$/, ""), { token, appToken });
    expect(answer).toMatchObject({ status: 404, body: { code: "not_found" } });
  });

  it("is revoked by signing out, while another session of the same login goes on", async () => {
    const first = await sb.signIn("demo");
    const second = await sb.signIn("demo");
    expect((await sb.call("DELETE", "/api/auth/", { token: first.token })).status).toBe(204);
    expect((await sb.call("GET", "/api/customer/", { token: first.token })).status).toBe(403);
    expect((await sb.call("GET", "/api/customer/", { token: second.token })).status).toBe(200);
  });

  it("rejects a header without the Token scheme", async () => {
    const { token } = await sb.signIn("demo");
    const answer = await sb.call("GET", "/api/customer/", { headers: { Authorization: `Bearer ${token}` } });
    expect(answer).toMatchObject({ status: 403, body: { code: "authentication_failed" } });
  });

  it("does not survive a reset of the world", async () => {
    const { token } = await sb.signIn("demo");
    await sb.call("POST", "/__sandbox/reset", { json: {} });
    expect((await sb.call("GET", "/api/customer/", { token })).status).toBe(403);
  });
});

describe("sign-in", () => {
  it.each([
    ["wrong password", "demo", "4321"],
    ["unknown login", "nobody", "1234"],
    ["empty password", "demo", ""],
  ])("%s gets no 201 and no token", async (_label, username, password) => {
    const appToken = await sb.appToken();
    const answer = await sb.call("POST", "/api/auth/", { appToken, form: { username, password } });
    expect(answer.status).toBe(400);
    expect(answer.body).not.toHaveProperty("token");
  });

  it.each([
    ["no app token", undefined],
    ["an unknown app token", "not-issued"],
  ])("with %s is refused", async (_label, appToken) => {
    const answer = await sb.call("POST", "/api/auth/", { appToken, form: { username: "demo", password: "1234" } });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toHaveProperty("token");
  });

  it("wants a form, not JSON", async () => {
    const appToken = await sb.appToken();
    const answer = await sb.call("POST", "/api/auth/", { appToken, json: { username: "demo", password: "1234" } });
    expect(answer.status).toBe(415);
  });

  it("issues a token that reads the signed-in customer", async () => {
    const { token } = await sb.signIn("firm");
    const answer = await sb.call("GET", "/api/customer/", { token });
    expect(answer.body).toMatchObject({ login: "firm", type: 2 });
  });
});

describe("app token", () => {
  it("is issued to an anonymous installation", async () => {
    const answer = await sb.call("POST", "/api/apps/token/");
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({ app_token: expect.stringMatching(/^[0-9a-f]{40}$/) });
  });

  it("is issued on behalf of a signed-in account, which then belongs to the new installation", async () => {
    const { token } = await sb.signIn("demo");
    const answer = await sb.call("POST", "/api/apps/token/", { token });
    expect(answer.status).toBe(201);
    const appToken = (answer.body as { app_token: string }).app_token;
    const summary = await sb.call("GET", "/api/customers/summary/", { token, appToken });
    expect((summary.body as { login: string }[]).map((a) => a.login)).toEqual(["demo"]);
  });

  it("recovered through one account keeps the installation's other accounts together", async () => {
    const oldApp = await sb.appToken();
    await sb.signIn("demo", oldApp);
    const { token } = await sb.signIn("off", oldApp);
    const appToken = ((await sb.call("POST", "/api/apps/token/", { token })).body as { app_token: string }).app_token;
    const summary = await sb.call("GET", "/api/customers/summary/", { token, appToken });
    expect((summary.body as { login: string }[]).map((a) => a.login)).toEqual(["demo", "off"]);
  });

  it("is refused for an unknown account token", async () => {
    const answer = await sb.call("POST", "/api/apps/token/", { token: "ffffffffffffffffffffffffffffffffffffffff" });
    expect(answer).toMatchObject({ status: 403, body: { code: "authentication_failed" } });
  });

  it("is refused to anonymous installations in the no-app-token world", async () => {
    await sb.call("POST", "/__sandbox/reset", { json: { world: "no-app-token" } });
    expect((await sb.call("POST", "/api/apps/token/")).status).toBe(403);
  });
});

describe("account summary", () => {
  it("lists the accounts signed in on this installation, with absent services left out", async () => {
    const appToken = await sb.appToken();
    await sb.signIn("demo", appToken);
    const { token } = await sb.signIn("none", appToken);
    await sb.signIn("off"); // another installation
    const answer = await sb.call("GET", "/api/customers/summary/", { token, appToken });
    expect(answer.status).toBe(200);
    shape.assertShape(shape.listOf(shape.Account), answer.body, "summary");
    const accounts = answer.body as Record<string, unknown>[];
    expect(accounts.map((a) => a["login"])).toEqual(["demo", "none"]);
    expect(accounts[0]).toMatchObject({ internet: { state: 1 }, iptv: { state: 1 } });
    expect(accounts[1]).not.toHaveProperty("internet");
    expect(accounts[1]).not.toHaveProperty("iptv");
  });

  it("needs the app token as well", async () => {
    const { token } = await sb.signIn("demo");
    expect((await sb.call("GET", "/api/customers/summary/", { token })).status).toBe(403);
  });
});

describe("push token registration", () => {
  it("needs the app token and a JSON body, answers 201 then 200, and is listed for tests", async () => {
    const appToken = await sb.appToken();
    expect((await sb.call("POST", "/api/notifications/token/", { json: { token: "device-1" } })).status).toBe(403);
    expect((await sb.call("POST", "/api/notifications/token/", { appToken, form: { token: "device-1" } })).status).toBe(
      415,
    );
    expect((await sb.call("POST", "/api/notifications/token/", { appToken, json: {} })).status).toBe(400);
    expect((await sb.call("POST", "/api/notifications/token/", { appToken, json: { token: "device-1" } })).status).toBe(
      201,
    );
    expect((await sb.call("POST", "/api/notifications/token/", { appToken, json: { token: "device-1" } })).status).toBe(
      200,
    );
    const registered = await sb.call("GET", "/__sandbox/push/registered");
    expect(registered.body).toEqual([{ token: "device-1", appToken, registeredAt: expect.any(String) }]);
  });
});
