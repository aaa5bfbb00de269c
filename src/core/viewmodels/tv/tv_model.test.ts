import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../settings/config";
import { locator } from "../../../locator";
import { jsonResponse, type FakePlatform } from "../../../test_support/fake_platform";
import { tvJson } from "../../../test_support/record_fixtures";
import { PACKETS, sub, tvServer, TV_PATHS as P, type TVWorld } from "../../../test_support/tv_test_wire";
import type { RecordingNavigatorHost } from "../../../test_support/recording_navigator_host";
import { ViewState } from "../../view_state";
import { DIALOG_TEXTS } from "../base_model";
import type { MessageDialogArgs, YesNoDialogArgs } from "../../display/common_dialogs";
import { CHART_COLORS, paymentPageUrl } from "../../display/cost_display";
import { signedInOver, type WireServer } from "../../../test_support/internet_test_wire";
import { TV_TEXTS, type TVModel } from "./tv_model";

const NOW = new Date(2025, 5, 10, 12, 0);
const END = "2025-06-30T00:00:00+03:00";

let navigator: RecordingNavigatorHost;

async function open(server: WireServer): Promise<TVModel> {
  navigator = await signedInOver(server);
  const model = locator.get("TVModel");
  await vi.waitFor(() => expect(model.state).not.toBe(ViewState.Busy));
  return model;
}

const world = (tv: Record<string, unknown>, rest: Omit<TVWorld, "tv"> = {}) =>
  tvServer({ tv: { end_date: END, ...tv } as TVWorld["tv"], ...rest });
const patchBodies = (server: WireServer) =>
  server.client.requests
    .filter((r) => r.method === "PATCH")
    .map((r) => (r.body?.kind === "json" ? JSON.parse(r.body.text) : r.body));
