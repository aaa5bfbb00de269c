import { describe, expect, it } from "vitest";
import { Packet } from "../../models/packet";
import type { JsonObject } from "../../models/record_schema";
import { Subscription } from "../../models/subscription";
import { PACKETS, sub } from "../../../test_support/tv_test_wire";
import { PacketState } from "./packet_state";
import {
  classifyPacket,
  packetTap,
  splitPackets,
  TV_RATES_TEXTS as T,
  type PacketContext,
  type PacketRow,
} from "./tv_packet_rules";

const NOW = new Date(2025, 5, 10, 12);
const AHEAD = new Date(2025, 5, 20);
const PAST = new Date(2025, 5, 9);
const packets = Object.values(PACKETS).map((p) => Packet.fromJson(p));

/** The context the screen builds from the customer's subscriptions (bundles included). */
function context(tvState: number, all: readonly JsonObject[], endDate: Date | "none" = AHEAD): PacketContext {
  const subscriptions = all.map((s) => Subscription.fromJson(s));
  return {
    tvState,
    tvEndDate: endDate === "none" ? undefined : endDate,
    subscriptions: subscriptions.filter((s) => !s.packet.isBundle),
    currentBasicSubscription: subscriptions.find((s) => !s.packet.isAdditional),
    now: NOW,
  };
}

/** Each packet as "state icon" plus the id of the subscription it is linked to, by packet name. */
function marks(ctx: PacketContext): Record<string, string> {
  const { basicPackets, additionalPackets } = splitPackets(packets, ctx);
  const show = (row: PacketRow) => [row.state, row.icon, row.subscription?.id].filter((x) => x !== undefined).join(" ");
  return Object.fromEntries([...basicPackets, ...additionalPackets].map((row) => [row.packet.name, show(row)]));
}

const off = "off arrow_forward";
const blocked = "blocked lock";

const ownBasic = sub(1, PACKETS.basic);
const bundle = sub(2, PACKETS.bundle);
const film = sub(3, PACKETS.additional);
const sportCancelled = sub(4, PACKETS.additional2, { for_deletion: true });

describe("classification", () => {
  it("splits basic packets (bundles included) from additional ones, each in server order", () => {
    const { basicPackets, additionalPackets } = splitPackets(packets, context(1, []));
    expect(basicPackets.map((r) => r.packet.name)).toEqual(["Базовый", "Расширенный", "Социальный", "ТВ Оптимальный"]);
    expect(additionalPackets.map((r) => r.packet.name)).toEqual(["Кино", "Спорт", "Новости"]);
  });

  it.each([
    [
      "active, nothing connected",
      context(1, []),
      { Базовый: off, Расширенный: off, Социальный: off, "ТВ Оптимальный": off, Кино: off, Спорт: off, Новости: off },
    ],
    [
      "active, own basic, one additional on and one cancelled at period end",
      context(1, [ownBasic, film, sportCancelled]),
      {
        Базовый: "on close 1",
        Расширенный: blocked,
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: "on close 3",
        Спорт: "for_off lock 4",
        Новости: off,
      },
    ],
    [
      "active, own basic cancelled at period end",
      context(1, [sub(1, PACKETS.basic, { for_deletion: true })]),
      {
        Базовый: "for_off lock 1",
        Расширенный: blocked,
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: off,
        Спорт: off,
        Новости: off,
      },
    ],
    [
      "active, the basic packet is the tariff's bundle",
      context(1, [bundle, film]),
      {
        Базовый: blocked,
        Расширенный: blocked,
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: "on close 3",
        Спорт: off,
        Новости: off,
      },
    ],
    [
      "active, two subscriptions to one additional packet: the last decides",
      context(1, [sub(5, PACKETS.additional), sub(6, PACKETS.additional, { for_deletion: true })]),
      {
        Базовый: off,
        Расширенный: off,
        Социальный: off,
        "ТВ Оптимальный": off,
        Кино: "for_off lock 6",
        Спорт: off,
        Новости: off,
      },
    ],
    [
      "switched off with the period still running: connected additional packets are blocked, cancelled ones stay for_off",
      context(2, [ownBasic, film, sportCancelled], AHEAD),
      {
        Базовый: "on close 1",
        Расширенный: blocked,
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: "blocked lock 3",
        Спорт: "for_off lock 4",
        Новости: off,
      },
    ],
    [
      "switched off with the period over: connected additional packets are on",
      context(2, [ownBasic, film], PAST),
      {
        Базовый: "on close 1",
        Расширенный: blocked,
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: "on close 3",
        Спорт: off,
        Новости: off,
      },
    ],
    [
      "switched off without an end date: connected additional packets are on",
      context(2, [film], "none"),
      {
        Базовый: off,
        Расширенный: off,
        Социальный: off,
        "ТВ Оптимальный": off,
        Кино: "on close 3",
        Спорт: off,
        Новости: off,
      },
    ],
    [
      "switched off, bundle as basic",
      context(2, [bundle, film]),
      {
        Базовый: blocked,
        Расширенный: blocked,
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: "blocked lock 3",
        Спорт: off,
        Новости: off,
      },
    ],
    [
      "paused with own basic and two additional packets: everything else is blocked",
      context(3, [ownBasic, film, sub(7, PACKETS.additional2)]),
      {
        Базовый: "on close 1",
        Расширенный: blocked,
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: "on close 3",
        Спорт: "on close 7",
        Новости: blocked,
      },
    ],
    [
      "paused without any subscription: additional packets stay off, basic ones are blocked",
      context(3, []),
      {
        Базовый: blocked,
        Расширенный: blocked,
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: off,
        Спорт: off,
        Новости: off,
      },
    ],
    [
      "paused with only the bundle: its list without bundles is empty, so additional packets stay off",
      context(3, [bundle]),
      {
        Базовый: blocked,
        Расширенный: blocked,
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: off,
        Спорт: off,
        Новости: off,
      },
    ],
    [
      "paused, two subscriptions to one additional packet: the last decides",
      context(3, [ownBasic, sub(5, PACKETS.additional, { for_deletion: true }), sub(6, PACKETS.additional)]),
      {
        Базовый: "on close 1",
        Расширенный: blocked,
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: "on close 6",
        Спорт: blocked,
        Новости: blocked,
      },
    ],
    [
      "under repair with a cancelled basic packet",
      context(4, [sub(8, PACKETS.basic2, { for_deletion: true })]),
      {
        Базовый: blocked,
        Расширенный: "for_off lock 8",
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: blocked,
        Спорт: blocked,
        Новости: blocked,
      },
    ],
    [
      "an unknown state follows the pause rules",
      context(9, [ownBasic]),
      {
        Базовый: "on close 1",
        Расширенный: blocked,
        Социальный: blocked,
        "ТВ Оптимальный": blocked,
        Кино: blocked,
        Спорт: blocked,
        Новости: blocked,
      },
    ],
  ])("%s", (_name, ctx, expected) => {
    expect(marks(ctx)).toEqual(expected);
  });
});

