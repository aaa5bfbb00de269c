import * as v from "valibot";
import { isDateText, resolveDate } from "./dates";

/**
 * Schemas of the fixture files. Built per load so relative dates resolve against that load's "now".
 * Keys are the wire keys of the customer API, so a fixture reads like the answers it produces.
 */
export function makeSchemas(now: Date) {
  const date = v.pipe(
    v.string(),
    v.check(isDateText, "expected an ISO date or now±Nd / today±Nd"),
    v.transform((s) => resolveDate(s, now)),
  );
  const optDate = v.optional(v.nullable(date), null);
  const int = v.pipe(v.number(), v.integer());
  const id = v.pipe(int, v.minValue(1));
  const money = v.pipe(v.string(), v.regex(/^-?\d+\.\d{2}$/, "expected money text like 150.00"));
  const optInt = v.optional(v.nullable(int), null);
  const phone = v.optional(v.nullable(v.pipe(v.string(), v.regex(/^\+7\d{10}$/, "expected +7 and ten digits"))), null);

  const packet = v.strictObject({
    id,
    name: v.string(),
    channel_count: optInt,
    price: int,
    is_bundle: v.boolean(),
    is_additional: v.boolean(),
    is_additional_view: v.optional(v.boolean(), false),
    is_archived: v.optional(v.boolean(), false),
  });

  const tariff = v.strictObject({
    id,
    name: v.string(),
    speed: int,
    price: int,
    iptv_bundle: optInt,
    is_archived: v.optional(v.boolean(), false),
    replacement: optInt,
    force_start_date: optDate,
  });

  const release = v.strictObject({
    id,
    apk_file: v.string(),
    descriptions: v.string(),
    whats_new: v.string(),
    version_1: int,
    version_2: int,
    version_3: int,
    release_date: date,
    image: int,
  });

  const catalog = v.strictObject({
    tariffs: v.array(tariff),
    packets: v.array(packet),
    recommended_prices: v.array(v.strictObject({ id, name: v.string(), price: int })),
    static_ip_activation_price: money,
    releases: v.array(release),
    staff: v.strictObject({ first_name: v.string(), last_name: v.string(), patronymic: v.string() }),
    chat_auto_reply: v.string(),
  });

  const internet = v.strictObject({
    id,
    tariff: optInt,
    deposit: money,
    start_date: optDate,
    end_date: optDate,
    trial_start_date: optDate,
    trial_end_date: optDate,
    credit_start_date: optDate,
    credit_end_date: optDate,
    pause_start_date: optDate,
    pause_end_date: optDate,
    repair_start_date: optDate,
    repair_end_date: optDate,
    grace_start_date: optDate,
    grace_end_date: optDate,
    grace_days: optInt,
    grace_months: optInt,
    state: v.pipe(int, v.minValue(1), v.maxValue(7)),
    last_state: int,
    paused_by: optInt,
  });

  const tv = v.strictObject({
    id,
    start_date: optDate,
    end_date: optDate,
    pause_start_date: optDate,
    pause_end_date: optDate,
    repair_start_date: optDate,
    repair_end_date: optDate,
    state: v.pipe(int, v.minValue(1), v.maxValue(4)),
    deposit: money,
  });

  const subscription = v.strictObject({
    id,
    packet: id,
    start_date: optDate,
    end_date: optDate,
    is_active: v.boolean(),
    for_deletion: v.boolean(),
  });

  const serviceBase = {
    id,
    price: int,
    new_price: optInt,
    start_datetime: date,
    for_deletion: v.boolean(),
  };

  const deposit = v.strictObject({
    id,
    amount: money,
    timestamp: date,
    type: int,
    payment: optInt,
  });

  const notification = v.strictObject({
    id,
    title: v.string(),
    message: v.string(),
    content: v.optional(v.nullable(v.string()), null),
    datetime: date,
    is_read: v.boolean(),
  });

  const chatFile = v.strictObject({
    file: v.pipe(v.string(), v.regex(/^[a-z0-9_.-]+$/, "a file name under fixtures/files")),
    name: v.string(),
    extension: v.pipe(v.string(), v.startsWith(".")),
    size: v.string(),
    /** An address sent in place of the fixture file's own (the hostile world's javascript:, data: and file: links). */
    url: v.optional(v.string()),
  });

  const chatMessage = v.strictObject({
    from: v.picklist(["staff", "customer"]),
    text: v.nullable(v.string()),
    datetime: date,
    links: v.optional(v.array(v.string()), []),
    files: v.optional(v.array(chatFile), []),
  });

  const count = v.pipe(int, v.minValue(1), v.maxValue(50_000));
  // Long lists are made in code from a seed, so a big demo costs a few milliseconds and no file.
  const generated = v.strictObject({
    seed: int,
    notifications: v.optional(v.strictObject({ count, unread: v.optional(v.pipe(int, v.minValue(0)), 0) })),
    chat: v.optional(v.strictObject({ count })),
    internet_history: v.optional(v.strictObject({ count })),
    tv_history: v.optional(v.strictObject({ count })),
  });

  const subscriber = v.strictObject({
    login: v.pipe(v.string(), v.regex(/^[a-z0-9_-]+$/)),
    password: v.pipe(v.string(), v.minLength(1)),
    shows: v.string(),
    connection_address: v.string(),
    customer: v.strictObject({
      id,
      fio: v.string(),
      type: int,
      verbose_address: v.string(),
      phone1: phone,
      phone2: phone,
      phone3: phone,
      phone4: phone,
      phone5: phone,
      phone6: phone,
    }),
    internet: v.nullable(internet),
    discount_percent: v.optional(v.pipe(int, v.minValue(0), v.maxValue(100)), 0),
    available_tariffs: v.optional(v.nullable(v.array(id)), null),
    deferred_tariff: v.optional(v.nullable(v.strictObject({ id, tariff: id, start_date: date })), null),
    tv: v.nullable(tv),
    subscriptions: v.optional(v.array(subscription), []),
    static_ip: v.optional(v.nullable(v.strictObject({ ...serviceBase, ip_address: v.string() })), null),
    sms_info: v.optional(
      v.nullable(v.strictObject({ ...serviceBase, phone_id: v.pipe(int, v.minValue(1), v.maxValue(6)) })),
      null,
    ),
    other_services: v.optional(
      v.array(
        v.strictObject({
          id,
          name: v.string(),
          price: int,
          new_price: optInt,
          start_datetime: optDate,
          for_deletion: v.optional(v.nullable(v.boolean()), null),
        }),
      ),
      [],
    ),
    internet_history: v.optional(v.array(deposit), []),
    tv_history: v.optional(v.array(deposit), []),
    notifications: v.optional(v.array(notification), []),
    chat: v.optional(v.array(chatMessage), []),
    generated: v.optional(v.nullable(generated), null),
    /** Every answer read with this login's token has each field's value of the wrong type. */
    wrong_types: v.optional(v.boolean(), false),
  });

  const world = v.strictObject({
    description: v.string(),
    subscribers: v.array(v.pipe(v.string(), v.regex(/^[a-z0-9_-]+$/))),
    release: id,
    anonymous_app_tokens: v.optional(v.boolean(), true),
    daily_limit: v.optional(v.pipe(int, v.minValue(1)), 3),
    chat_auto_reply_ms: v.optional(v.pipe(int, v.minValue(0)), 1500),
    /** Markup, hostile links and names, long lists and megabyte texts made in code (world/hostile.ts). */
    hostile: v.optional(v.boolean(), false),
  });

  return { catalog, subscriber, world };
}

type Schemas = ReturnType<typeof makeSchemas>;
export type CatalogFixture = v.InferOutput<Schemas["catalog"]>;
/** A subscriber file as written; the loader expands its `generated` lists. */
export type SubscriberFile = v.InferOutput<Schemas["subscriber"]>;
export type GeneratedLists = NonNullable<SubscriberFile["generated"]>;
export type SubscriberFixture = Omit<SubscriberFile, "generated">;
export type WorldFixture = v.InferOutput<Schemas["world"]>;
export type PacketFixture = CatalogFixture["packets"][number];
export type TariffFixture = CatalogFixture["tariffs"][number];
export type ReleaseFixture = CatalogFixture["releases"][number];
export type InternetFixture = NonNullable<SubscriberFixture["internet"]>;
export type TVFixture = NonNullable<SubscriberFixture["tv"]>;
export type SubscriptionFixture = SubscriberFixture["subscriptions"][number];
export type DepositFixture = SubscriberFixture["internet_history"][number];
export type NotificationFixture = SubscriberFixture["notifications"][number];
export type ChatMessageFixture = SubscriberFixture["chat"][number];
export type ChatFileFixture = ChatMessageFixture["files"][number];
