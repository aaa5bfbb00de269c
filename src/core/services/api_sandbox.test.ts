import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSandbox, type RunningSandbox } from "../../../sandbox/index";
import { FetchHttpClient } from "../platform/browser/fetch_http_client";
import { TimeoutException, type HttpMethod } from "../platform/http_client";
import { MemoryPreferencesStore } from "../platform/preferences_store";
import { MemorySecureStore } from "../../test_support/fake_ports";
import { setupTestLocator } from "../../test_support/test_locator";
import { buildApi, locator } from "../../locator";

// End to end against the local operator sandbox, over real HTTP with the fetch adapter.

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ apiPort: 0, chatPort: 0 });
});
afterAll(async () => {
  await sandbox.stop();
});
beforeEach(async () => {
  await control("POST", "/__sandbox/reset", { world: "default" });
});

const controlClient = new FetchHttpClient();

async function control(method: HttpMethod, path: string, json?: unknown): Promise<unknown> {
  const response = await controlClient.send({
    method,
    url: sandbox.apiUrl + path,
    headers: [],
    ...(json !== undefined ? { body: { kind: "json", text: JSON.stringify(json) } } : {}),
  });
  const text = new TextDecoder().decode(response.body);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

async function lastRequest(path: string): Promise<LoggedRequest | undefined> {
  const log = (await control("GET", "/__sandbox/requests")) as LoggedRequest[];
  return log.filter((r) => r.path === path).at(-1);
}

async function client(...logins: string[]) {
  const prefs = new MemoryPreferencesStore();
  const secure = new MemorySecureStore();
  const { platform, navigator } = await setupTestLocator({ http: new FetchHttpClient(), prefs, secure });
  const api = buildApi(platform, prefs, secure, locator.get("NavigatorService"), sandbox.apiUrl);
  await api.getAppToken();
  for (const login of logins) await api.authenticate(login, "1234");
  return { api, prefs, secure, navigator };
}

it("signs in and reads the subscriber's Cyrillic data", async () => {
  const { api, prefs } = await client("demo");
  expect(prefs.getString("current_account")).toBe("demo");
  const customer = await api.getCustomer();
  expect(customer?.login).toBe("demo");
  expect(customer?.fio).toMatch(/^[А-ЯЁа-яё .-]+$/);
});

it("sends the headers in order and form bodies as UTF-8 text", async () => {
  const { api } = await client("demo");
  await api.localTransfer("1.50", 2);
  const request = await lastRequest("/api/customer/deposits/transfer/");
  expect(request?.body).toEqual({ amount: "1.50", destination: "2" });
  expect(request?.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
  expect(request?.headers["user-agent"]).toBe("kivo-lk/1.0.0 android/14 Google Pixel 8");
  expect(request?.headers).not.toHaveProperty("x-app-token");
  await api.getAccounts();
  const names = Object.keys((await lastRequest("/api/customers/summary/"))?.headers ?? {});
  const ours = names.filter((n) => ["x-app-token", "authorization", "user-agent"].includes(n));
  expect(ours).toEqual(["x-app-token", "authorization", "user-agent"]);
});

it("sends JSON bodies with numbers as numbers", async () => {
  const { api } = await client("demo");
  await api.changePhoneSMSInfo(2);
  const request = await lastRequest("/api/customer/internet/services/sms-info/");
  expect(request?.headers["content-type"]).toBe("application/json");
  expect(request?.body).toEqual({ phone_id: 2 });
});

describe("every record the sandbox serves reads", () => {
  it.each([
    "demo",
    "off",
    "nocredit",
    "pause",
    "repair",
    "trial",
    "credit",
    "grace",
    "paused",
    "archive",
    "none",
    "firm",
  ])("for %s", async (login) => {
    const { api } = await client(login);
    const reads: Array<Promise<unknown>> = [
      api.getAccounts(),
      api.getCustomer(),
      api.getDeposits(),
      api.getLastVersion(),
      api.getInternet(),
      api.getAvailableInternetTariffs(),
      api.getDeferredTariff(),
      api.getInternetPriceWithDiscount(),
      api.getBundleSubscription(),
      api.getAdditionalServices(),
      api.internetDepositHistory(),
      api.getTV(),
      api.getSubscriptionsWithoutBundle(),
      api.getAllSubscriptions(),
      api.getAllTVPackets(),
      api.tvDepositHistory(),
      api.getStaticIP(),
      api.getStaticIPActivationPrice(),
      api.getSMSInfo(),
      api.getAdditionalServicesPrices(),
      api.getUnreadNotifications(),
      api.getNextNotificationsPage(),
    ];
    const results = await Promise.allSettled(reads);
    const failures = results.flatMap((r, i) => (r.status === "rejected" ? [`${i}: ${String(r.reason)}`] : []));
    expect(failures).toEqual([]);
    expect(results[4]).toMatchObject({
      status: "fulfilled",
      value: expect.objectContaining({ deposit: expect.any(String) }),
    });
  });
});

it("pages the notifications by the server's next links", async () => {
  const { api } = await client("demo");
  const first = await api.getNextNotificationsPage();
  expect(first).toBeDefined();
  if (!first?.next) return;
  const second = await api.getNextNotificationsPage(first.next);
  expect(second?.results.map((n) => n.id)).not.toContain(first.results[0]?.id);
});

it("drops an account whose token the server rejects", async () => {
  const { api, prefs, secure, navigator } = await client("demo", "pause");
  await control("POST", "/__sandbox/faults", { method: "GET", path: "/api/customer/", status: 403, count: 1 });
  expect(await api.getCustomer()).toBeUndefined();
  expect(prefs.getStringList("accounts")).toEqual(["demo"]);
  expect(prefs.getString("current_account")).toBe("demo");
  expect(await secure.read("pause")).toBeUndefined();
  expect(navigator.stack).toEqual(["/internet"]);
  expect((await api.getCustomer())?.login).toBe("demo");
});

it("gives up on a pause after 3 seconds while the server still carries it out", async () => {
  const { api } = await client("demo");
  await control("POST", "/__sandbox/faults", {
    method: "PATCH",
    path: "/api/customer/internet/",
    count: 1,
    delayMs: 4000,
  });
  await expect(api.internetPause()).rejects.toBeInstanceOf(TimeoutException);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect((await api.getInternet())?.state).toBe(3);
});
