import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../settings/config";
import { jsonResponse, type FakePlatform } from "../../../test_support/fake_platform";
import { TimeoutException, type HttpResponse } from "../../platform/http_client";
import { locator } from "../../../locator";
import type { RecordingNavigatorHost } from "../../../test_support/recording_navigator_host";
import { lastKnownKey } from "../../stored_keys";
import { ViewState } from "../../view_state";
import type { MemorySecureStore } from "../../../test_support/fake_ports";
import { DIALOG_TEXTS } from "../base_model";
import type { CreditActivationArgs } from "./credit_activation";
import { paymentPageUrl } from "../../display/cost_display";
import { INTERNET_TEXTS, type InternetModel } from "./internet_model";
import { INTERNET_PATHS as P, signedInOver, WireServer, wire } from "../../../test_support/internet_test_wire";
import type { MessageDialogArgs, YesNoDialogArgs } from "../../display/common_dialogs";

const NOW = new Date(2025, 5, 10, 12, 0);
const iso = (d: Date) => d.toISOString();
const hoursFromNow = (h: number) => iso(new Date(NOW.getTime() + h * 3_600_000));

function internetWorld(
  internet: Record<string, unknown>,
  extra: { services?: unknown[]; price?: number } = {},
): WireServer {
  return new WireServer()
    .on(P.unread, jsonResponse(200, wire.unread(0)))
    .on(P.customer, jsonResponse(200, wire.customer("12345")))
    .on(P.internet, jsonResponse(200, wire.internet(internet)))
    .on(P.services, jsonResponse(200, extra.services ?? []))
    .on(P.bundle, jsonResponse(200, []))
    .on(P.price, jsonResponse(200, { price: extra.price ?? 500 }));
}

let navigator: RecordingNavigatorHost;

async function open(server: WireServer): Promise<InternetModel> {
  navigator = await signedInOver(server);
  const model = locator.get("InternetModel");
  await settled(model);
  return model;
}

async function settled(model: InternetModel): Promise<void> {
  await vi.waitFor(() => expect(model.state).not.toBe(ViewState.Busy));
}

