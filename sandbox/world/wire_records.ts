import type {
  DepositFixture,
  NotificationFixture,
  PacketFixture,
  ReleaseFixture,
  SubscriptionFixture,
  TariffFixture,
} from "./fixture_schema";
import type { ChatMessage, Subscriber, World } from "./world";

/** JSON shapes of the customer API and chat answers, built from the world's state. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export function packetJson(p: PacketFixture): Json {
  return {
    id: p.id,
    name: p.name,
    channel_count: p.channel_count,
    price: p.price,
    is_bundle: p.is_bundle,
    is_additional: p.is_additional,
    is_additional_view: p.is_additional_view,
    is_archived: p.is_archived,
  };
}

export function tariffJson(world: World, t: TariffFixture): Json {
  const bundle = t.iptv_bundle === null ? undefined : world.packet(t.iptv_bundle);
  return {
    id: t.id,
    name: t.name,
    speed: t.speed,
    price: t.price,
    iptv_bundle: bundle ? packetJson(bundle) : null,
    is_archived: t.is_archived,
    replacement: t.replacement,
    force_start_date: t.force_start_date,
  };
}

export function internetJson(world: World, s: Subscriber): Json {
  const i = s.internet;
  if (!i) return null;
  const tariff = i.tariff === null ? undefined : world.tariff(i.tariff);
  return { ...i, tariff: tariff ? tariffJson(world, tariff) : null };
}

export function tvJson(s: Subscriber): Json {
  return s.tv ? { ...s.tv, customer: s.customer.id } : null;
}

export function subscriptionJson(world: World, s: Subscriber, sub: SubscriptionFixture): Json {
  const packet = world.packet(sub.packet);
  return {
    id: sub.id,
    packet: packet ? packetJson(packet) : null,
    start_date: sub.start_date,
    end_date: sub.end_date,
    is_active: sub.is_active,
    for_deletion: sub.for_deletion,
    customer: s.customer.id,
  };
}

export function deferredJson(world: World, s: Subscriber): Json {
  const d = s.deferred_tariff;
  const tariff = d ? world.tariff(d.tariff) : undefined;
  if (!d || !tariff) return null;
  return { id: d.id, tariff: tariffJson(world, tariff), start_date: d.start_date, customer: s.customer.id };
}

export function depositJson(s: Subscriber, d: DepositFixture): Json {
  return {
    id: d.id,
    amount: d.amount,
    timestamp: d.timestamp,
    type: d.type,
    customer: s.customer.id,
    payment: d.payment,
  };
}

export function staticIpJson(s: Subscriber): Json {
  return s.static_ip ? { ...s.static_ip, customer: s.customer.id } : null;
}

export function smsInfoJson(s: Subscriber): Json {
  return s.sms_info ? { ...s.sms_info, customer: s.customer.id } : null;
}

export const STATIC_IP_SERVICE_NAME = "Услуга статического IP";
export const SMS_SERVICE_NAME = "Услуга SMS оповещения";

/** The services connected to the Internet contract, as the Internet screen lists them. */
export function additionalServicesJson(s: Subscriber): Json[] {
  const list: Json[] = [];
  if (s.static_ip) {
    const { id, price, new_price, start_datetime, for_deletion } = s.static_ip;
    list.push({ id, price, new_price, start_datetime, for_deletion, phone: null, name: STATIC_IP_SERVICE_NAME });
  }
  if (s.sms_info) {
    const { id, price, new_price, start_datetime, for_deletion, phone_id } = s.sms_info;
    const phone = s.customer[`phone${phone_id}` as "phone1"];
    list.push({ id, price, new_price, start_datetime, for_deletion, phone, name: SMS_SERVICE_NAME });
  }
  for (const o of s.other_services) list.push({ ...o, phone: null });
  return list;
}

export function customerJson(s: Subscriber): Json {
  const c = s.customer;
  return {
    fio: c.fio,
    id: c.id,
    login: s.login,
    password: s.password,
    phone1: c.phone1,
    phone2: c.phone2,
    phone3: c.phone3,
    phone4: c.phone4,
    phone5: c.phone5,
    phone6: c.phone6,
    type: c.type,
    verbose_address: c.verbose_address,
  };
}

/** Summary for the account list; a service the subscriber lacks is left out. */
export function accountJson(s: Subscriber): Json {
  const account: { [key: string]: Json } = { login: s.login, connection_address: s.connection_address };
  if (s.internet) account["internet"] = { state: s.internet.state, end_date: s.internet.end_date };
  if (s.tv) account["iptv"] = { state: s.tv.state, end_date: s.tv.end_date };
  return account;
}

export function notificationJson(n: NotificationFixture): Json {
  return { ...n };
}

export function releaseJson(r: ReleaseFixture, origin: string): Json {
  return { ...r, apk_file: absolute(origin, r.apk_file) };
}

export function chatMessageJson(m: ChatMessage, origin: string): Json {
  return {
    user: { ...m.user },
    appeal: m.appeal,
    text: m.text,
    datetime: m.datetime,
    markups: m.markups.map((k) => ({ ...k })),
    files: m.files.map((f) => ({ file: absolute(origin, f.path), name: f.name, extension: f.extension, size: f.size })),
  };
}

/** A path on the server becomes an address on it; an address with a scheme of its own is sent as it is. */
function absolute(origin: string, path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : origin + path;
}

export function discountedPrice(world: World, s: Subscriber): number {
  const tariffId = s.internet?.tariff;
  const tariff = tariffId == null ? undefined : world.tariff(tariffId);
  if (!tariff) return 0;
  return Math.round((tariff.price * (100 - s.discount_percent)) / 100);
}
