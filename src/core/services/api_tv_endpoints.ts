import { Deposit } from "../models/deposit";
import { Packet } from "../models/packet";
import { Subscription } from "../models/subscription";
import { TV } from "../models/tv";
import { body, operation, succeeded, type Operations } from "./api_operations";

const PATH = "/api/customer/iptv/";
const SUBSCRIPTIONS = "/api/customer/iptv/subscriptions/";
const tv = body((json) => TV.fromJson(json));
const subscription = body((json) => Subscription.fromJson(json));
const subscriptions = body((json) => Subscription.listFromJson(json));
const stateChange = (state: number) =>
  operation({ method: "PATCH", path: PATH, json: () => ({ state }), success: 200, record: tv, otherwise: undefined });

/** The IPTV service: state, packets, subscriptions, payments. */
export const tvEndpoints = {
  /** A 404 (no TV record for the subscriber) gives the default record. */
  getTV: operation({
    method: "GET",
    path: PATH,
    success: 200,
    record: tv,
    fallback: () => TV.fallback(),
    otherwise: undefined,
  }),
  tvPause: stateChange(3),
  tvUnpause: stateChange(1),
  getSubscriptionsWithoutBundle: operation({
    method: "GET",
    path: `${SUBSCRIPTIONS}?packet__is_bundle=false`,
    success: 200,
    record: subscriptions,
    otherwise: undefined,
  }),
  /** Bundle packets included. */
  getAllSubscriptions: operation({
    method: "GET",
    path: SUBSCRIPTIONS,
    success: 200,
    record: subscriptions,
    otherwise: undefined,
  }),
  getAllTVPackets: operation({
    method: "GET",
    path: "/api/customer/iptv/packets/",
    success: 200,
    record: body((json) => Packet.listFromJson(json)),
    otherwise: undefined,
  }),
  setTVSubscription: operation({
    method: "POST",
    path: SUBSCRIPTIONS,
    form: (packet: number) => ({ packet: String(packet) }),
    success: 201,
    record: subscription,
    otherwise: undefined,
  }),
  deleteTVSubscription: operation({
    method: "DELETE",
    path: (id: number) => `${SUBSCRIPTIONS}${id}/`,
    success: 204,
    record: succeeded,
    otherwise: false,
    dailyLimit: true,
  }),
  /** Cancelled at the end of the accounting period. */
  forDeletionTVSubscription: operation({
    method: "PATCH",
    path: (id: number) => `${SUBSCRIPTIONS}${id}/`,
    form: () => ({ for_deletion: "true" }),
    success: 200,
    record: subscription,
    otherwise: undefined,
    dailyLimit: true,
  }),
  tvDepositHistory: operation({
    method: "GET",
    path: "/api/customer/iptv/deposit-history/",
    success: 200,
    record: body((json) => Deposit.listFromJson(json)),
    otherwise: undefined,
  }),
};

export type TVApi = Operations<typeof tvEndpoints>;