const patchBodies = (server: WireServer) =>
  server.client.requests
    .filter((r) => r.method === "PATCH")
    .map((r) => (r.body?.kind === "json" ? JSON.parse(r.body.text) : r.body));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("initData", () => {
  it("loads strictly in order, shows the discounted price and sums the month", async () => {
    const bundle = wire.subscription(9, wire.packet(4, "Базовый", { is_bundle: true }));
    const server = internetWorld(
      { state: 1, end_date: hoursFromNow(240), tariff: wire.tariff(2, 100, 700) },
      { price: 550, services: [wire.service(1, "Услуга IPv6", 50), wire.service(2, "Услуга статического IP", 150)] },
    )
      .on(P.bundle, jsonResponse(200, [bundle]))
      .on(P.deferred, jsonResponse(200, wire.deferred(wire.tariff(5, 200, 900))));
    const model = await open(server);

    expect(server.sent).toEqual([P.unread, P.customer, P.internet, P.services, P.bundle, P.deferred, P.price]);
    expect(model.state).toBe(ViewState.Idle);
    expect(model.service_entries.map((e) => [e.label, e.price])).toEqual([
      ["100 Мбит/с", 550],
      ["IPv6", 50],
      ["Статический IP-адрес", 150],
    ]);
    expect(model.cost_sum).toBe(750);
    // The records stay as the server sent them.
    expect(model.internet?.tariff?.price).toBe(700);
    expect(model.additionalServices.map((s) => s.name)).toEqual(["Услуга IPv6", "Услуга статического IP"]);
    expect(model.bundleSubscription?.packet.name).toBe("Базовый");
    expect(model.deferredTariff?.tariff.speed).toBe(200);
    expect(model.internet_state).toBe("Активировано");
    expect(model.paymentUrl).toBe(paymentPageUrl(config.internetPaymentUrl, "12345", 750));
  });

  it("without a tariff the month is the services alone", async () => {
    const model = await open(
      internetWorld({ state: 2 }, { services: [wire.service(1, "IPv6", 60), wire.service(2, "Антивирус", 40)] }),
    );
    expect(model.internet?.tariff).toBeUndefined();
    expect(model.cost_sum).toBe(100);
    expect(model.service_entries.map((e) => [e.label, e.price])).toEqual([
      ["Тариф не установлен", 0],
      ["IPv6", 60],
      ["Антивирус", 40],
    ]);
  });

  it.each([
    ["the discounted month exceeds the balance: credit offered", "450.00", 600, true],
    ["the discounted month is covered by the balance", "450.00", 400, false],
  ])("%s", async (_name, deposit, price, offered) => {
    const model = await open(
      internetWorld({ state: 2, deposit, end_date: hoursFromNow(-2), tariff: wire.tariff(2, 100, 700) }, { price }),
    );
    expect(model.internet_state).toBe("Деактивировано");
    expect(model.internet_state_button).toBe(offered);
  });

  it.each([
    ["a lost connection", (s: WireServer): void => void (s.connectionLost = true), DIALOG_TEXTS.socket.body],
    ["a server error", (s: WireServer): void => void s.on(P.internet, jsonResponse(500)), DIALOG_TEXTS.internal.body],
  ])("%s shows its dialog whose retry loads again", async (_name, breakServer, body) => {
    const server = internetWorld({ state: 1, end_date: hoursFromNow(240) });
    breakServer(server);
    const model = await open(server);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.body)).toEqual([body]);

    const fixed = internetWorld({ state: 1, end_date: hoursFromNow(240) });
    server.connectionLost = false;
    server.routes.clear();
    for (const [k, v] of fixed.routes) server.routes.set(k, v);
    navigator.alerts[0]?.buttons[0]?.onPressed();
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Idle));
    expect(model.internet_state).toBe("Активировано");
  });

  it("an older load that finishes last neither overwrites a newer one nor reports its failure", async () => {
    const server = internetWorld({ state: 1, end_date: hoursFromNow(240) });
    const model = await open(server);
    let answerOld!: () => void;
    server.on(P.internet, () => new Promise((resolve) => (answerOld = () => resolve(jsonResponse(500)))));
    const older = model.initData();
    await vi.waitFor(() => expect(answerOld).toBeDefined());
    server.on(P.internet, jsonResponse(200, wire.internet({ state: 3 })));
    await model.initData();
    expect(model.internet_state).toBe("Пауза");
    answerOld();
    await older;
    expect(model.state).toBe(ViewState.Idle);
    expect(model.internet_state).toBe("Пауза");
    expect(navigator.alerts).toEqual([]);
  });

  it("a rejected account token leaves the screen to the session-expired page, with no error dialog", async () => {
    const server = internetWorld({ state: 1, end_date: hoursFromNow(240) }).on(
      P.customer,
      jsonResponse(403, { code: "authentication_failed" }),
    );
    const model = await open(server);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts).toEqual([]);
    expect(navigator.calls.filter((c) => c.op === "showDialogPage").map((c) => c.name)).toEqual(["auth_fail"]);
    // The other loads went out with it and were ignored; none was sent twice.
    expect(server.sent).toContain(P.customer);
    expect(new Set(server.sent).size).toBe(server.sent.length);
  });

  it("an active record without its end date is an unknown error", async () => {
    const model = await open(internetWorld({ state: 1 }));
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.title)).toEqual([DIALOG_TEXTS.other.title]);
  });

  it("an unknown state code gets the neutral band without a button", async () => {
    const model = await open(internetWorld({ state: 9 }));
    expect(model.state).toBe(ViewState.Idle);
    expect(model.internet_state).toBe("Статус не определён");
    expect(model.internet_state_button).toBe(false);
  });
});

