import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonResponse } from "../../../test_support/fake_platform";
import { TariffState } from "./tariff_state";
import { locator } from "../../../locator";
import type { RecordingNavigatorHost } from "../../../test_support/recording_navigator_host";
import { ViewState } from "../../view_state";
import { DIALOG_TEXTS } from "../base_model";
import { RATES_TEXTS, type InternetRatesModel } from "./internet_rates_model";
import type { SetInternetTariffArgs } from "./internet_tariff_dialogs";
import { INTERNET_PATHS as P, signedInOver, WireServer, wire } from "../../../test_support/internet_test_wire";

const NOW = new Date(2025, 5, 10, 12, 0);
const hoursFromNow = (h: number) => new Date(NOW.getTime() + h * 3_600_000).toISOString();

const bundlePacket = wire.packet(40, "Базовый", { is_bundle: true });
const ownBasic = wire.packet(41, "Стартовый");
const TARIFFS = [
  wire.tariff(1, 100, 500),
  wire.tariff(2, 200, 700),
  wire.tariff(3, 300, 900, { iptv_bundle: bundlePacket }),
];

function ratesWorld(internet: Record<string, unknown>, deferredTariffId?: number): WireServer {
  const server = new WireServer()
    .on(P.unread, jsonResponse(200, wire.unread(0)))
    .on(P.internet, jsonResponse(200, wire.internet(internet)))
    .on(P.available, jsonResponse(200, TARIFFS))
    .on(P.subscriptionsWithoutBundle, jsonResponse(200, [wire.subscription(8, ownBasic)]));
  const deferred = TARIFFS.find((t) => t.id === deferredTariffId);
  if (deferred) server.on(P.deferred, jsonResponse(200, wire.deferred(deferred)));
  return server;
}

let navigator: RecordingNavigatorHost;

async function open(server: WireServer): Promise<InternetRatesModel> {
  navigator = await signedInOver(server);
  const model = locator.get("InternetRatesModel");
  await vi.waitFor(() => expect(model.state).toBe(ViewState.Idle));
  return model;
}

const byId = (model: InternetRatesModel, id: number) => {
  const tariff = model.tariffs.find((t) => t.tariff.id === id);
  if (!tariff) throw new Error(`no tariff ${id}`);
  return tariff;
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"], shouldAdvanceTime: true });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("initData", () => {
  it("loads in order, splits by TV packet and marks current and deferred", async () => {
    const server = ratesWorld({ state: 1, end_date: hoursFromNow(240), tariff: TARIFFS[0] }, 2);
    const model = await open(server);
    expect(server.sent).toEqual([P.unread, P.internet, P.deferred, P.available, P.subscriptionsWithoutBundle]);
    expect(model.tariffsWithoutBundle.map((t) => [t.tariff.id, t.state, t.icon])).toEqual([
      [1, TariffState.Current, "lock"],
      [2, TariffState.Deferred, "close"],
    ]);
    expect(model.tariffsWithBundle.map((t) => [t.tariff.id, t.state, t.icon])).toEqual([
      [3, TariffState.Undefined, "arrow_forward"],
    ]);
    expect(model.basicTVPacket?.name).toBe("Стартовый");
  });

  it("no tariffs available: both lists empty", async () => {
    const server = ratesWorld({ state: 1, end_date: hoursFromNow(240) }).on(P.available, jsonResponse(404));
    const model = await open(server);
    expect([model.tariffsWithoutBundle, model.tariffsWithBundle]).toEqual([[], []]);
    expect(model.isTariffExist).toBe(false);
  });

  it("a subscriber with neither a tariff nor an end date has nothing to choose from", async () => {
    const model = await open(ratesWorld({ state: 2 }));
    expect([model.isTariffExist, model.internetEndDate]).toEqual([false, undefined]);
  });

  it.each([
    ["a lost connection", (s: WireServer): void => void (s.connectionLost = true), DIALOG_TEXTS.socket],
    ["a server error", (s: WireServer): void => void s.on(P.available, jsonResponse(500)), DIALOG_TEXTS.internal],
  ])("%s: the error state and its dialog, whose retry loads again", async (_name, breakServer, dialog) => {
    const server = ratesWorld({ state: 1, end_date: hoursFromNow(240), tariff: TARIFFS[0] });
    breakServer(server);
    navigator = await signedInOver(server);
    const model = locator.get("InternetRatesModel");
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Error));
    expect(navigator.alerts.map((a) => [a.title, a.body])).toEqual([[dialog.title, dialog.body]]);

    server.connectionLost = false;
    server.on(P.available, jsonResponse(200, TARIFFS));
    navigator.alerts[0]?.buttons[0]?.onPressed();
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Idle));
    expect(model.tariffs.map((t) => t.tariff.id)).toEqual([1, 2, 3]);
  });

  it("an unreadable tariff list is an unknown error", async () => {
    const server = ratesWorld({ state: 1, end_date: hoursFromNow(240) }).on(
      P.available,
      jsonResponse(200, [{ id: "one" }]),
    );
    navigator = await signedInOver(server);
    const model = locator.get("InternetRatesModel");
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Error));
    expect(navigator.alerts.map((a) => a.title)).toEqual([DIALOG_TEXTS.other.title]);
    expect([model.tariffsWithoutBundle, model.tariffsWithBundle]).toEqual([[], []]);
  });

  it.each([
    ["the server refuses to give it: an unknown error", 400, [DIALOG_TEXTS.other.title], []],
    ["the account token is rejected: only the session-expired page", 403, [], ["auth_fail"]],
  ])("an Internet record without data, %s, and nothing more is asked for", async (_name, status, alerts, pages) => {
    const server = ratesWorld({ state: 1, end_date: hoursFromNow(240), tariff: TARIFFS[0] }).on(
      P.internet,
      jsonResponse(status, { code: "authentication_failed" }),
    );
    navigator = await signedInOver(server);
    const model = locator.get("InternetRatesModel");
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Error));
    expect(navigator.alerts.map((a) => a.title)).toEqual(alerts);
    expect(navigator.calls.filter((c) => c.op === "showDialogPage").map((c) => c.name)).toEqual(pages);
    // The other loads went out with it and were ignored; none was sent twice.
    expect(server.sent).toContain(P.internet);
    expect(new Set(server.sent).size).toBe(server.sent.length);
    expect(model.isTariffExist).toBe(false);
  });
});

