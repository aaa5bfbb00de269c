import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../../../locator";
import { jsonResponse } from "../../../test_support/fake_platform";
import { advance } from "../../../test_support/test_locator";
import { PACKETS, sub, tvServer, TV_PATHS as P, type TVWorld } from "../../../test_support/tv_test_wire";
import type { RecordingNavigatorHost } from "../../../test_support/recording_navigator_host";
import { ViewState } from "../../view_state";
import { DIALOG_TEXTS } from "../base_model";
import { signedInOver, type WireServer } from "../../../test_support/internet_test_wire";
import { PacketState } from "./packet_state";
import type { TVPacketPageArgs } from "./tv_packet_dialogs";
import { TV_RATES_TEXTS as T, type PacketRow } from "./tv_packet_rules";
import type { TVRatesModel } from "./tv_rates_model";

const NOW = new Date(2025, 5, 10, 12, 0);
const AHEAD = "2025-06-30T00:00:00+03:00";

let navigator: RecordingNavigatorHost;

async function open(server: WireServer): Promise<TVRatesModel> {
  navigator = await signedInOver(server);
  const model = locator.get("TVRatesModel");
  await vi.waitFor(() => expect(model.state).not.toBe(ViewState.Busy));
  return model;
}

const world = (tv: Record<string, unknown>, rest: Omit<TVWorld, "tv"> = {}) =>
  tvServer({ tv: { end_date: AHEAD, ...tv } as TVWorld["tv"], ...rest });
const rowNamed = (model: TVRatesModel, name: string): PacketRow => {
  const row = [...model.basicPackets, ...model.additionalPackets].find((r) => r.packet.name === name);
  if (!row) throw new Error(`no packet ${name}`);
  return row;
};
const tvLoads = (server: WireServer) => server.sent.filter((s) => s === P.tv).length;
const snackTexts = () => navigator.snackBars.map((s) => s.text);
const pageCalls = () => navigator.calls.filter((c) => c.op === "showDialogPage");

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("initData", () => {
  it("loads strictly in order and classifies every packet into its list", async () => {
    const server = world(
      { state: 1, deposit: "500.00" },
      { subscriptions: [sub(1, PACKETS.bundle), sub(2, PACKETS.additional)] },
    );
    const model = await open(server);
    expect(server.sent).toEqual([P.unread, P.tv, P.packets, P.subscriptionsWithoutBundle, P.allSubscriptions]);
    expect(model.state).toBe(ViewState.Idle);
    expect(model.currentBasicSubscription?.id).toBe(1);
    expect(model.basicPackets.map((r) => [r.packet.name, r.state])).toEqual([
      ["Базовый", PacketState.blocked],
      ["Расширенный", PacketState.blocked],
      ["Социальный", PacketState.blocked],
      ["ТВ Оптимальный", PacketState.blocked],
    ]);
    expect(model.additionalPackets.map((r) => [r.packet.name, r.state, r.subscription?.id])).toEqual([
      ["Кино", PacketState.on, 2],
      ["Спорт", PacketState.off, undefined],
      ["Новости", PacketState.off, undefined],
    ]);
    expect([model.tvState, model.tvDeposit]).toEqual([1, 500]);
  });

  it("a server error opens its dialog whose retry loads again", async () => {
    const server = world({ state: 1 }).on(P.packets, jsonResponse(500));
    const model = await open(server);
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.body)).toEqual([DIALOG_TEXTS.internal.body]);
    server.on(P.packets, jsonResponse(200, [PACKETS.basic]));
    navigator.alerts[0]?.buttons[0]?.onPressed();
    await vi.waitFor(() => expect(model.state).toBe(ViewState.Idle));
    expect(model.basicPackets.map((r) => r.packet.name)).toEqual(["Базовый"]);
  });

  it.each([
    ["the server refuses to give it: an unknown error", 400, [DIALOG_TEXTS.other.title], []],
    ["the account token is rejected: only the session-expired page", 403, [], ["auth_fail"]],
  ])("a packet list without data, %s", async (_name, status, alerts, pages) => {
    const model = await open(
      world({ state: 1 }).on(P.packets, jsonResponse(status, { code: "authentication_failed" })),
    );
    expect(model.state).toBe(ViewState.Error);
    expect(navigator.alerts.map((a) => a.title)).toEqual(alerts);
    expect(pageCalls().map((c) => c.name)).toEqual(pages);
  });
});

