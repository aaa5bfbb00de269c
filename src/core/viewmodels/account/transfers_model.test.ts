import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../../locator";
import { jsonResponse } from "../../../test_support/fake_platform";
import { MemorySecureStore } from "../../../test_support/fake_ports";
import { WireServer, wire } from "../../../test_support/internet_test_wire";
import { flushPromises, setupTestLocator } from "../../../test_support/test_locator";
import type { HttpResponse } from "../../platform/http_client";
import { MemoryPreferencesStore } from "../../platform/preferences_store";
import { accountTokenKey } from "../../stored_keys";
import { ViewState } from "../../view_state";
import { DIALOG_TEXTS } from "../base_model";
import { filterAmount, TRANSFER_LOCK_MS, TRANSFER_TEXTS, type TransfersModel } from "./transfers_model";

const DEPOSITS = "GET /api/customer/deposits/";
const TRANSFER = "POST /api/customer/deposits/transfer/";

const balances = (internet: string, tv: string) => ({ internet: { deposit: internet }, iptv: { deposit: tv } });

afterEach(() => {
  vi.useRealTimers();
  locator.clear();
});

async function transfersScreen(
  options: { transferFrom?: string; internet?: string; tv?: string; transfer?: number } = {},
) {
  const server = new WireServer()
    .on("GET /api/notifications/?is_read=false", jsonResponse(200, wire.unread(0)))
    .on(DEPOSITS, jsonResponse(200, balances(options.internet ?? "500.00", options.tv ?? "300.00")))
    .on(TRANSFER, jsonResponse(options.transfer ?? 200, balances("400.00", "400.00")));
  const prefs = new MemoryPreferencesStore({
    current_account: "12345",
    accounts: ["12345"],
    ...(options.transferFrom === undefined ? {} : { transfer_from: options.transferFrom }),
  });
  const { navigator } = await setupTestLocator({
    http: server.client,
    prefs,
    secure: new MemorySecureStore({ [accountTokenKey("12345")]: "account-token", app_token: "app-token" }),
  });
  const model: TransfersModel = locator.get("TransfersModel");
  await flushPromises();
  return { model, server, navigator, prefs };
}

/** The screen of the only account, whose balances are answered with `answer`. */
async function balancesAnswered(answer: HttpResponse) {
  const server = new WireServer()
    .on("GET /api/notifications/?is_read=false", jsonResponse(200, wire.unread(0)))
    .on(DEPOSITS, answer);
  const { navigator } = await setupTestLocator({
    http: server.client,
    prefs: new MemoryPreferencesStore({ current_account: "12345", accounts: ["12345"] }),
    secure: new MemorySecureStore({ [accountTokenKey("12345")]: "t" }),
  });
  const model: TransfersModel = locator.get("TransfersModel");
  await flushPromises();
  return { model, navigator };
}

/** The transfer forms sent, as "key=value&…". */
function transferForms(server: WireServer): string[] {
  return server.client.requests
    .filter((r) => r.method === "POST")
    .map((r) => (r.body?.kind === "form" ? r.body.fields.map(([k, v]) => `${k}=${v}`).join("&") : ""));
}

describe("the amount field", () => {
  it.each([
    ["typed digits", "125", "", "125"],
    ["a pasted mix of letters and digits", "12a3", "", "123"],
    ["a pasted leading zero run", "007", "", ""],
    ["a zero into the empty field", "0", "", ""],
    ["a zero typed in front of the others", "012", "12", ""],
    ["a zero typed after them", "120", "12", "120"],
    ["a minus and a point", "-1.5", "", "1"],
    ["a pasted sum with kopecks after a comma", "12,50", "", "12"],
    ["a pasted sum with kopecks after a point", "1.5", "", "1"],
    ["a comma typed after the roubles", "12,", "12", "12"],
    ["digits typed after the comma", "12,5", "12", "12"],
    ["a sum that starts with its separator", ",50", "", ""],
    ["a grouped sum", "1 200,00 р.", "", "1200"],
    ["seven digits", "1234567", "123456", "1234567"],
    ["an eighth digit typed at the end", "12345678", "1234567", "1234567"],
    ["an eighth digit typed in front", "91234567", "1234567", "1234567"],
    ["eight digits pasted into a shorter value", "87654321", "12", "8765432"],
  ])("%s: %j after %j gives %j", (_case, next, previous, expected) => {
    expect(filterAmount(next, previous)).toBe(expected);
  });
});