describe("state actions", () => {
  it("pause replaces the record with the server's answer", async () => {
    const server = internetWorld({ state: 1, end_date: hoursFromNow(240) });
    const model = await open(server);
    server.on(P.patchInternet, jsonResponse(200, wire.internet({ state: 3, end_date: hoursFromNow(240) })));
    await expect(model.pause()).resolves.toBe(true);
    expect(patchBodies(server)).toEqual([{ state: 3 }]);
    expect(model.internet_state).toBe("Пауза");
    expect(model.internet_state_button_text).toBe("Возобновить");
    expect(model.state).toBe(ViewState.Idle);
  });

  it("a time-out counts as success without a message and keeps the old band", async () => {
    const server = internetWorld({ state: 1, end_date: hoursFromNow(240) });
    const model = await open(server);
    server.on(P.patchInternet, () => {
      throw new TimeoutException();
    });
    await expect(model.pause()).resolves.toBe(true);
    expect(model.internet_state).toBe("Активировано");
    expect(model.state).toBe(ViewState.Idle);
    expect(navigator.alerts).toEqual([]);
  });

  it("stops waiting for a pause after 3 s without withdrawing it, and shows what it did once it ends", async () => {
    const server = internetWorld({ state: 1, end_date: hoursFromNow(240) });
    const model = await open(server);
    let finish!: () => void;
    server.on(
      P.patchInternet,
      () =>
        new Promise<HttpResponse>(
          (resolve) => (finish = () => resolve(jsonResponse(200, wire.internet({ state: 3 })))),
        ),
    );
    vi.useFakeTimers();
    const pausing = model.pause();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(pausing).resolves.toBe(true);
    vi.useRealTimers();
    const patch = server.client.requests.find((r) => r.method === "PATCH");
    // Never withdrawn: the request carries no time-out of its own.
    expect(patch?.timeoutMs).toBeUndefined();
    expect(model.internet_state).toBe("Активировано");

    server.on(P.internet, jsonResponse(200, wire.internet({ state: 3, end_date: hoursFromNow(240) })));
    const loadsBefore = server.sent.filter((r) => r === P.internet).length;
    finish();
    await vi.waitFor(() => expect(model.internet_state).toBe("Пауза"));
    expect(server.sent.filter((r) => r === P.internet).length).toBe(loadsBefore + 1);
  });

  it("credit sends the days as a JSON number; a retry after a lost connection sends the same days", async () => {
    const server = internetWorld({ state: 2, end_date: hoursFromNow(-2) });
    const model = await open(server);
    server.connectionLost = true;
    await expect(model.creditActivate(2)).resolves.toBe(false);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.body)).toEqual([DIALOG_TEXTS.socket.body]);

    server.connectionLost = false;
    server.on(P.patchInternet, jsonResponse(200, wire.internet({ state: 6, credit_end_date: hoursFromNow(48) })));
    navigator.alerts[0]?.buttons[0]?.onPressed();
    await vi.waitFor(() => expect(model.internet_state).toBe("Активировано в долг"));
    // The lost attempt and the retry.
    expect(patchBodies(server)).toEqual([
      { state: 6, credit_days: 2 },
      { state: 6, credit_days: 2 },
    ]);
  });

  it.each([
    ["an answer without a record", jsonResponse(400, {}), ViewState.Idle, []],
    ["an unreadable record", jsonResponse(200, { state: "paused" }), ViewState.Error, [DIALOG_TEXTS.other.title]],
  ] as const)("%s: false, the band as it was", async (_name, answer, state, titles) => {
    const server = internetWorld({ state: 1, end_date: hoursFromNow(240) });
    const model = await open(server);
    server.on(P.patchInternet, answer);
    await expect(model.pause()).resolves.toBe(false);
    expect(model.state).toBe(state);
    expect(navigator.alerts.map((a) => a.title)).toEqual(titles);
    expect(model.internet_state).toBe("Активировано");
  });

  it("a server error on resume opens the server-error dialog and returns false", async () => {
    const server = internetWorld({ state: 3 });
    const model = await open(server);
    server.on(P.patchInternet, jsonResponse(500));
    await expect(model.resume()).resolves.toBe(false);
    expect(navigator.alerts.map((a) => a.body)).toEqual([DIALOG_TEXTS.internal.body]);
    expect(patchBodies(server)).toEqual([{ state: 1 }]);
  });
});

