import type { Json } from "../world/wire_records";
import {
  additionalServicesJson,
  customerJson,
  deferredJson,
  depositJson,
  internetJson,
  notificationJson,
  smsInfoJson,
  staticIpJson,
  subscriptionJson,
  tvJson,
} from "../world/wire_records";
import type { World } from "../world/world";

/** One subscriber's world record in wire shapes, for tests that assert what an action changed. */
export function sandboxState(world: World, login: string): Json | undefined {
  const s = world.subscriber(login);
  if (!s) return undefined;
  return {
    login: s.login,
    customer: customerJson(s),
    internet: internetJson(world, s),
    tv: tvJson(s),
    subscriptions: s.subscriptions.map((sub) => subscriptionJson(world, s, sub)),
    deferred_tariff: deferredJson(world, s),
    static_ip: staticIpJson(s),
    sms_info: smsInfoJson(s),
    additional_services: additionalServicesJson(s),
    internet_history: s.internet_history.map((d) => depositJson(s, d)),
    tv_history: s.tv_history.map((d) => depositJson(s, d)),
    notifications: s.notifications.map(notificationJson),
    chat_count: s.chat.length,
    signed_in_sessions: [...world.sessions.values()].filter((x) => x.login === login).length,
  };
}
