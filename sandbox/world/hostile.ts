import type { FastifyInstance, FastifyRequest } from "fastify";
import { isoSeconds } from "./dates";
import type {
  CatalogFixture,
  ChatMessageFixture,
  NotificationFixture,
  SubscriberFixture,
  WorldFixture,
} from "./fixture_schema";
import { generateHistory } from "./generated";

/** A world's fixtures as loaded. */
interface Fixtures {
  readonly name: string;
  readonly world: WorldFixture;
  readonly catalog: CatalogFixture;
  readonly subscribers: SubscriberFixture[];
}

/** What the mangling needs of the running world. */
interface Logins {
  loginOf(token: string): string | undefined;
  subscriber(login: string): { readonly wrong_types: boolean } | undefined;
}

/**
 * The hostile world: what a broken or compromised operator server could send. Written in code, so
 * no megabyte sits in the repository:
 * - markup and script in every text (names, addresses, tariffs, packets, services, notifications,
 *   chat messages, file names, the release notes), each carrying a canary that sets
 *   `window.__pwned` if it ever runs;
 * - chat links and attachment addresses with javascript:, data: and file: schemes;
 * - attachment names with "../", control characters and reserved characters;
 * - lists of a thousand entries and more (tariffs, packets, services, both histories,
 *   notifications, chat) and texts of a megabyte (an address, a notification, a chat message);
 * - a login whose every answer has each field's value of the wrong type (see `installWrongTypes`).
 */

/** Markup that would set the canary if it were ever made into elements or run. */
export const HOSTILE_MARKUP =
  '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script><b onmouseover="window.__pwned=1">жирный</b>&amp;&lt;';
export const HOSTILE_LINKS = [
  "javascript:window.__pwned=1",
  "data:text/html,<script>window.__pwned=1</script>",
  "file:///etc/passwd",
] as const satisfies readonly [string, string, string];
/** Names a careless download would write outside its folder or choke on. */
export const HOSTILE_FILE_NAMES = [
  "../../../etc/passwd",
  "..\\..\\boot.ini",
  "con\u0000trol\u0007\u001b[31m\r\nname",
  `<svg onload="window.__pwned=1">`,
] as const satisfies readonly [string, string, string, string];
export const MEGABYTE = 1024 * 1024;
export const LONG_LIST = 1000;

const MINUTE = 60_000;
// Identifiers of what this file adds stay clear of the fixtures' own and of the generated lists'.
const TARIFF_IDS = 10_000;
const PACKET_IDS = 20_000;
const SERVICE_IDS = 30_000;
const NOTIFICATION_IDS = 4_000_000;
const INTERNET_HISTORY_IDS = 5_000_000;
const TV_HISTORY_IDS = 6_000_000;
const RELEASE_ID = 90;

const marked = (text: string) => `${text} ${HOSTILE_MARKUP}`;

/** About a megabyte of text: markup and words over and over, with line breaks and no space for a long run. */
export function megabyteText(start: string): string {
  const unit = `${HOSTILE_MARKUP} Очень длинный текст без конца ${"Ж".repeat(200)}\n`;
  return (start + unit.repeat(Math.ceil(MEGABYTE / unit.length))).slice(0, MEGABYTE);
}

function hostileNotifications(from: number): NotificationFixture[] {
  const list: NotificationFixture[] = [];
  for (let i = 0; i < LONG_LIST; i += 1) {
    list.push({
      id: NOTIFICATION_IDS + LONG_LIST - i,
      title: marked(`Уведомление №${LONG_LIST - i}`),
      message:
        i === 0
          ? megabyteText("Начало мегабайта: ")
          : marked(`Текст уведомления ${LONG_LIST - i} ${HOSTILE_LINKS[i % 3]}`),
      content: i === 0 ? megabyteText("Полный текст: ") : marked(`Полный текст ${LONG_LIST - i}`),
      datetime: isoSeconds(new Date(from - i * 37 * MINUTE)),
      is_read: i >= 5,
    });
  }
  return list;
}

/** The attachment of the i-th newest message: hostile addresses on three, hostile names on real files elsewhere. */
function hostileAttachment(i: number): ChatMessageFixture["files"] {
  const file = (name: string, url?: string) => [
    { file: "notes.txt", name, extension: ".txt", size: marked("1 КБ"), ...(url === undefined ? {} : { url }) },
  ];
  const [js, data, local] = HOSTILE_LINKS;
  const [parent, backslash, control, markup] = HOSTILE_FILE_NAMES;
  switch (i) {
    case 0:
      return file(parent, js);
    case 2:
      return file(parent);
    case 3:
      return file(control);
    case 4:
      return file(markup);
    case 5:
      return file(backslash, data);
    case 10:
      return file(control, local);
    default:
      return i % 5 === 0 ? file(HOSTILE_FILE_NAMES[(i / 5) % HOSTILE_FILE_NAMES.length] ?? parent) : [];
  }
}

/** The oldest message of the chat's first page: a megabyte of text above the hostile attachments. */
const MEGABYTE_MESSAGE = 19;