describe("tapping a tariff", () => {
  it.each([
    ["trial activation", 5, 2, RATES_TEXTS.trialLocked],
    ["activation on credit", 6, 2, RATES_TEXTS.creditLocked],
    ["the current tariff", 1, 1, RATES_TEXTS.alreadySet],
  ])("%s: a red snack bar and no page", async (_name, state, tariffId, text) => {
    const model = await open(
      ratesWorld({
        state,
        end_date: hoursFromNow(240),
        trial_end_date: hoursFromNow(24),
        credit_end_date: hoursFromNow(24),
        tariff: TARIFFS[0],
      }),
    );
    if (state === 5 || state === 6) expect(model.tariffs.every((t) => t.icon === "lock")).toBe(true);
    await model.onTariffTapped(byId(model, tariffId));
    expect(navigator.snackBars).toEqual([{ text, tone: "red" }]);
    expect(navigator.calls.some((c) => c.op === "showDialogPage")).toBe(false);
  });

  it.each([
    ["active service: deferred", { state: 1, end_date: hoursFromNow(240) }, true],
    ["switched off, period ended yesterday: at once", { state: 2, end_date: hoursFromNow(-24) }, false],
    ["switched off, period ends in two days: deferred", { state: 2, end_date: hoursFromNow(48) }, true],
  ])("%s", async (_name, internet, isDeferred) => {
    const model = await open(ratesWorld({ ...internet, tariff: TARIFFS[0] }));
    await model.onTariffTapped(byId(model, 2));
    const call = navigator.calls.find((c) => c.op === "showDialogPage");
    expect(call?.name).toBe("set_internet_tariff");
    expect(call?.args).toEqual({
      tariffId: 2,
      speed: 200,
      isDeferred,
      withTV: false,
      bundlePacket: undefined,
      basicTVPacket: undefined,
    });
  });

  it("a tariff with a TV packet passes its packet and the subscriber's basic packet, then reloads", async () => {
    const server = ratesWorld({ state: 1, end_date: hoursFromNow(240), tariff: TARIFFS[0] });
    const model = await open(server);
    await model.onTariffTapped(byId(model, 3));
    const args = navigator.calls.find((c) => c.op === "showDialogPage")?.args as SetInternetTariffArgs;
    expect([args.withTV, args.bundlePacket?.name, args.basicTVPacket?.name]).toEqual([true, "Базовый", "Стартовый"]);
    await vi.waitFor(() => expect(server.sent.filter((s) => s === P.internet)).toHaveLength(2));
  });

  it("the deferred tariff opens the removal page, even when it is also the current one", async () => {
    const model = await open(ratesWorld({ state: 1, end_date: hoursFromNow(240), tariff: TARIFFS[1] }, 2));
    await model.onTariffTapped(byId(model, 2));
    expect(navigator.calls.find((c) => c.op === "showDialogPage")).toMatchObject({
      name: "delete_deferred_tariff",
      args: { tariffId: 2 },
    });
  });

  it("a second tap within 5 s of a snack bar is ignored", async () => {
    const model = await open(
      ratesWorld({ state: 5, trial_end_date: hoursFromNow(24), end_date: hoursFromNow(240), tariff: TARIFFS[0] }),
    );
    await model.onTariffTapped(byId(model, 2));
    await vi.advanceTimersByTimeAsync(4_000);
    await model.onTariffTapped(byId(model, 3));
    expect(navigator.snackBars).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await model.onTariffTapped(byId(model, 3));
    expect(navigator.snackBars.map((s) => s.text)).toEqual([RATES_TEXTS.trialLocked, RATES_TEXTS.trialLocked]);
  });

  it("ignores taps until 5 s after the page closed", async () => {
    const model = await open(ratesWorld({ state: 1, end_date: hoursFromNow(240), tariff: TARIFFS[0] }));
    navigator.holdDialogs = true;
    const first = model.onTariffTapped(byId(model, 2));
    await vi.waitFor(() => expect(navigator.pendingDialogs).toHaveLength(1));
    // The cards show the lock for as long as it holds.
    expect(model.listLocked).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await model.onTariffTapped(byId(model, 1));
    navigator.pendingDialogs[0]?.close();
    await first;
    await vi.advanceTimersByTimeAsync(4_000);
    await model.onTariffTapped(byId(model, 1));
    expect(navigator.snackBars).toEqual([]);
    expect(model.listLocked).toBe(true);
    const notified = model.version;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(model.listLocked).toBe(false);
    expect(model.version).toBeGreaterThan(notified);
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Idle));
    await model.onTariffTapped(byId(model, 1));
    expect(navigator.snackBars.map((s) => s.text)).toEqual([RATES_TEXTS.alreadySet]);
  });
});