describe("tap table", () => {
  const basicPacket = Packet.fromJson(PACKETS.basic);
  const additionalPacket = Packet.fromJson(PACKETS.additional);
  const rowOf = (packet: Packet, state: PacketState): PacketRow => ({
    packet,
    state,
    icon: "lock",
    subscription: undefined,
  });
  const bundleBasic = Subscription.fromJson(bundle);
  const ownBasicSub = Subscription.fromJson(ownBasic);
  const del = (isTVOff: boolean, isAdditional: boolean) => ({ kind: "delete", isTVOff, isAdditional });
  const set = (isTVOff: boolean, isAdditional: boolean) => ({ kind: "set", isTVOff, isAdditional });
  const msg = (text: string) => ({ kind: "message", text });
  const nothing = { kind: "nothing" };

  // TV state, packet state, basic packet, additional packet (the current basic packet is the subscriber's own).
  it.each([
    [1, PacketState.on, del(false, false), del(false, true)],
    [1, PacketState.off, set(false, false), set(false, true)],
    [1, PacketState.for_off, msg(T.endOfPeriod), msg(T.endOfPeriod)],
    [1, PacketState.blocked, msg(T.removeBasicFirst), msg(T.askOffice)],
    [2, PacketState.on, del(true, false), del(true, true)],
    [2, PacketState.off, set(true, false), set(true, true)],
    [2, PacketState.for_off, msg(T.endOfPeriod), msg(T.endOfPeriod)],
    [2, PacketState.blocked, msg(T.removeBasicFirst), msg(T.askOffice)],
    [3, PacketState.on, del(false, false), del(false, true)],
    [3, PacketState.off, msg(T.askOffice), msg(T.askOffice)],
    [3, PacketState.for_off, msg(T.endOfPeriod), msg(T.endOfPeriod)],
    [3, PacketState.blocked, msg(T.duringPause), msg(T.duringPause)],
    [4, PacketState.on, del(false, false), del(false, true)],
    [4, PacketState.off, msg(T.askOffice), msg(T.askOffice)],
    [4, PacketState.for_off, msg(T.endOfPeriod), msg(T.endOfPeriod)],
    [4, PacketState.blocked, msg(T.duringRepair), msg(T.duringRepair)],
    [5, PacketState.on, nothing, nothing],
    [5, PacketState.off, nothing, nothing],
    [0, PacketState.blocked, nothing, nothing],
  ])("TV state %i, packet %s", (tvState, state, basic, additional) => {
    expect(packetTap(tvState, rowOf(basicPacket, state), ownBasicSub)).toEqual(basic);
    expect(packetTap(tvState, rowOf(additionalPacket, state), ownBasicSub)).toEqual(additional);
  });

  it.each([
    [1, T.bundleBasic],
    [2, T.removeBasicFirst],
  ])("a blocked basic packet behind the tariff's bundle, TV state %i", (tvState, text) => {
    expect(packetTap(tvState, rowOf(basicPacket, PacketState.blocked), bundleBasic)).toEqual(msg(text));
  });

  it("classification and table together: a blocked additional packet of a switched-off TV asks for the office", () => {
    const row = classifyPacket(additionalPacket, context(2, [film], AHEAD));
    expect(packetTap(2, row, undefined)).toEqual(msg(T.askOffice));
  });
});
