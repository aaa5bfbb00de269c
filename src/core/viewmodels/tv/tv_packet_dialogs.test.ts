import { describe, expect, it } from "vitest";
import { locator } from "../../../locator";
import { jsonResponse } from "../../../test_support/fake_platform";
import { PACKETS, sub, tvServer, TV_PATHS as P } from "../../../test_support/tv_test_wire";
import { Packet } from "../../models/packet";
import { Subscription } from "../../models/subscription";
import type { HttpResponse } from "../../platform/http_client";
import { signedInOver, type WireServer } from "../../../test_support/internet_test_wire";
import { deletionNote, packetDescription, TV_PACKET_TEXTS as T, type TVPacketPageArgs } from "./tv_packet_dialogs";

const film = Packet.fromJson(PACKETS.additional);
const filmSubscription = Subscription.fromJson(sub(31, PACKETS.additional));

async function dialogsOver(server: WireServer) {
  const navigator = await signedInOver(server);
  return { model: locator.get("TVPacketDialogsModel"), navigator };
}

const forms = (server: WireServer) =>
  server.client.requests
    .filter((r) => r.method !== "GET")
    .map((r) => [r.method, r.body?.kind === "form" ? Object.fromEntries(r.body.fields) : undefined]);

describe("texts", () => {
  it.each([
    [
      "a basic packet with 120 channels",
      PACKETS.basic,
      false,
      " - базовый ТВ-пакет. Количество каналов в данном пакете: 120.",
    ],
    [
      "a basic packet without a channel count",
      { ...PACKETS.basic, channel_count: null },
      false,
      " - базовый ТВ-пакет.",
    ],
    ["an additional packet", PACKETS.additional, true, " - дополнительный ТВ-пакет."],
  ])("%s", (_name, json, isAdditional, text) => {
    expect(packetDescription(Packet.fromJson(json), isAdditional)).toBe(text);
  });

  it.each([
    [
      true,
      "ТВ-пакет будет отключён по окончании учётного периода. Снова подключить ТВ-пакет можно будет только после его отключения.",
    ],
    [
      false,
      "ТВ-пакет будет отключён по окончании учётного периода. Подключить другой базовый ТВ-пакет будет возможно только после отключения текущего.",
    ],
  ])("removal note, additional %s", (isAdditional, text) => {
    expect(deletionNote(isAdditional)).toBe(text);
  });
});

describe("setSubscription", () => {
  it.each([
    ["the new subscription", jsonResponse(201, sub(40, PACKETS.additional)), true],
    ["a refusal", jsonResponse(400, { code: "insufficient_funds" }), false],
    ["a daily limit", jsonResponse(429, { code: "daily_limit" }), false],
    ["a server error", jsonResponse(500), false],
  ])("%s", async (_name, answer, result) => {
    const server = tvServer().on(P.subscribe, answer);
    const { model, navigator } = await dialogsOver(server);
    await expect(model.setSubscription(12)).resolves.toBe(result);
    expect(forms(server)).toEqual([["POST", { packet: "12" }]]);
    expect(navigator.snackBars).toEqual([]);
  });
});

describe("deleteSubscription", () => {
  const args = (isTVOff: boolean): TVPacketPageArgs => ({
    packet: film,
    subscription: filmSubscription,
    isTVOff,
    isAdditional: true,
  });
  const limit = jsonResponse(429, { code: "daily_limit" });

  it.each<[string, boolean, HttpResponse, boolean | undefined]>([
    ["switched off: removed", true, jsonResponse(204), true],
    ["switched off: refused", true, jsonResponse(400, { code: "bundle_packet" }), false],
    ["switched off: daily limit", true, limit, undefined],
    ["active: marked", false, jsonResponse(200, sub(31, PACKETS.additional, { for_deletion: true })), true],
    ["active: answered but not marked", false, jsonResponse(200, sub(31, PACKETS.additional)), false],
    ["active: refused", false, jsonResponse(400, {}), false],
    ["active: daily limit", false, limit, undefined],
  ])("%s", async (_name, isTVOff, answer, result) => {
    const key = P.subscription(31, isTVOff ? "DELETE" : "PATCH");
    const server = tvServer().on(key, answer);
    const { model, navigator } = await dialogsOver(server);
    await expect(model.deleteSubscription(args(isTVOff))).resolves.toBe(result);
    expect(forms(server)).toEqual(isTVOff ? [["DELETE", undefined]] : [["PATCH", { for_deletion: "true" }]]);
    expect(navigator.snackBars.map((s) => [s.text, s.tone])).toEqual(
      result === undefined ? [[T.dailyLimit, "red"]] : [],
    );
  });

  it.each([true, false])("a lost connection is a plain failure (switched off %s)", async (isTVOff) => {
    const server = tvServer();
    const { model, navigator } = await dialogsOver(server);
    server.connectionLost = true;
    await expect(model.deleteSubscription(args(isTVOff))).resolves.toBe(false);
    expect(navigator.snackBars).toEqual([]);
  });
});