describe("taps", () => {
  it.each([
    ["a balance a kopeck short", "198.99", "snack"],
    ["a balance equal to the price", "199.00", "page"],
    ["more than the price", "1000.00", "page"],
  ])("funds check, %s", async (_name, deposit, outcome) => {
    const server = world({ state: 1, deposit }, { subscriptions: [sub(1, PACKETS.basic)] });
    const model = await open(server);
    await model.onPacketTapped(rowNamed(model, "Кино"));
    if (outcome === "snack") {
      expect(snackTexts()).toEqual([T.notEnoughMoney]);
      expect(pageCalls()).toEqual([]);
      expect(tvLoads(server)).toBe(1);
    } else {
      expect(snackTexts()).toEqual([]);
      expect(pageCalls().map((c) => c.name)).toEqual(["set_tv_subscription"]);
      const args = pageCalls()[0]?.args as TVPacketPageArgs;
      expect([args.packet.name, args.isTVOff, args.isAdditional]).toEqual(["Кино", false, true]);
      // The reload after the page closes.
      await vi.waitFor(() => expect(tvLoads(server)).toBe(2));
    }
  });

  it.each([
    ["active: marked for removal at the period's end", 1, false],
    ["switched off: removed at once", 2, true],
  ])("a connected basic packet, TV %s", async (_name, state, isTVOff) => {
    const server = world({ state, end_date: "2025-06-01" }, { subscriptions: [sub(7, PACKETS.basic)] });
    const model = await open(server);
    await model.onPacketTapped(rowNamed(model, "Базовый"));
    const [call] = pageCalls();
    expect(call?.name).toBe("delete_tv_subscription");
    const args = call?.args as TVPacketPageArgs;
    expect([args.packet.id, args.subscription?.id, args.isTVOff, args.isAdditional]).toEqual([10, 7, isTVOff, false]);
  });

  it.each([
    ["the tariff's bundle, TV active", { state: 1 }, [sub(1, PACKETS.bundle)], "Базовый", T.bundleBasic],
    ["another basic packet, TV active", { state: 1 }, [sub(1, PACKETS.basic2)], "Базовый", T.removeBasicFirst],
    ["the tariff's bundle, TV switched off", { state: 2 }, [sub(1, PACKETS.bundle)], "Базовый", T.removeBasicFirst],
    [
      "a connected additional packet, TV off in its period",
      { state: 2 },
      [sub(1, PACKETS.additional)],
      "Кино",
      T.askOffice,
    ],
    [
      "a packet cancelled at the period's end",
      { state: 1 },
      [sub(1, PACKETS.additional, { for_deletion: true })],
      "Кино",
      T.endOfPeriod,
    ],
    ["another packet during a pause", { state: 3 }, [sub(1, PACKETS.additional)], "Спорт", T.duringPause],
    ["a packet during a pause without any subscription", { state: 3 }, [], "Спорт", T.askOffice],
    ["another packet during a repair", { state: 4 }, [sub(1, PACKETS.basic)], "Расширенный", T.duringRepair],
  ])("blocked: %s", async (_name, tv, subscriptions, name, text) => {
    const server = world(tv, { subscriptions });
    const model = await open(server);
    await model.onPacketTapped(rowNamed(model, name));
    expect(snackTexts()).toEqual([text]);
    expect(navigator.snackBars[0]?.tone).toBe("red");
    expect(pageCalls()).toEqual([]);
    // A message reloads nothing.
    expect(tvLoads(server)).toBe(1);
  });

  it("the tap gate re-opens 5 s after the page closed, not after the tap", async () => {
    const server = world({ state: 1, deposit: "1000.00" });
    const model = await open(server);
    navigator.holdDialogs = true;
    const first = model.onPacketTapped(rowNamed(model, "Кино"));
    await advance(vi, 0);
    expect(navigator.pendingDialogs).toHaveLength(1);
    // Ten seconds with the page up: every tap is ignored.
    await advance(vi, 10_000);
    await model.onPacketTapped(rowNamed(model, "Спорт"));
    expect(navigator.pendingDialogs).toHaveLength(1);

    navigator.pendingDialogs[0]?.close();
    await first;
    await advance(vi, 4_900);
    await model.onPacketTapped(rowNamed(model, "Спорт"));
    expect(navigator.pendingDialogs).toHaveLength(1);
    await advance(vi, 100);
    void model.onPacketTapped(rowNamed(model, "Спорт"));
    await advance(vi, 0);
    expect(navigator.pendingDialogs.map((d) => (d.args as TVPacketPageArgs).packet.name)).toEqual(["Кино", "Спорт"]);
  });

  it("a tap that does nothing (unknown TV state) closes the gate for 5 s as well", async () => {
    const server = world({ state: 9 });
    const model = await open(server);
    await model.onPacketTapped(rowNamed(model, "Кино"));
    expect([snackTexts(), pageCalls()]).toEqual([[], []]);
    server.on(P.tv, jsonResponse(200, { id: 1, state: 3, deposit: "0.00", customer: 7 }));
    await model.initData();
    await model.onPacketTapped(rowNamed(model, "Кино"));
    expect(snackTexts()).toEqual([]);
    await advance(vi, 5_000);
    await model.onPacketTapped(rowNamed(model, "Кино"));
    expect(snackTexts()).toEqual([T.askOffice]);
  });
});
