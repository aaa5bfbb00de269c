import * as v from "valibot";

/**
 * The documented record shapes, written independently of the sandbox's own builders, so tests
 * catch an answer with a missing, extra or mistyped key.
 */
const int = v.pipe(v.number(), v.integer());
const text = v.string();
const iso = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?$/;
const date = v.pipe(
  v.string(),
  v.regex(iso, "ISO 8601 date"),
  v.check((s) => !Number.isNaN(Date.parse(s)), "a real date"),
);
const opt = <S extends v.GenericSchema>(s: S) => v.optional(v.nullable(s));
const money = v.pipe(v.string(), v.regex(/^-?\d+\.\d{2}$/));

export const Packet = v.strictObject({
  id: int,
  name: text,
  channel_count: opt(int),
  price: int,
  is_bundle: v.boolean(),
  is_additional: v.boolean(),
  is_additional_view: v.boolean(),
  is_archived: v.boolean(),
});

export const Tariff = v.strictObject({
  id: int,
  name: text,
  speed: int,
  price: int,
  iptv_bundle: opt(Packet),
  is_archived: v.boolean(),
  replacement: opt(int),
  force_start_date: opt(date),
});

const internetDates = [
  "start_date",
  "end_date",
  "trial_start_date",
  "trial_end_date",
  "credit_start_date",
  "credit_end_date",
  "pause_start_date",
  "pause_end_date",
  "repair_start_date",
  "repair_end_date",
  "grace_start_date",
  "grace_end_date",
] as const;

export const Internet = v.strictObject({
  id: int,
  tariff: opt(Tariff),
  deposit: money,
  ...Object.fromEntries(internetDates.map((k) => [k, opt(date)])),
  grace_days: opt(int),
  grace_months: opt(int),
  state: int,
  last_state: int,
  paused_by: opt(int),
});

export const TV = v.strictObject({
  id: int,
  start_date: opt(date),
  end_date: opt(date),
  pause_start_date: opt(date),
  pause_end_date: opt(date),
  repair_start_date: opt(date),
  repair_end_date: opt(date),
  state: int,
  deposit: money,
  customer: int,
});

export const DeferredTariff = v.strictObject({ id: int, tariff: Tariff, start_date: date, customer: int });

export const Subscription = v.strictObject({
  id: int,
  packet: Packet,
  start_date: opt(date),
  end_date: opt(date),
  is_active: v.boolean(),
  for_deletion: v.boolean(),
  customer: int,
});

export const Deposit = v.strictObject({
  id: int,
  amount: money,
  timestamp: date,
  type: int,
  customer: int,
  payment: opt(int),
});

export const AdditionalService = v.strictObject({
  id: int,
  price: int,
  new_price: opt(int),
  start_datetime: opt(date),
  for_deletion: opt(v.boolean()),
  phone: opt(text),
  name: text,
});

export const AdditionalServicePrice = v.strictObject({ id: int, name: text, price: int });

export const StaticIP = v.strictObject({
  id: int,
  price: int,
  new_price: opt(int),
  start_datetime: date,
  for_deletion: v.boolean(),
  customer: int,
  ip_address: text,
});

export const SMSInfo = v.strictObject({
  id: int,
  price: int,
  new_price: opt(int),
  start_datetime: date,
  for_deletion: v.boolean(),
  phone_id: v.pipe(int, v.minValue(1), v.maxValue(6)),
  customer: int,
});

const summary = v.strictObject({ state: int, end_date: opt(date) });
export const Account = v.strictObject({
  login: text,
  connection_address: text,
  internet: opt(summary),
  iptv: opt(summary),
});

export const Customer = v.strictObject({
  fio: text,
  id: int,
  login: text,
  password: text,
  phone1: opt(text),
  phone2: opt(text),
  phone3: opt(text),
  phone4: opt(text),
  phone5: opt(text),
  phone6: opt(text),
  type: int,
  verbose_address: text,
});

export const ServerAppInfo = v.strictObject({
  id: int,
  apk_file: v.pipe(text, v.url()),
  descriptions: text,
  whats_new: text,
  version_1: int,
  version_2: int,
  version_3: int,
  release_date: date,
  image: int,
});

export const Notification = v.strictObject({
  id: int,
  title: text,
  message: text,
  content: opt(text),
  datetime: date,
  is_read: v.boolean(),
});

const absoluteWithOffset = v.pipe(text, v.url(), v.regex(/offset=\d+/));
export const NotificationsPage = v.strictObject({
  count: int,
  next: opt(absoluteWithOffset),
  previous: opt(v.pipe(text, v.url())),
  results: v.array(Notification),
});

export const Deposits = v.strictObject({
  internet: v.strictObject({ deposit: money }),
  iptv: v.strictObject({ deposit: money }),
});

export const Price = v.strictObject({ price: int });
export const DecimalPrice = v.strictObject({ price: v.pipe(text, v.regex(/^\d+\.\d{2}$/)) });

export const ChatUser = v.strictObject({ first_name: text, last_name: text, patronymic: text, is_staff: v.boolean() });
export const Message = v.strictObject({
  user: ChatUser,
  appeal: int,
  text: v.nullable(text),
  datetime: date,
  markups: v.array(v.strictObject({ type: int, start: int, length: int })),
  files: v.array(v.strictObject({ file: v.pipe(text, v.url()), name: text, extension: text, size: text })),
});
export const MessagesPage = v.strictObject({
  count: int,
  next: v.nullable(absoluteWithOffset),
  previous: v.nullable(v.pipe(text, v.url())),
  results: v.array(Message),
});

export const listOf = <S extends v.GenericSchema>(s: S) => v.array(s);

/** Throws with the first mismatching key, so a failing table row names what is wrong. */
export function assertShape(schema: v.GenericSchema, value: unknown, label: string): void {
  const result = v.safeParse(schema, value);
  if (!result.success) {
    const issue = result.issues[0];
    throw new Error(
      `${label}: ${v.getDotPath(issue) ?? "(root)"}: ${issue.message} in ${JSON.stringify(value).slice(0, 300)}`,
    );
  }
}
