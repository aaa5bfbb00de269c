import type { JsonObject } from "../core/models/record_schema";

/** Small JSON answers of the customer API, as the server sends them; for tests. */

export const packetJson = (over: JsonObject = {}): JsonObject => ({
  id: 7,
  name: "Базовый",
  channel_count: 120,
  price: 300,
  is_bundle: false,
  is_additional: false,
  is_additional_view: false,
  is_archived: false,
  ...over,
});

export const tariffJson = (over: JsonObject = {}): JsonObject => ({
  id: 3,
  name: "Домашний 100",
  speed: 100,
  price: 650,
  is_archived: false,
  ...over,
});

export const internetJson = (over: JsonObject = {}): JsonObject => ({
  id: 11,
  tariff: tariffJson(),
  deposit: "120.50",
  start_date: "2024-03-01T00:00:00+03:00",
  end_date: "2024-04-01",
  state: 1,
  last_state: 1,
  ...over,
});

export const deferredTariffJson = (over: JsonObject = {}): JsonObject => ({
  id: 5,
  tariff: tariffJson({ id: 4, name: "Домашний 200", speed: 200, price: 800 }),
  start_date: "2024-04-01",
  customer: 42,
  ...over,
});

export const tvJson = (over: JsonObject = {}): JsonObject => ({
  id: 21,
  end_date: "2024-04-01",
  state: 1,
  deposit: "10.00",
  customer: 42,
  ...over,
});

export const subscriptionJson = (over: JsonObject = {}): JsonObject => ({
  id: 31,
  packet: packetJson(),
  start_date: "2024-03-01",
  is_active: true,
  for_deletion: false,
  customer: 42,
  ...over,
});

export const depositJson = (over: JsonObject = {}): JsonObject => ({
  id: 1,
  amount: "-150.00",
  timestamp: "2024-03-05T14:07:00+03:00",
  type: 3,
  customer: 42,
  ...over,
});

export const additionalServiceJson = (over: JsonObject = {}): JsonObject => ({
  id: 2,
  price: 100,
  start_datetime: "2024-03-01T10:00:00Z",
  for_deletion: false,
  name: "static_ip",
  ...over,
});

export const additionalServicePriceJson = (over: JsonObject = {}): JsonObject => ({
  id: 1,
  name: "sms_info",
  price: 50,
  ...over,
});

export const staticIPJson = (over: JsonObject = {}): JsonObject => ({
  id: 8,
  price: 150,
  start_datetime: "2024-03-01T10:00:00Z",
  for_deletion: false,
  customer: 42,
  ip_address: "10.0.0.8",
  ...over,
});

export const smsInfoJson = (over: JsonObject = {}): JsonObject => ({
  id: 9,
  price: 50,
  start_datetime: "2024-03-01T10:00:00Z",
  for_deletion: false,
  phone_id: 2,
  customer: 42,
  ...over,
});

export const customerJson = (over: JsonObject = {}): JsonObject => ({
  fio: "Иванов Иван Иванович",
  id: 42,
  login: "ivanov",
  password: "s3cret-pass",
  phone1: "+79001112233",
  phone3: "+79004445566",
  type: 1,
  verbose_address: "г. Кивов, ул. Ленина, д. 1, кв. 2",
  ...over,
});

export const accountJson = (over: JsonObject = {}): JsonObject => ({
  login: "ivanov",
  connection_address: "ул. Ленина, 1",
  internet: { state: 1, end_date: "2024-03-05" },
  iptv: { state: 3 },
  ...over,
});

export const serverAppInfoJson = (over: JsonObject = {}): JsonObject => ({
  id: 4,
  apk_file: "https://example.invalid/media/kivo-1.2.0.apk",
  descriptions: "Исправления",
  whats_new: "Новый экран уведомлений",
  version_1: 1,
  version_2: 2,
  version_3: 0,
  release_date: "2024-03-05",
  image: 1,
  ...over,
});

export const notificationJson = (over: JsonObject = {}): JsonObject => ({
  id: 100,
  title: "Оплата",
  message: "Баланс пополнен",
  content: "Баланс пополнен на 500 рублей",
  datetime: "2024-03-05T14:07:00+03:00",
  is_read: false,
  ...over,
});

export const notificationsPageJson = (over: JsonObject = {}): JsonObject => ({
  count: 3,
  next: "http://127.0.0.1:8787/api/notifications/?limit=10&offset=10",
  previous: null,
  results: [notificationJson()],
  ...over,
});