const tvLoads = (server: WireServer) => server.sent.filter((s) => s === P.tv).length;
const pages = () => navigator.calls.filter((c) => c.op === "showDialogPage");

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("initData", () => {
  it("loads strictly in order, sums the packets that are no bundle and takes the last basic one", async () => {
    const server = world(
      { state: 1, deposit: "420.50" },
      {
        subscriptions: [
          sub(1, PACKETS.basic),
          sub(2, PACKETS.additional),
          sub(3, PACKETS.basic2),
          sub(4, PACKETS.freeAdditional),
        ],
      },
    );
    // A bundle slipped into the list without bundles still costs nothing here.
    server.on(
      P.subscriptionsWithoutBundle,
      jsonResponse(200, [
        sub(1, PACKETS.basic),
        sub(2, PACKETS.additional),
        sub(3, PACKETS.basic2),
        sub(4, PACKETS.freeAdditional),
        sub(5, { ...PACKETS.bundle, price: 900 }),
      ]),
    );
    const model = await open(server);

    expect(server.sent).toEqual([P.unread, P.customer, P.tv, P.subscriptionsWithoutBundle]);
    expect(model.state).toBe(ViewState.Idle);
    expect(model.cost_sum).toBe(250 + 199 + 400);
    expect(model.basic_subscription?.id).toBe(3);
    expect(model.subscriptions.map((s) => s.id)).toEqual([1, 2, 3, 4, 5]);
    expect(model.packet_entries.map((e) => [e.label, e.price])).toEqual([
      ["Базовый", 250],
      ["Кино", 199],
      ["Расширенный", 400],
      ["Новости", 0],
      ["ТВ Оптимальный", 900],
    ]);
    expect(model.tv_state).toBe("Активировано");
    expect(model.tv_end_date).toEqual(new Date(END));
    expect(model.paymentUrl).toBe(paymentPageUrl(config.tvPaymentUrl, "12345", 849));
  });

  it("ten subscriptions: colours repeat from the first", async () => {
    const subscriptions = Array.from({ length: 10 }, (_, i) =>
      sub(i + 1, { ...PACKETS.additional, id: 100 + i, name: `П${i}` }),
    );
    const model = await open(world({ state: 1 }, { subscriptions }));
    expect(model.packet_entries.map((e) => e.color)).toEqual([...CHART_COLORS, 0xff38bee1]);
  });

  it.each([
    ["only free packets", [sub(1, PACKETS.freeBasic), sub(2, PACKETS.freeAdditional)], 0, 1],
    ["only the tariff's bundle (not in the list without bundles)", [sub(1, PACKETS.bundle)], 0, undefined],
    ["no packets", [], 0, undefined],
  ])("%s: cost %i", async (_name, subscriptions, cost, basicId) => {
    const model = await open(world({ state: 1 }, { subscriptions }));
    expect(model.cost_sum).toBe(cost);
    expect(model.basic_subscription?.id).toBe(basicId);
    expect(model.paymentUrl).toMatch(/&sum=0$/);
  });

  it("a subscriber without a TV record gets the placeholder: switched off, balance 0.00, no button", async () => {
    const server = world({}).on(P.tv, jsonResponse(404, { detail: "Not found." }));
    const model = await open(server);
    expect(model.state).toBe(ViewState.Idle);
    expect(model.tv?.deposit).toBe("0.00");
    expect([model.tv_state, model.tv_state_button, model.tv_end_date]).toEqual(["Деактивировано", false, undefined]);
  });

  it("a state outside 1 to 4 gets the neutral band without a button", async () => {
    const model = await open(world({ state: 7 }));
    expect(model.state).toBe(ViewState.Idle);
    expect([model.tv_state, model.tv_state_button, model.tv_state_action]).toEqual([
      "Статус не определён",
      false,
      undefined,
    ]);
  });

  it.each([
    ["a lost connection", (s: WireServer): void => void (s.connectionLost = true), DIALOG_TEXTS.socket.body],
    [
      "a server error",
      (s: WireServer): void => void s.on(P.subscriptionsWithoutBundle, jsonResponse(500)),
      DIALOG_TEXTS.internal.body,
    ],
  ])("%s shows its dialog whose retry loads again", async (_name, breakServer, body) => {
    const server = world({ state: 3 });
    breakServer(server);
    const model = await open(server);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.body)).toEqual([body]);

    server.connectionLost = false;
    server.on(P.subscriptionsWithoutBundle, jsonResponse(200, []));
    navigator.alerts[0]?.buttons[0]?.onPressed();
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Idle));
    expect(model.tv_state).toBe("Пауза");
  });

  it.each([
    ["an active record without its end date", world({ state: 1, end_date: null })],
    ["a list the server refuses to give", world({ state: 1 }).on(P.subscriptionsWithoutBundle, jsonResponse(400, {}))],
  ])("%s is an unknown error, fields already loaded kept", async (_name, server) => {
    const model = await open(server);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.title)).toEqual([DIALOG_TEXTS.other.title]);
    expect(model.tv_state).toBeUndefined();
  });

  it.each([P.customer, P.tv, P.subscriptionsWithoutBundle])(
    "a rejected account token (%s) leaves the screen to the session-expired page, with no error dialog",
    async (path) => {
      const server = world({ state: 1 }).on(path, jsonResponse(403, { code: "authentication_failed" }));
      const model = await open(server);
      expect(model.state).toBe(ViewState.Error);
      expect(navigator.alerts).toEqual([]);
      expect(pages().map((c) => c.name)).toEqual(["auth_fail"]);
    },
  );
});

