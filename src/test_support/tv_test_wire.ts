import { jsonResponse } from "./fake_platform";
import { packetJson, subscriptionJson, tvJson } from "./record_fixtures";
import type { JsonObject } from "../core/models/record_schema";
import { WireServer, wire } from "./internet_test_wire";

/** Wire fixtures for the TV screens' model tests. */

export const TV_PATHS = {
  unread: "GET /api/notifications/?is_read=false",
  customer: "GET /api/customer/",
  tv: "GET /api/customer/iptv/",
  patchTV: "PATCH /api/customer/iptv/",
  packets: "GET /api/customer/iptv/packets/",
  subscriptionsWithoutBundle: "GET /api/customer/iptv/subscriptions/?packet__is_bundle=false",
  allSubscriptions: "GET /api/customer/iptv/subscriptions/",
  subscribe: "POST /api/customer/iptv/subscriptions/",
  subscription: (id: number, method: "DELETE" | "PATCH") => `${method} /api/customer/iptv/subscriptions/${id}/`,
} as const;

/** The catalogue's kinds of packet: basic, additional, bundle (basic, sold with a tariff), free. */
export const PACKETS = {
  basic: packetJson({ id: 10, name: "Базовый", channel_count: 120, price: 250 }),
  basic2: packetJson({ id: 11, name: "Расширенный", channel_count: 180, price: 400 }),
  freeBasic: packetJson({ id: 17, name: "Социальный", channel_count: 25, price: 0 }),
  additional: packetJson({ id: 12, name: "Кино", channel_count: 20, price: 199, is_additional: true }),
  additional2: packetJson({ id: 14, name: "Спорт", channel_count: 12, price: 249, is_additional: true }),
  freeAdditional: packetJson({ id: 18, name: "Новости", channel_count: 6, price: 0, is_additional: true }),
  bundle: packetJson({ id: 20, name: "ТВ Оптимальный", channel_count: 150, price: 0, is_bundle: true }),
} as const;

export const sub = (id: number, packet: JsonObject, over: JsonObject = {}): JsonObject =>
  subscriptionJson({ id, packet, ...over });

export interface TVWorld {
  readonly tv?: JsonObject;
  /** All subscriptions, bundles included; the list without bundles is derived. */
  readonly subscriptions?: readonly JsonObject[];
  readonly packets?: readonly JsonObject[];
}

/** A scripted server for both TV screens. */
export function tvServer(world: TVWorld = {}): WireServer {
  const all = world.subscriptions ?? [];
  const withoutBundle = all.filter((s) => (s["packet"] as JsonObject)["is_bundle"] !== true);
  return new WireServer()
    .on(TV_PATHS.unread, jsonResponse(200, wire.unread(0)))
    .on(TV_PATHS.customer, jsonResponse(200, wire.customer("12345")))
    .on(TV_PATHS.tv, jsonResponse(200, tvJson({ ...world.tv })))
    .on(TV_PATHS.packets, jsonResponse(200, world.packets ?? Object.values(PACKETS)))
    .on(TV_PATHS.subscriptionsWithoutBundle, jsonResponse(200, withoutBundle))
    .on(TV_PATHS.allSubscriptions, jsonResponse(200, all));
}