describe("TransfersModel", () => {
  it("a separator typed after the roubles ends the amount; editing the field back takes digits again", async () => {
    const { model } = await transfersScreen();
    const typed = (values: string[]) =>
      values.map((v) => {
        model.setAmount(v);
        return model.amount;
      });
    expect(typed(["1", "12", "12,", "12,5", "12,50"])).toEqual(["1", "12", "12", "12", "12"]);
    // Deleting a digit edits the amount again: the next digit counts.
    expect(typed(["1", "15"])).toEqual(["1", "15"]);
    expect(typed(["15.", "15.9", ""])).toEqual(["15", "15", ""]);
    expect(typed(["7"])).toEqual(["7"]);
  });

  it.each([
    ["Интернет", "Интернет", "Телевидение", "500.00", "300.00"],
    ["Телевидение", "Телевидение", "Интернет", "300.00", "500.00"],
    [undefined, "Интернет", "Телевидение", "500.00", "300.00"],
  ])("transfer_from %s shows %s → %s", async (transferFrom, from, to, depositFrom, depositTo) => {
    const { model } = await transfersScreen(transferFrom === undefined ? {} : { transferFrom });
    expect(model.state).toBe(ViewState.Idle);
    expect([model.textFrom, model.textTo, model.depositFrom, model.depositTo]).toEqual([
      from,
      to,
      depositFrom,
      depositTo,
    ]);
  });

  it("a swap is stored and read by the next screen; a transfer keeps the direction", async () => {
    const { model, prefs } = await transfersScreen({ transferFrom: "Интернет" });
    await model.swapDeposits();
    expect([model.textFrom, model.depositFrom]).toEqual(["Телевидение", "300.00"]);
    expect(prefs.getString("transfer_from")).toBe("Телевидение");
    model.dispose();
    const next: TransfersModel = locator.get("TransfersModel");
    await flushPromises();
    expect([next.textFrom, next.textTo, next.depositFrom]).toEqual(["Телевидение", "Интернет", "300.00"]);
    next.setAmount("100");
    next.pressTransfer();
    await flushPromises();
    expect(prefs.getString("transfer_from")).toBe("Телевидение");
    expect([next.textFrom, next.depositFrom, next.depositTo]).toEqual(["Телевидение", "400.00", "400.00"]);
  });

  it("a swap with no stored direction stores the TV one", async () => {
    const { model, prefs } = await transfersScreen();
    await model.swapDeposits();
    expect(prefs.getString("transfer_from")).toBe("Телевидение");
    expect(model.textFrom).toBe("Телевидение");
  });

  it.each([
    ["from the Internet balance to TV", "Интернет", "destination=2"],
    ["from the TV balance to the Internet", "Телевидение", "destination=1"],
  ])(
    "a transfer %s sends %s, clears the field and shows the new balances",
    async (_case, transferFrom, destination) => {
      const { model, server } = await transfersScreen({ transferFrom });
      model.setAmount("300");
      expect(model.pressTransfer()).toBe("sent");
      expect(model.amount).toBe("");
      await flushPromises();
      expect(transferForms(server)).toEqual([`amount=300&${destination}`]);
      expect(model.state).toBe(ViewState.Idle);
      expect(model.depositFrom).toBe("400.00");
    },
  );

  it.each([
    ["equal to the balance is sent", "500", "500.00", "sent"],
    ["one rouble over the balance is refused", "501", "500.00", "notEnough"],
    ["one rouble under a kopeck balance is sent", "500", "500.99", "sent"],
    ["over a kopeck balance is refused", "501", "500.99", "notEnough"],
    ["against a negative balance is refused", "1", "-20.00", "notEnough"],
    ["against a balance that is not a number is refused", "1", "n/a", "notEnough"],
    ["against an empty balance is refused", "1", "", "notEnough"],
  ])("an amount %s", async (_case, amount, internet, outcome) => {
    const { model, server, navigator } = await transfersScreen({ internet });
    model.setAmount(amount);
    expect(model.pressTransfer()).toBe(outcome);
    await flushPromises();
    if (outcome === "sent") {
      expect(server.sent).toContain(TRANSFER);
    } else {
      expect(server.sent).not.toContain(TRANSFER);
      expect(navigator.snackBars).toEqual([{ text: TRANSFER_TEXTS.notEnough, tone: "red" }]);
      expect(model.amount).toBe(amount);
    }
  });

  it("an empty field is refused with its own snack bar", async () => {
    const { model, server, navigator } = await transfersScreen();
    model.setAmount("0");
    expect(model.pressTransfer()).toBe("noAmount");
    await flushPromises();
    expect(navigator.snackBars).toEqual([{ text: TRANSFER_TEXTS.noAmount, tone: "red" }]);
    expect(server.sent).not.toContain(TRANSFER);
  });

  it("every press locks the button for five seconds, whatever the field holds", async () => {
    const { model, server, navigator } = await transfersScreen();
    vi.useFakeTimers();
    expect(model.pressTransfer()).toBe("noAmount");
    expect(model.transferEnabled).toBe(false);
    model.setAmount("10");
    await vi.advanceTimersByTimeAsync(TRANSFER_LOCK_MS - 1);
    expect(model.pressTransfer()).toBe("locked");
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.snackBars).toHaveLength(1);
    expect(model.amount).toBe("10");
    await vi.advanceTimersByTimeAsync(1);
    expect(model.transferEnabled).toBe(true);
    expect(model.pressTransfer()).toBe("sent");
    await vi.advanceTimersByTimeAsync(0);
    expect(server.sent.filter((s) => s === TRANSFER)).toHaveLength(1);
    model.setAmount("10");
    await vi.advanceTimersByTimeAsync(TRANSFER_LOCK_MS - 1);
    expect(model.pressTransfer()).toBe("locked");
  });

  it("the daily limit keeps the balances on screen with its dialog", async () => {
    const { model, navigator } = await transfersScreen({ transfer: 429 });
    model.setAmount("100");
    model.pressTransfer();
    await flushPromises();
    expect(model.state).toBe(ViewState.Idle);
    expect(model.depositFrom).toBe("500.00");
    expect(navigator.alerts.map((a) => a.body)).toEqual([DIALOG_TEXTS.tooManyRequests.body]);
  });

  it("a server error on the transfer offers a retry with the same amount", async () => {
    const { model, server, navigator } = await transfersScreen({ transfer: 500 });
    model.setAmount("100");
    model.pressTransfer();
    await flushPromises();
    expect(model.state).toBe(ViewState.Error);
    server.on(TRANSFER, jsonResponse(200, balances("400.00", "400.00")));
    navigator.alerts[0]?.buttons[0]?.onPressed();
    await flushPromises();
    expect(transferForms(server)).toEqual(["amount=100&destination=2", "amount=100&destination=2"]);
    expect(model.state).toBe(ViewState.Idle);
  });

  it("a refusal without balances leaves them on screen and says so", async () => {
    const { model, navigator } = await transfersScreen({ transfer: 400 });
    model.setAmount("100");
    model.pressTransfer();
    await flushPromises();
    expect(model.state).toBe(ViewState.Idle);
    expect(model.depositFrom).toBe("500.00");
    expect(navigator.snackBars.at(-1)).toEqual({ text: TRANSFER_TEXTS.failed, tone: "red" });
  });

  it.each([
    ["429", jsonResponse(429, {})],
    ["404", jsonResponse(404, { detail: "Not found." })],
    ["403 with another code", jsonResponse(403, { code: "permission_denied" })],
  ])("balances answered %s are an unknown error", async (_case, answer) => {
    const { model, navigator } = await balancesAnswered(answer);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.title)).toEqual([DIALOG_TEXTS.other.title]);
  });

  it("a rejected account token on the balances leaves the screen to the session-expired page", async () => {
    const { model, navigator } = await balancesAnswered(jsonResponse(403, { code: "authentication_failed" }));
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts).toEqual([]);
    expect(navigator.calls.filter((c) => c.op === "showDialogPage").map((c) => c.name)).toEqual(["auth_fail"]);
  });

  it("a lost connection while loading sets the error state with a retry", async () => {
    const server = new WireServer();
    server.connectionLost = true;
    const { navigator } = await setupTestLocator({
      http: server.client,
      prefs: new MemoryPreferencesStore({ current_account: "12345", accounts: ["12345"] }),
      secure: new MemorySecureStore({ [accountTokenKey("12345")]: "t" }),
    });
    const model: TransfersModel = locator.get("TransfersModel");
    await flushPromises();
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts[0]?.body).toBe(DIALOG_TEXTS.socket.body);
  });
});