describe("state band button", () => {
  const internetLoads = (server: WireServer) => server.sent.filter((s) => s === P.internet).length;

  it.each([
    [
      "state 1, last pause ended 31 January, 2 March noon",
      new Date(2025, 2, 2, 12),
      { state: 1, pause_end_date: "2025-01-31" },
      "yes_no",
      INTERNET_TEXTS.pauseQuestion,
    ],
    [
      "state 1, last pause ended 31 January, 1 March noon",
      new Date(2025, 2, 1, 12),
      { state: 1, pause_end_date: "2025-01-31" },
      "message",
      INTERNET_TEXTS.pauseTooSoon,
    ],
    ["state 1, never paused", NOW, { state: 1 }, "yes_no", INTERNET_TEXTS.pauseQuestion],
    ["state 3", NOW, { state: 3 }, "yes_no", INTERNET_TEXTS.resumeQuestion],
    [
      "state 2 with a credit on record",
      NOW,
      { state: 2, credit_start_date: hoursFromNow(-100) },
      "message",
      INTERNET_TEXTS.creditRefused,
    ],
  ])("%s", async (_name, now, fields, page, text) => {
    vi.setSystemTime(now);
    const server = internetWorld({ end_date: iso(new Date(now.getTime() + 86_400_000 * 5)), ...fields });
    const model = await open(server);
    await model.onStateButtonPressed();
    const call = navigator.calls.find((c) => c.op === "showDialogPage");
    expect(call?.name).toBe(page);
    const args = call?.args as YesNoDialogArgs & MessageDialogArgs;
    expect(args.question ?? args.message).toBe(text);
    // A confirmation reloads the screen when it closes; a refusal does not.
    expect(internetLoads(server)).toBe(page === "yes_no" ? 2 : 1);
  });

  it("state 2 without a credit on record opens the credit page with the credit action", async () => {
    const server = internetWorld({ state: 2, end_date: hoursFromNow(-2) });
    const model = await open(server);
    navigator.holdDialogs = true;
    const pressed = model.onStateButtonPressed();
    await vi.waitFor(() => expect(navigator.pendingDialogs).toHaveLength(1));
    const dialog = navigator.pendingDialogs[0];
    expect(dialog?.name).toBe("credit_activation");
    server.on(P.patchInternet, jsonResponse(200, wire.internet({ state: 6, credit_end_date: hoursFromNow(72) })));
    await expect((dialog?.args as CreditActivationArgs).action?.(3)).resolves.toBe(true);
    expect(patchBodies(server)).toEqual([{ state: 6, credit_days: 3 }]);
    // A second tap while the page is open stacks nothing.
    await model.onStateButtonPressed();
    expect(navigator.pendingDialogs).toHaveLength(1);
    dialog?.close();
    await pressed;
    expect(internetLoads(server)).toBe(2);
  });
});

describe("balance forecast and payment reminders", () => {
  const platform = () => locator.get("Platform") as FakePlatform;
  const scheduled = () => [...platform().localNotifications.scheduled.values()];

  // End in two days, 120.00 against the discounted 450 and a 50 service: 380 missing.
  const short = () =>
    internetWorld(
      { state: 1, deposit: "120.00", end_date: hoursFromNow(48), tariff: wire.tariff(2, 100, 700) },
      { price: 450, services: [wire.service(1, "Услуга IPv6", 50)] },
    );

  it("counts the discounted price and the services: what is missing, by the period's end", async () => {
    const model = await open(short());
    expect(model.balance_forecast).toEqual({ kind: "due", amount: 380, by: new Date(NOW.getTime() + 48 * 3_600_000) });
  });

  it("a balance that covers two months at the month's cost lasts two calendar months past the end", async () => {
    const server = internetWorld(
      {
        state: 1,
        deposit: "1000.00",
        end_date: new Date(2025, 5, 30, 18).toISOString(),
        tariff: wire.tariff(2, 100, 700),
      },
      { price: 450, services: [wire.service(1, "Услуга IPv6", 50)] },
    );
    const model = await open(server);
    expect(model.balance_forecast).toEqual({ kind: "covers", until: new Date(2025, 7, 30, 18) });
    expect(scheduled()).toEqual([]);
  });

  it("schedules the reminder still ahead for the account, and shows no banner where it can schedule", async () => {
    const model = await open(short());
    await vi.waitFor(() => expect(scheduled()).toHaveLength(1));
    expect(scheduled()[0]).toMatchObject({
      at: new Date(2025, 5, 11, 10),
      channelId: "payment_reminders",
      payload: JSON.stringify({ kind: "payment_reminder", login: "12345", service: "internet" }),
    });
    expect(model.payment_reminder).toBeUndefined();
  });

  it("a browser shows the reminder on the screen instead, and schedules nothing", async () => {
    const server = short();
    navigator = await signedInOver(server);
    platform().localNotifications.canSchedule = false;
    const model = locator.get("InternetModel");
    await settled(model);
    expect(model.payment_reminder).toEqual({ end: new Date(NOW.getTime() + 48 * 3_600_000), amount: 380 });
    expect(scheduled()).toEqual([]);
  });

  it("a reload after a top-up cancels the reminders", async () => {
    const server = short();
    const model = await open(server);
    await vi.waitFor(() => expect(scheduled()).toHaveLength(1));
    server.on(
      P.internet,
      jsonResponse(
        200,
        wire.internet({ state: 1, deposit: "600.00", end_date: hoursFromNow(48), tariff: wire.tariff(2, 100, 700) }),
      ),
    );
    await model.initData();
    await vi.waitFor(() => expect(scheduled()).toEqual([]));
    expect(model.balance_forecast?.kind).toBe("covers");
  });

  it.each([
    ["paused", { state: 3, pause_end_date: hoursFromNow(-240) }],
    ["under repair", { state: 4 }],
    ["on trial", { state: 5, trial_end_date: hoursFromNow(48) }],
    ["without a tariff", { tariff: undefined }],
  ] as const)("%s: no forecast and no reminder", async (_what, fields) => {
    const server = internetWorld(
      { state: 1, deposit: "120.00", end_date: hoursFromNow(48), tariff: wire.tariff(2, 100, 700), ...fields },
      { price: 450 },
    );
    const model = await open(server);
    expect(model.balance_forecast).toBeUndefined();
    expect(model.payment_reminder).toBeUndefined();
    expect(scheduled()).toEqual([]);
  });

  it("a load that fails schedules nothing", async () => {
    const server = internetWorld({ state: 1, deposit: "120.00", tariff: wire.tariff(2, 100, 700) }, { price: 450 });
    const model = await open(server);
    expect(model.state).toBe(ViewState.Error);
    expect(platform().localNotifications.calls).toEqual([]);
  });
});

