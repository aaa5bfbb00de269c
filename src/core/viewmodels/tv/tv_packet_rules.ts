import type { Packet } from "../../models/packet";
import type { Subscription } from "../../models/subscription";
import type { CardIcon } from "../../display/card_icon";
import { PacketState } from "./packet_state";

export const TV_RATES_TEXTS = {
  notEnoughMoney: "Недостаточно средств",
  endOfPeriod: "Данный ТВ-пакет будет удалён в конце учётного периода",
  bundleBasic: "У вас установлен базовый ТВ-пакет вместе с интернетом",
  removeBasicFirst: "Сначала необходимо удалить текущий базовый ТВ-пакет",
  askOffice: "Ошибка! (Просьба обратиться в офис организации)",
  duringPause: "Нельзя устанавливать ТВ-пакеты во время паузы",
  duringRepair: "Нельзя устанавливать ТВ-пакеты во время ремонта",
} as const;

/** One card of the packets screen: the packet as the server gave it and how the card marks it. */
export interface PacketRow {
  readonly packet: Packet;
  readonly state: PacketState;
  readonly icon: CardIcon;
  /** The subscription that connects the packet (on, for_off, and a blocked additional packet of a switched-off TV). */
  readonly subscription: Subscription | undefined;
}

/** What the classification looks at besides the packet. */
export interface PacketContext {
  readonly tvState: number;
  readonly tvEndDate: Date | undefined;
  /** The customer's subscriptions without bundle packets. */
  readonly subscriptions: readonly Subscription[];
  /** The first subscription, bundles included, whose packet is a basic one. */
  readonly currentBasicSubscription: Subscription | undefined;
  readonly now: Date;
}

const ICONS: Record<PacketState, CardIcon> = {
  [PacketState.off]: "arrow_forward",
  [PacketState.on]: "close",
  [PacketState.for_off]: "lock",
  [PacketState.blocked]: "lock",
};

function row(packet: Packet, state: PacketState, subscription?: Subscription): PacketRow {
  return { packet, state, icon: ICONS[state], subscription };
}

/** A linked packet is on, or for_off when its subscription is cancelled at the end of the period. */
function linked(packet: Packet, subscription: Subscription): PacketRow {
  return row(packet, subscription.forDeletion ? PacketState.for_off : PacketState.on, subscription);
}

/** The basic packet the subscriber has connected on its own (not as a bundle), when it is this one. */
function ownBasic(packet: Packet, ctx: PacketContext): Subscription | undefined {
  const current = ctx.currentBasicSubscription;
  return current && !current.packet.isBundle && current.packet.id === packet.id ? current : undefined;
}

/** TV active or switched off (state 1 or 2). */
function classifyActiveOrOff(packet: Packet, ctx: PacketContext): PacketRow {
  if (packet.isAdditional) {
    // Every matching subscription is applied in turn, so the last one decides.
    let result = row(packet, PacketState.off);
    for (const subscription of ctx.subscriptions) {
      if (subscription.packet.id !== packet.id) continue;
      if (subscription.forDeletion) result = row(packet, PacketState.for_off, subscription);
      else if (ctx.tvState === 2 && ctx.tvEndDate !== undefined && ctx.tvEndDate.getTime() >= ctx.now.getTime()) {
        result = row(packet, PacketState.blocked, subscription);
      } else result = row(packet, PacketState.on, subscription);
    }
    return result;
  }
  if (!ctx.currentBasicSubscription) return row(packet, PacketState.off);
  const own = ownBasic(packet, ctx);
  // A bundle, or another basic packet, is connected.
  return own ? linked(packet, own) : row(packet, PacketState.blocked);
}

/** Pause, repair and any other state. */
function classifyOther(packet: Packet, ctx: PacketContext): PacketRow {
  if (packet.isAdditional) {
    if (ctx.subscriptions.length === 0) return row(packet, PacketState.off);
    const match = ctx.subscriptions.findLast((s) => s.packet.id === packet.id);
    return match ? linked(packet, match) : row(packet, PacketState.blocked);
  }
  const own = ownBasic(packet, ctx);
  return own ? linked(packet, own) : row(packet, PacketState.blocked);
}

export function classifyPacket(packet: Packet, ctx: PacketContext): PacketRow {
  return ctx.tvState === 1 || ctx.tvState === 2 ? classifyActiveOrOff(packet, ctx) : classifyOther(packet, ctx);
}

/** Every offered packet classified, split into basic (bundles included) and additional ones, in server order. */
export function splitPackets(
  packets: readonly Packet[],
  ctx: PacketContext,
): { basicPackets: PacketRow[]; additionalPackets: PacketRow[] } {
  const basicPackets: PacketRow[] = [];
  const additionalPackets: PacketRow[] = [];
  for (const packet of packets)
    (packet.isAdditional ? additionalPackets : basicPackets).push(classifyPacket(packet, ctx));
  return { basicPackets, additionalPackets };
}

/** What a tap on a packet's button does. The page flags: TV switched off, additional packet. */
export type PacketTap =
  | { readonly kind: "delete"; readonly isTVOff: boolean; readonly isAdditional: boolean }
  /** After the funds check. */
  | { readonly kind: "set"; readonly isTVOff: boolean; readonly isAdditional: boolean }
  | { readonly kind: "message"; readonly text: string }
  | { readonly kind: "nothing" };

/** The tap table by TV state and packet state. */
export function packetTap(
  tvState: number,
  packetRow: PacketRow,
  currentBasicSubscription: Subscription | undefined,
): PacketTap {
  const isAdditional = packetRow.packet.isAdditional;
  const message = (text: string): PacketTap => ({ kind: "message", text });
  if (tvState < 1 || tvState > 4) return { kind: "nothing" };
  const isTVOff = tvState === 2;
  switch (packetRow.state) {
    case PacketState.on:
      return { kind: "delete", isTVOff, isAdditional };
    case PacketState.for_off:
      return message(TV_RATES_TEXTS.endOfPeriod);
    case PacketState.off:
      return tvState <= 2 ? { kind: "set", isTVOff, isAdditional } : message(TV_RATES_TEXTS.askOffice);
    case PacketState.blocked:
      switch (tvState) {
        case 1:
          if (isAdditional) return message(TV_RATES_TEXTS.askOffice);
          return message(
            currentBasicSubscription?.packet.isBundle === true
              ? TV_RATES_TEXTS.bundleBasic
              : TV_RATES_TEXTS.removeBasicFirst,
          );
        case 2:
          return message(isAdditional ? TV_RATES_TEXTS.askOffice : TV_RATES_TEXTS.removeBasicFirst);
        case 3:
          return message(TV_RATES_TEXTS.duringPause);
        default:
          return message(TV_RATES_TEXTS.duringRepair);
      }
  }
}
