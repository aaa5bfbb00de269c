import { describe, expect, it } from "vitest";
import { accountTokenKey } from "../stored_keys";
import { customerJson } from "../../test_support/record_fixtures";
import type { HttpRequest } from "../platform/http_client";
import { locator } from "../../locator";
import { answer, held, signedIn, textAnswer } from "../../test_support/api_test_setup";

const rejected = () => answer(403, { code: "authentication_failed" });

describe("a rejected account token", () => {
  it.each([
    {
      accounts: ["ivanov", "petrov"],
      prefsAfter: { accounts: ["petrov"], current_account: "petrov", transfer_from: "Интернет" },
      secureAfter: { app_token: "app-token", pin: "1234", [accountTokenKey("petrov")]: "token-of-petrov" },
      hasOtherAccounts: true,
      route: "/internet",
    },
    {
      accounts: ["ivanov"],
      prefsAfter: { transfer_from: "Интернет" },
      secureAfter: { app_token: "app-token" },
      hasOtherAccounts: false,
      route: "/auth",
    },
  ])(
    "with accounts $accounts drops ivanov and opens $route",
    async ({ accounts, prefsAfter, secureAfter, hasOtherAccounts, route }) => {
      const { http, prefs, secure, navigator } = await signedIn({ accounts });
      navigator.holdDialogs = true;
      http.handler = rejected;
      const result = locator.get("API").getCustomer();
      await waitUntil(() => navigator.pendingDialogs.length === 1);
      expect(prefs.dump()).toEqual(prefsAfter);
      expect(secure.dump()).toEqual(secureAfter);
      expect(navigator.pendingDialogs[0]).toMatchObject({
        name: "auth_fail",
        args: { login: "ivanov", hasOtherAccounts },
      });
      // The request yields no value only once the page is closed; then the stack is replaced.
      let settled = false;
      void result.then(() => (settled = true));
      await flush();
      expect(settled).toBe(false);
      navigator.pendingDialogs[0]?.close();
      expect(await result).toBeUndefined();
      expect(navigator.stack).toEqual([route]);
    },
  );

  it.each([
    ["another code", answer(403, { code: "permission_denied" })],
    ["no code", answer(403, { detail: "Forbidden" })],
  ])("with %s changes nothing", async (_, response) => {
    const { http, prefs, secure, navigator } = await signedIn({ accounts: ["ivanov", "petrov"] });
    const before = { prefs: prefs.dump(), secure: secure.dump() };
    http.handler = () => response;
    const result = locator
      .get("API")
      .getCustomer()
      .catch((error: unknown) => error);
    const value = await result;
    if (value instanceof Error) expect(value.name).toBe("RecordFormatException");
    else expect(value).toBeUndefined();
    expect({ prefs: prefs.dump(), secure: secure.dump() }).toEqual(before);
    expect(navigator.calls).toEqual([]);
  });

  it("whose body is not JSON reaches the caller", async () => {
    const { http } = await signedIn();
    http.handler = () => textAnswer(403, "<html>Forbidden</html>");
    await expect(locator.get("API").getInternet()).rejects.toThrow(/not JSON/);
  });

  it("is like any other code for the sign-in requests", async () => {
    const { http, prefs, secure, navigator } = await signedIn({ accounts: ["ivanov", "petrov"] });
    const before = { prefs: prefs.dump(), secure: secure.dump() };
    http.handler = rejected;
    await locator.get("API").authenticate("sidorov", "p");
    await locator.get("API").getAppToken("t");
    await locator.get("API").setNotificationsToken("push");
    expect({ prefs: prefs.dump(), secure: secure.dump() }).toEqual(before);
    expect(navigator.calls).toEqual([]);
  });

  it("in a burst drops the rejected login once, keeps the account that became current, shows one page", async () => {
    const { http, prefs, secure, navigator } = await signedIn({ accounts: ["ivanov", "petrov", "sidorov"] });
    navigator.holdDialogs = true;
    const server = held();
    http.handler = server.respond;
    const api = locator.get("API");
    const requests = [api.getCustomer(), api.getInternet(), api.getTV(), api.editPhone("+7", 1)];
    await waitUntil(() => server.count() === 4);
    server.release(rejected());
    await waitUntil(() => navigator.pendingDialogs.length === 1);
    await flush();
    expect(prefs.dump()).toMatchObject({ accounts: ["petrov", "sidorov"], current_account: "petrov" });
    expect(await secure.read(accountTokenKey("petrov"))).toBe("token-of-petrov");
    expect(navigator.pendingDialogs).toHaveLength(1);
    navigator.pendingDialogs[0]?.close();
    expect(await Promise.all(requests)).toEqual([undefined, undefined, undefined, false]);
    expect(navigator.calls.filter((c) => c.op === "showDialogPage")).toHaveLength(1);
    expect(navigator.stack).toEqual(["/internet"]);
  });

  it("that arrives after the account was already dropped changes nothing more", async () => {
    const { http, prefs, navigator } = await signedIn({ accounts: ["ivanov", "petrov"] });
    const late = held();
    http.handler = (r: HttpRequest) => (r.url.endsWith("/api/customer/internet/") ? late.respond(r) : rejected());
    const api = locator.get("API");
    const slow = api.getInternet();
    await waitUntil(() => late.count() === 1);
    await api.getCustomer();
    expect(prefs.getString("current_account")).toBe("petrov");
    late.release(rejected());
    expect(await slow).toBeUndefined();
    expect(prefs.dump()).toMatchObject({ accounts: ["petrov"], current_account: "petrov" });
    expect(navigator.calls.filter((c) => c.op === "showDialogPage")).toHaveLength(1);
  });

  it("of a token the login has since replaced by signing in again changes nothing", async () => {
    const { http, prefs, secure, navigator } = await signedIn({ accounts: ["ivanov"] });
    const server = held();
    http.handler = server.respond;
    const stale = locator.get("API").getInternet();
    await waitUntil(() => server.count() === 1);
    await secure.write(accountTokenKey("ivanov"), "signed-in-again");
    const before = { prefs: prefs.dump(), secure: secure.dump() };
    server.release(rejected());
    expect(await stale).toBeUndefined();
    expect({ prefs: prefs.dump(), secure: secure.dump() }).toEqual(before);
    expect(navigator.calls).toEqual([]);
  });

  it("of an account the user has switched away from keeps the current one", async () => {
    const { http, prefs, navigator } = await signedIn({ accounts: ["ivanov", "petrov", "sidorov"] });
    const server = held();
    http.handler = server.respond;
    const pending = locator.get("API").getInternet();
    await waitUntil(() => server.count() === 1);
    await prefs.setString("current_account", "sidorov");
    server.release(rejected());
    await pending;
    expect(prefs.dump()).toMatchObject({ accounts: ["petrov", "sidorov"], current_account: "sidorov" });
    expect(navigator.calls.find((c) => c.op === "showDialogPage")?.args).toEqual({
      login: "ivanov",
      hasOtherAccounts: true,
    });
    http.handler = () => answer(200, customerJson());
    await locator.get("API").getCustomer();
    expect(http.requests.at(-1)?.headers[0]).toEqual(["Authorization", "Token token-of-sidorov"]);
  });
});

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await flush();
  expect(condition()).toBe(true);
}