describe("the last-known screen", () => {
  const secureDump = () => (locator.get("SecureStore") as MemorySecureStore).dump();
  const keptEntry = () => secureDump()[lastKnownKey("internet", "12345")];

  /**
   * A first opening that loads and keeps its answers, then a second one whose Internet record waits
   * for `release` and is then answered with the record given to it.
   */
  async function secondOpening(
    server: WireServer,
  ): Promise<{ model: InternetModel; release: (internet: Record<string, unknown>) => void }> {
    const first = await open(server);
    await vi.waitFor(() => expect(keptEntry()).toBeDefined());
    first.dispose();
    let release: (internet: Record<string, unknown>) => void = () => {};
    const held = new Promise<Record<string, unknown>>((resolve) => (release = resolve));
    server.on(P.internet, async () => jsonResponse(200, wire.internet(await held)));
    const model = locator.get("InternetModel");
    await vi.waitFor(() => expect(model.internet).toBeDefined());
    return { model, release };
  }

  it("a second opening shows the kept balance at once, acts on nothing, then takes the fresh answers", async () => {
    const server = internetWorld({
      state: 1,
      deposit: "321.00",
      end_date: hoursFromNow(240),
      tariff: wire.tariff(2, 100, 700),
    });
    const { model, release } = await secondOpening(server);
    expect(model.internet?.deposit).toBe("321.00");
    expect(model.internet_state).toBe("Активировано");
    expect(model.state).toBe(ViewState.Idle);
    expect(model.lastKnown?.refreshing).toBe(true);
    // Kept as of the first opening.
    expect(model.lastKnown?.at.getTime()).toBeGreaterThanOrEqual(NOW.getTime());
    expect(model.lastKnown?.at.getTime()).toBeLessThan(NOW.getTime() + 60_000);
    expect(model.fresh).toBe(false);

    // The pause is not offered on a state that may be out of date.
    await model.onStateButtonPressed();
    expect(navigator.calls.filter((c) => c.op === "showDialogPage")).toEqual([]);

    release({ state: 1, deposit: "12.00", end_date: hoursFromNow(240) });
    await vi.waitFor(() => expect(model.fresh).toBe(true));
    expect(model.internet?.deposit).toBe("12.00");
    expect(model.lastKnown).toBeUndefined();
    await model.onStateButtonPressed();
    expect(navigator.calls.filter((c) => c.op === "showDialogPage").map((c) => c.name)).toEqual(["yes_no"]);
  });

  it("a refresh that fails keeps the kept balance on screen under the dialog", async () => {
    const server = internetWorld({ state: 1, deposit: "321.00", end_date: hoursFromNow(240) });
    const first = await open(server);
    await vi.waitFor(() => expect(keptEntry()).toBeDefined());
    first.dispose();
    vi.setSystemTime(new Date(NOW.getTime() + 5 * 60_000));
    server.connectionLost = true;
    const model = locator.get("InternetModel");
    await settled(model);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.body)).toEqual([DIALOG_TEXTS.socket.body]);
    expect(model.internet?.deposit).toBe("321.00");
    expect(model.lastKnown?.refreshing).toBe(false);
    expect(model.lastKnown?.at.getTime()).toBeLessThan(NOW.getTime() + 60_000);
  });

  it("keeps the customer without the password, and only in the encrypted store", async () => {
    await open(internetWorld({ state: 1, end_date: hoursFromNow(240) }));
    await vi.waitFor(() => expect(keptEntry()).toBeDefined());
    const entry = keptEntry() ?? "";
    expect(entry).toContain("12345");
    expect(entry).not.toContain("secret");
  });
});