describe("pause and resume", () => {
  it("pause sends state 3 and the band shows the pause with the play icon at once", async () => {
    const server = world({ state: 1 });
    const model = await open(server);
    server.on(P.patchTV, jsonResponse(200, tvJson({ state: 3, end_date: END, pause_start_date: "2025-06-10" })));
    await expect(model.tv_state_action?.run()).resolves.toBe(true);
    expect(patchBodies(server)).toEqual([{ state: 3 }]);
    expect([model.tv_state, model.tv_state_icon, model.tv_state_action?.kind, model.state]).toEqual([
      "Пауза",
      "play_circle_outline",
      "resume",
      ViewState.Idle,
    ]);
  });

  it("resume sends state 1", async () => {
    const server = world({ state: 3 });
    const model = await open(server);
    server.on(P.patchTV, jsonResponse(200, tvJson({ state: 1, end_date: END })));
    await expect(model.resume()).resolves.toBe(true);
    expect(patchBodies(server)).toEqual([{ state: 1 }]);
    expect([model.tv_state, model.tv_state_icon]).toEqual(["Активировано", "pause_circle_outline"]);
  });

  it("a lost connection: false, the server-unavailable dialog retries the pause itself", async () => {
    const server = world({ state: 1 });
    const model = await open(server);
    server.connectionLost = true;
    await expect(model.pause()).resolves.toBe(false);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.body)).toEqual([DIALOG_TEXTS.socket.body]);
    server.connectionLost = false;
    server.on(P.patchTV, jsonResponse(200, tvJson({ state: 3, end_date: END })));
    navigator.alerts[0]?.buttons[0]?.onPressed();
    await vi.waitFor(() => expect(model.tv_state).toBe("Пауза"));
    // The lost attempt and the retry.
    expect(patchBodies(server)).toEqual([{ state: 3 }, { state: 3 }]);
  });

  it("a rejected token on the pause: false, only the session-expired page", async () => {
    const server = world({ state: 1 });
    const model = await open(server);
    server.on(P.patchTV, jsonResponse(403, { code: "authentication_failed" }));
    await expect(model.pause()).resolves.toBe(false);
    expect(navigator.alerts).toEqual([]);
    expect(pages().map((c) => c.name)).toEqual(["auth_fail"]);
  });

  it("a refused pause: false, the unknown-error dialog, the band as it was", async () => {
    const server = world({ state: 1 });
    const model = await open(server);
    server.on(P.patchTV, jsonResponse(400, { code: "pause_limit" }));
    await expect(model.pause()).resolves.toBe(false);
    expect(navigator.alerts.map((a) => a.title)).toEqual([DIALOG_TEXTS.other.title]);
    expect(model.tv_state).toBe("Активировано");
  });
});

describe("state band button", () => {
  const pauseEnd = (y: number) => `${y}-01-31T18:45:00+03:00`;
  // Pause ended 31 January: one month later is 3 March 00:00, or 2 March 00:00 in a leap year.
  it.each([
    ["common year, 2 March 12:00", pauseEnd(2025), new Date(2025, 2, 2, 12), "message"],
    ["common year, 3 March 00:00 exactly", pauseEnd(2025), new Date(2025, 2, 3), "message"],
    ["common year, 3 March 00:01", pauseEnd(2025), new Date(2025, 2, 3, 0, 1), "yes_no"],
    ["leap year, 1 March 12:00", pauseEnd(2024), new Date(2024, 2, 1, 12), "message"],
    ["leap year, 2 March 00:00 exactly", pauseEnd(2024), new Date(2024, 2, 2), "message"],
    ["leap year, 2 March 00:01", pauseEnd(2024), new Date(2024, 2, 2, 0, 1), "yes_no"],
    ["never paused", undefined, NOW, "yes_no"],
  ])("state 1, %s", async (_name, pause_end_date, now, page) => {
    vi.setSystemTime(now);
    const server = world({
      state: 1,
      pause_end_date,
      end_date: new Date(now.getTime() + 10 * 86_400_000).toISOString(),
    });
    const model = await open(server);
    // Waiting for the load moves the fake clock on: set the moment again.
    vi.setSystemTime(now);
    await model.onStateButtonPressed();
    expect(pages().map((c) => c.name)).toEqual([page]);
    const args = pages()[0]?.args as YesNoDialogArgs & MessageDialogArgs;
    expect(args.question ?? args.message).toBe(page === "yes_no" ? TV_TEXTS.pauseQuestion : TV_TEXTS.pauseTooSoon);
    // A confirmation page reloads the screen when it closes; the refusal does not.
    expect(tvLoads(server)).toBe(page === "yes_no" ? 2 : 1);
    expect(server.sent.filter((s) => s.startsWith("PATCH"))).toEqual([]);
  });

  it("state 3 asks to resume with the resume action and reloads once the page closes", async () => {
    const server = world({ state: 3 });
    const model = await open(server);
    navigator.holdDialogs = true;
    const pressed = model.onStateButtonPressed();
    await vi.waitFor(() => expect(navigator.pendingDialogs).toHaveLength(1));
    const dialog = navigator.pendingDialogs[0];
    expect((dialog?.args as YesNoDialogArgs).question).toBe("Снять телевидение с паузы?");
    server.on(P.patchTV, jsonResponse(200, tvJson({ state: 1, end_date: END })));
    await expect((dialog?.args as YesNoDialogArgs).action?.()).resolves.toBe(true);
    expect(patchBodies(server)).toEqual([{ state: 1 }]);
    // A second tap while the page is up stacks nothing.
    await model.onStateButtonPressed();
    expect(navigator.pendingDialogs).toHaveLength(1);
    expect(tvLoads(server)).toBe(1);
    dialog?.close();
    await pressed;
    expect(tvLoads(server)).toBe(2);
  });

  it.each([2, 4])("state %i: nothing opens", async (state) => {
    const model = await open(world({ state }));
    await model.onStateButtonPressed();
    expect(pages()).toEqual([]);
  });
});

