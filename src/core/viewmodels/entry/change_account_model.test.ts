import { afterEach, describe, expect, it } from "vitest";
import { accountTokenKey } from "../../stored_keys";
import { MemoryPreferencesStore } from "../../platform/preferences_store";
import { MemorySecureStore } from "../../../test_support/fake_ports";
import { locator } from "../../../locator";
import { flushPromises, setupTestLocator } from "../../../test_support/test_locator";
import { jsonResponse, ScriptedHttpClient } from "../../../test_support/fake_platform";
import { ViewState } from "../../view_state";
import type { ChangeAccountModel } from "./change_account_model";

afterEach(() => {
  locator.clear();
});

const summary = [
  { login: "vera", connection_address: "ул. Мира, 3", internet: { state: 2 } },
  {
    login: "anna",
    connection_address: "ул. Ленина, 1",
    internet: { state: 1, end_date: "2024-03-05" },
    iptv: { state: 3 },
  },
];

async function accountsScreen(status = 200) {
  const http = new ScriptedHttpClient((r) =>
    r.url.endsWith("/api/customers/summary/") ? jsonResponse(status, summary) : jsonResponse(404, {}),
  );
  const prefs = new MemoryPreferencesStore({ accounts: ["anna", "boris", "vera"], current_account: "boris" });
  const secure = new MemorySecureStore({
    app_token: "app",
    [accountTokenKey("anna")]: "t-anna",
    [accountTokenKey("boris")]: "t-boris",
    [accountTokenKey("vera")]: "t-vera",
  });
  const { navigator } = await setupTestLocator({ prefs, secure, http });
  const model: ChangeAccountModel = locator.get("ChangeAccountModel");
  for (let i = 0; i < 3; i++) await flushPromises();
  return { model, navigator, prefs, http };
}

describe("ChangeAccountModel", () => {
  it("lists the stored logins in order, decorated with the server's summaries", async () => {
    const { model } = await accountsScreen();
    expect(model.state).toBe(ViewState.Idle);
    expect(model.logins).toEqual(["anna", "boris", "vera"]);
    expect(model.currentLogin).toBe("boris");
    expect(model.summaryOf("anna")?.iptv?.getStringState()).toBe("IPTV на паузе");
    expect(model.summaryOf("anna")?.internet?.getStringState()).toBe("Интернет до 05.03.2024");
    expect(model.summaryOf("boris")).toBeUndefined();
  });

  it("choosing makes the login current, clears the stack, and the next request carries its token", async () => {
    const { model, navigator, http } = await accountsScreen();
    await model.choose("vera");
    expect(navigator.calls.at(-1)).toMatchObject({ op: "pushNamedAndRemoveUntil", name: "/internet" });
    await locator.get("CustomerService").getCustomer();
    const last = http.requests.at(-1);
    expect(last?.headers.find(([k]) => k === "Authorization")?.[1]).toBe("Token t-vera");
  });

  it("an older load that answers last does not overwrite a newer one", async () => {
    const answers: Array<(status: number) => void> = [];
    const http = new ScriptedHttpClient((r) =>
      r.url.endsWith("/api/customers/summary/")
        ? new Promise((resolve) =>
            answers.push((status) => resolve(jsonResponse(status, status === 200 ? summary : {}))),
          )
        : jsonResponse(404, {}),
    );
    const prefs = new MemoryPreferencesStore({ accounts: ["anna", "vera"], current_account: "anna" });
    const { navigator } = await setupTestLocator({
      prefs,
      secure: new MemorySecureStore({
        app_token: "app",
        [accountTokenKey("anna")]: "t",
        [accountTokenKey("vera")]: "t",
      }),
      http,
    });
    const model: ChangeAccountModel = locator.get("ChangeAccountModel");
    for (let i = 0; i < 3; i++) await flushPromises();
    const newer = model.initData();
    for (let i = 0; i < 3; i++) await flushPromises();
    answers[1]?.(200);
    await newer;
    answers[0]?.(500);
    for (let i = 0; i < 3; i++) await flushPromises();
    expect(model.state).toBe(ViewState.Idle);
    expect(model.summaryOf("vera")?.connectionAddress).toBe("ул. Мира, 3");
    expect(navigator.alerts).toEqual([]);
  });

  it("a server error sets the error state with a retry", async () => {
    const { model, navigator } = await accountsScreen(500);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts[0]?.buttons[0]?.text).toBe("Повторить попытку");
  });

  it("a session that expires on the unread check leaves the rest of the load without a dialog of its own", async () => {
    const http = new ScriptedHttpClient((r) =>
      r.url.includes("/api/notifications/")
        ? jsonResponse(403, { code: "authentication_failed" })
        : jsonResponse(200, summary),
    );
    const prefs = new MemoryPreferencesStore({ accounts: ["anna"], current_account: "anna" });
    const { navigator } = await setupTestLocator({
      prefs,
      secure: new MemorySecureStore({ app_token: "app", [accountTokenKey("anna")]: "t" }),
      http,
    });
    const model: ChangeAccountModel = locator.get("ChangeAccountModel");
    for (let i = 0; i < 5; i++) await flushPromises();
    expect(navigator.stack).toEqual(["/auth"]);
    // The summary was never asked for: no account is left to ask with.
    // The summaries went out with the check; their answers are ignored.
    expect(http.requests.map((r) => new URL(r.url).pathname)).toContain("/api/notifications/");
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts).toEqual([]);
  });
});