/** Oldest first, as chat fixtures are written; the newest page holds every kind of hostile piece. */
function hostileChat(from: number): ChatMessageFixture[] {
  const list: ChatMessageFixture[] = [];
  for (let i = 0; i < LONG_LIST; i += 1) {
    const link = HOSTILE_LINKS[i % HOSTILE_LINKS.length] ?? HOSTILE_LINKS[0];
    const text =
      i === MEGABYTE_MESSAGE
        ? megabyteText("Мегабайт в чате: ")
        : marked(`Сообщение ${LONG_LIST - i}: ${link} и https://example.com/help`);
    list.push({
      from: i % 2 === 0 ? "staff" : "customer",
      text,
      datetime: isoSeconds(new Date(from - i * 11 * MINUTE)),
      links: i === MEGABYTE_MESSAGE ? [] : [link, "https://example.com/help"],
      files: hostileAttachment(i),
    });
  }
  return list.reverse();
}

function hostileSubscriber(s: SubscriberFixture, now: Date): SubscriberFixture {
  const from = now.getTime() - 5 * MINUTE;
  return {
    ...s,
    customer: { ...s.customer, verbose_address: megabyteText(`${s.customer.verbose_address} `) },
    other_services: [
      ...s.other_services,
      ...Array.from({ length: LONG_LIST }, (_, i) => ({
        id: SERVICE_IDS + i,
        name: marked(`Услуга ${i + 1}`),
        price: i % 7,
        new_price: null,
        start_datetime: null,
        for_deletion: null,
      })),
    ],
    internet_history: [...s.internet_history, ...generateHistory(91, LONG_LIST, INTERNET_HISTORY_IDS, from)],
    tv_history: [...s.tv_history, ...generateHistory(92, LONG_LIST, TV_HISTORY_IDS, from)],
    notifications: [...s.notifications, ...hostileNotifications(from)],
    chat: [...hostileChat(from), ...s.chat],
  };
}

/** The hostile world's fixtures: its catalog and its "hostile" subscriber filled in as described above. */
export function hostileFixtures<F extends Fixtures>(f: F, now: Date): F {
  const base = f.catalog;
  const release = base.releases.find((r) => r.id === f.world.release) ?? base.releases[0];
  const catalog: CatalogFixture = {
    ...base,
    tariffs: [
      ...base.tariffs.map((t) => ({ ...t, name: marked(t.name) })),
      ...Array.from({ length: LONG_LIST }, (_, i) => ({
        id: TARIFF_IDS + i,
        name: marked(`Тариф ${i + 1}`),
        speed: 10 + i,
        price: 100 + i,
        iptv_bundle: null,
        is_archived: false,
        replacement: null,
        force_start_date: null,
      })),
    ],
    packets: [
      ...base.packets.map((p) => ({ ...p, name: marked(p.name) })),
      ...Array.from({ length: LONG_LIST }, (_, i) => ({
        id: PACKET_IDS + i,
        name: marked(`Пакет ${i + 1}`),
        channel_count: i,
        price: 10 + i,
        is_bundle: false,
        is_additional: true,
        is_additional_view: false,
        is_archived: false,
      })),
    ],
    staff: { first_name: marked("Анна"), last_name: marked("Смирнова"), patronymic: marked("Игоревна") },
    chat_auto_reply: marked(base.chat_auto_reply),
    releases: release
      ? [
          ...base.releases,
          {
            ...release,
            id: RELEASE_ID,
            descriptions: marked(release.descriptions),
            whats_new: marked(release.whats_new),
          },
        ]
      : base.releases,
  };
  const subscribers = f.subscribers.map((s) => (s.login === "hostile" ? hostileSubscriber(s, now) : s));
  return { ...f, world: release ? { ...f.world, release: RELEASE_ID } : f.world, catalog, subscribers };
}

/** Every value of the wrong type, all the way down: lists stay lists, their entries change. */
export function mistyped(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mistyped);
  if (value === null) return { wrong: true };
  switch (typeof value) {
    case "string":
      return value.length;
    case "number":
      return String(value);
    case "boolean":
      return value ? "true" : 0;
    case "object":
      return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, mistyped(field)]));
    default:
      return value;
  }
}

/** The answers a wrong-types login gets mangled: its records, not the sign-in, token or version answers. */
const MANGLED = /^\/api\/(customer\/|customers\/|notifications\/(?!token\/)|messages\/)/;

function accountToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header?.startsWith("Token ") ? header.slice("Token ".length) : undefined;
}

/** Mangles every JSON answer read with the token of a subscriber marked `wrong_types`. */
export function installWrongTypes(app: FastifyInstance, world: () => Logins): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (typeof payload !== "string" || !MANGLED.test(request.url)) return payload;
    const token = accountToken(request);
    const login = token === undefined ? undefined : world().loginOf(token);
    if (login === undefined || world().subscriber(login)?.wrong_types !== true) return payload;
    if (!String(reply.getHeader("content-type") ?? "").includes("json")) return payload;
    try {
      return JSON.stringify(mistyped(JSON.parse(payload)));
    } catch {
      return payload;
    }
  });
}
