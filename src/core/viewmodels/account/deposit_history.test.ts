import { afterEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../../locator";
import { jsonResponse } from "../../../test_support/fake_platform";
import { signedInOver, WireServer } from "../../../test_support/internet_test_wire";
import type { FakePlatform } from "../../../test_support/fake_platform";
import { depositJson } from "../../../test_support/record_fixtures";
import { Deposit } from "../../models/deposit";
import { ViewState } from "../../view_state";
import { DIALOG_TEXTS } from "../base_model";
import { amountParts } from "../../display/amount_parts";
import { depositRow } from "./deposit_history";

const INTERNET_HISTORY = "GET /api/customer/internet/deposit-history/";
const TV_HISTORY = "GET /api/customer/iptv/deposit-history/";

const row = (type: number, amount: string) => depositRow(Deposit.fromJson(depositJson({ type, amount })));

describe("kinds", () => {
  it.each([
    { type: 1, amount: "500.00", kind: "topUp", text: "Пополнение", color: 0xff38bee1, icon: "plus", shown: "500.00" },
    { type: 2, amount: "-10.00", kind: "refund", text: "Возврат", color: 0xffff9902, icon: "replay", shown: "-10.00" },
    {
      type: 3,
      amount: "-150.00",
      kind: "transferOut",
      text: "Перевод",
      color: 0xffd7291e,
      icon: "swap",
      shown: "150.00",
    },
    {
      type: 3,
      amount: "150.00",
      kind: "transferIn",
      text: "Перевод",
      color: 0xff00bc13,
      icon: "swap",
      shown: "150.00",
    },
    { type: 4, amount: "-99.90", kind: "charge", text: "Списание", color: 0xffa00057, icon: "minus", shown: "99.90" },
    { type: 5, amount: "--20.00", kind: "withdrawal", text: "Вывод", color: 0xffa00057, icon: "minus", shown: "20.00" },
  ])("type $type with $amount", ({ type, amount, kind, text, color, icon, shown }) => {
    expect(row(type, amount)).toMatchObject({ kind, kindText: text, kindColor: color, kindIcon: icon, amount: shown });
  });

  it.each([0, 6, -1])("type %i keeps its amount and has no kind", (type) => {
    const r = row(type, "-5.00");
    expect(r).toEqual({ deposit: r.deposit, amount: "-5.00" });
  });
});

describe("amountParts", () => {
  it.each([
    ["150.00", "150", ",00"],
    ["99.90", "99", ",90"],
    ["-10.00", "-10", ",00"],
    ["1.2.30", "1", ",30"],
    ["150", "150", ",00"],
  ])("%s → %s %s", (amount, whole, fraction) => {
    expect(amountParts(amount)).toEqual({ whole, fraction });
  });
});

describe.each([
  { key: "InternetDepositHistoryModel" as const, path: INTERNET_HISTORY, list: "internetDeposits" as const },
  { key: "TVDepositHistoryModel" as const, path: TV_HISTORY, list: "tvDeposits" as const },
])("$key", ({ key, path, list }) => {
  afterEach(() => vi.useRealTimers());

  it("keeps the server's order and asks nothing else", async () => {
    const server = new WireServer().on(
      path,
      jsonResponse(200, [
        depositJson({ id: 1, type: 1, amount: "10.00" }),
        depositJson({ id: 2, type: 4, amount: "-3.00" }),
      ]),
    );
    await signedInOver(server);
    const model = locator.get(key);
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Idle));
    expect(server.sent).toEqual([path]);
    expect(model.rows.map((r) => [r.deposit.id, r.amount])).toEqual([
      [1, "10.00"],
      [2, "3.00"],
    ]);
    expect((model as unknown as Record<string, readonly Deposit[]>)[list]?.map((d) => d.amount)).toEqual([
      "10.00",
      "-3.00",
    ]);
  });

  it("the chart covers the twelve months up to the platform clock's, from the rows as loaded", async () => {
    const server = new WireServer().on(
      path,
      jsonResponse(200, [
        depositJson({ id: 1, type: 1, amount: "1200.00", timestamp: "2024-03-01T00:10:00+03:00" }),
        depositJson({ id: 2, type: 4, amount: "-765.00", timestamp: "2024-02-29T23:50:00+03:00" }),
        depositJson({ id: 3, type: 3, amount: "-150.00", timestamp: "2024-02-10T12:00:00+03:00" }),
        depositJson({ id: 4, type: 1, amount: "500.00", timestamp: "2023-03-31T23:59:00+03:00" }),
      ]),
    );
    await signedInOver(server);
    (locator.get("Platform") as FakePlatform).clock.setWall(Date.parse("2024-03-20T12:00:00+03:00"));
    const model = locator.get(key);
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Idle));
    const { months, total } = model.chart;
    expect(months.map((m) => `${m.month + 1}.${m.year}`)).toEqual([
      "4.2023",
      "5.2023",
      "6.2023",
      "7.2023",
      "8.2023",
      "9.2023",
      "10.2023",
      "11.2023",
      "12.2023",
      "1.2024",
      "2.2024",
      "3.2024",
    ]);
    expect(months.at(-1)).toMatchObject({ topUps: 120000, charges: 0, firstRow: 0 });
    expect(months.at(-2)).toMatchObject({ topUps: 0, charges: 76500, transfersOut: 15000, firstRow: 1 });
    expect(total).toMatchObject({ topUps: 120000, charges: 76500, transfersOut: 15000 });
  });

  it("an empty history is Idle with no rows", async () => {
    await signedInOver(new WireServer().on(path, jsonResponse(200, [])));
    const model = locator.get(key);
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Idle));
    expect(model.rows).toEqual([]);
  });

  it.each([
    ["429", 429, {}],
    ["404", 404, { detail: "Not found." }],
    ["403 with another code", 403, { code: "permission_denied" }],
  ])("a history answered %s is an unknown error", async (_case, status, body) => {
    const navigator = await signedInOver(new WireServer().on(path, jsonResponse(status, body)));
    const model = locator.get(key);
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Error));
    expect(navigator.alerts.map((a) => a.title)).toEqual([DIALOG_TEXTS.other.title]);
  });

  it("a rejected account token leaves the screen to the session-expired page", async () => {
    const navigator = await signedInOver(
      new WireServer().on(path, jsonResponse(403, { code: "authentication_failed" })),
    );
    const model = locator.get(key);
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Error));
    expect(navigator.alerts).toEqual([]);
    expect(navigator.calls.filter((c) => c.op === "showDialogPage").map((c) => c.name)).toEqual(["auth_fail"]);
  });

  it("a server error shows its dialog and the retry loads again", async () => {
    let fail = true;
    const server = new WireServer().on(path, () =>
      fail ? jsonResponse(500, { detail: "x" }) : jsonResponse(200, [depositJson()]),
    );
    const navigator = await signedInOver(server);
    const model = locator.get(key);
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Error));
    const alert = navigator.alerts.at(-1);
    expect(alert?.body).toBe(DIALOG_TEXTS.internal.body);
    fail = false;
    alert?.buttons[0]?.onPressed();
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Idle));
    expect(model.rows).toHaveLength(1);
  });
});