describe("links", () => {
  it("the packets screen reloads this one when it closes; the history does not", async () => {
    const server = world({ state: 1 });
    const model = await open(server);
    await model.openPackets();
    await model.openDepositsHistory();
    expect(navigator.calls.filter((c) => c.op === "pushNamed").map((c) => c.name)).toEqual([
      "/tv_rates",
      "/tv_deposits_history",
    ]);
    expect(tvLoads(server)).toBe(2);
  });
});

describe("balance forecast and payment reminders", () => {
  const platform = () => locator.get("Platform") as FakePlatform;
  const scheduled = () => [...platform().localNotifications.scheduled.values()];
  const inTwoDays = new Date(NOW.getTime() + 48 * 3_600_000).toISOString();

  it.each([
    [
      "the basic and an additional packet covered for three months",
      { state: 1, deposit: "1347.00" },
      [sub(1, PACKETS.basic), sub(2, PACKETS.additional)],
      { kind: "covers", until: new Date("2025-09-30T00:00:00+03:00") },
    ],
    [
      "a kopeck short of the month",
      { state: 1, deposit: "448.99" },
      [sub(1, PACKETS.basic), sub(2, PACKETS.additional)],
      { kind: "due", amount: 1, by: new Date(END) },
    ],
    [
      "switched off: the amount, no date",
      { state: 2, deposit: "40.00" },
      [sub(1, PACKETS.basic)],
      { kind: "due", amount: 210, by: undefined },
    ],
    ["paused", { state: 3, deposit: "0.00" }, [sub(1, PACKETS.basic)], undefined],
    ["under repair", { state: 4, deposit: "0.00" }, [sub(1, PACKETS.basic)], undefined],
    [
      "only free packets: cost 0",
      { state: 1, deposit: "0.00" },
      [sub(1, PACKETS.freeBasic), sub(2, PACKETS.freeAdditional)],
      undefined,
    ],
  ] as const)("%s", async (_what, tv, subscriptions, forecast) => {
    const model = await open(world(tv, { subscriptions: [...subscriptions] }));
    expect(model.balance_forecast).toEqual(forecast);
  });

  it("a balance short two days before the end: the reminder of the day before, for the TV balance", async () => {
    const model = await open(
      world({ state: 1, deposit: "50.00", end_date: inTwoDays }, { subscriptions: [sub(1, PACKETS.basic)] }),
    );
    expect(model.balance_forecast).toEqual({ kind: "due", amount: 200, by: new Date(inTwoDays) });
    await vi.waitFor(() => expect(scheduled()).toHaveLength(1));
    expect(scheduled()[0]).toMatchObject({
      at: new Date(2025, 5, 11, 10),
      body: "Телевидение, счёт 12345: оплаченный период заканчивается 12.06.2025. К оплате 200 р.",
      payload: JSON.stringify({ kind: "payment_reminder", login: "12345", service: "tv" }),
    });
    expect(model.payment_reminder).toBeUndefined();
  });

  it("in a browser, the same period shows the banner", async () => {
    const server = world(
      { state: 1, deposit: "50.00", end_date: inTwoDays },
      { subscriptions: [sub(1, PACKETS.basic)] },
    );
    navigator = await signedInOver(server);
    platform().localNotifications.canSchedule = false;
    const model = locator.get("TVModel");
    await vi.waitFor(() => expect(model.state).not.toBe(ViewState.Busy));
    expect(model.payment_reminder).toEqual({ end: new Date(inTwoDays), amount: 200 });
  });

  it("the end far off: no banner yet, the reminders are scheduled ahead", async () => {
    const server = world({ state: 1, deposit: "50.00" }, { subscriptions: [sub(1, PACKETS.basic)] });
    const model = await open(server);
    await vi.waitFor(() => expect(scheduled()).toHaveLength(2));
    expect(scheduled().map((s) => s.at)).toEqual([new Date(2025, 5, 27, 10), new Date(2025, 5, 29, 10)]);
    expect(model.payment_reminder).toBeUndefined();
  });
});
