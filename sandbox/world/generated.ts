import { isoSeconds } from "./dates";
import type {
  ChatMessageFixture,
  DepositFixture,
  GeneratedLists,
  NotificationFixture,
  SubscriberFile,
  SubscriberFixture,
} from "./fixture_schema";
import { formatMoney } from "./money";

/** Small seeded generator (mulberry32): the same seed gives the same demo on every load. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const MINUTE = 60_000;

// Generated identifiers stay clear of the fixtures' own and of the ones the world hands out.
const NOTIFICATION_IDS = 1_000_000;
const INTERNET_HISTORY_IDS = 2_000_000;
const TV_HISTORY_IDS = 3_000_000;

function pick<T>(random: () => number, list: readonly T[]): T {
  const item = list[Math.floor(random() * list.length)];
  if (item === undefined) throw new Error("empty list");
  return item;
}

/** The moment generated entries go back from: a whole minute before the oldest entry written in the file. */
function anchor(now: Date, dates: readonly string[]): number {
  const times = dates.map((d) => Date.parse(d)).filter((t) => !Number.isNaN(t));
  return Math.floor(Math.min(now.getTime(), ...times) / MINUTE) * MINUTE - 5 * MINUTE;
}

/** The last list made per kind and arguments: the many resets of a test run within one minute only copy it. */
const made = new Map<string, { from: number; list: readonly object[] }>();

function memo<T extends object>(key: string, from: number, make: () => T[], copy: (item: T) => T): T[] {
  const last = made.get(key);
  if (last?.from !== from) {
    const list = make();
    made.set(key, { from, list });
    return list.map(copy);
  }
  return (last.list as readonly T[]).map(copy);
}

const NOTICES = [
  {
    title: "Пополнение баланса",
    message: "Баланс интернета пополнен на {n} ₽.",
    content: "Платёж зачислен на лицевой счёт. Спасибо, что пользуетесь нашими услугами!",
  },
  {
    title: "Плановые работы",
    message: "{d} числа с 02:00 до 04:00 возможны перерывы связи.",
    content: "Мы обновляем оборудование на вашей линии. Приносим извинения за неудобства.",
  },
  { title: "Окончание периода", message: "Оплаченный период заканчивается через {d} дня.", content: null },
  {
    title: "Акция",
    message: "Скидка {d}% на ТВ-пакет «Кино» до конца месяца.",
    content: "Подключите пакет в разделе «ТВ-пакеты» — скидка применится автоматически.",
  },
  { title: "Авария устранена", message: "Связь в вашем доме восстановлена.", content: null },
  {
    title: "Новый тариф",
    message: "Тариф «Максимум + ТВ»: 1000 Мбит/с и 220 каналов.",
    content: "Перейти на тариф можно в разделе «Тарифы» с начала следующего периода.",
  },
] as const;

/** Newest first, as the list pages them; the newest `unread` are unread. */
export function generateNotifications(
  seed: number,
  count: number,
  unread: number,
  from: number,
): NotificationFixture[] {
  const random = seededRandom(seed);
  const list: NotificationFixture[] = [];
  let at = from;
  for (let i = 0; i < count; i += 1) {
    const kind = pick(random, NOTICES);
    const amount = String(100 * (1 + Math.floor(random() * 20)));
    const days = String(2 + Math.floor(random() * 8));
    list.push({
      id: NOTIFICATION_IDS + count - i,
      title: `${kind.title} №${count - i}`,
      message: kind.message.replace("{n}", amount).replace("{d}", days),
      content: kind.content,
      datetime: isoSeconds(new Date(at)),
      is_read: i >= unread,
    });
    at -= (20 + Math.floor(random() * 300)) * MINUTE;
  }
  return list;
}

/** Newest first; every kind of movement 1-5 turns up in the first five entries and then at random. */
export function generateHistory(seed: number, count: number, firstId: number, from: number): DepositFixture[] {
  const random = seededRandom(seed);
  const list: DepositFixture[] = [];
  let at = from;
  for (let i = 0; i < count; i += 1) {
    const type = i < 5 ? i + 1 : 1 + Math.floor(random() * 5);
    const roubles = type === 1 ? 100 * (1 + Math.floor(random() * 20)) : 10 + Math.floor(random() * 900);
    const kopecks = type === 1 ? 0 : Math.floor(random() * 100) / 100;
    // Top-ups and refunds come in; charges and withdrawals go out; transfers go either way.
    const outgoing = type === 4 || type === 5 || (type === 3 && random() < 0.5);
    list.push({
      id: firstId + count - i,
      amount: formatMoney((outgoing ? -1 : 1) * (roubles + kopecks)),
      timestamp: isoSeconds(new Date(at)),
      type,
      payment: type === 1 ? 700_000 + count - i : null,
    });
    at -= (60 + Math.floor(random() * 2880)) * MINUTE;
  }
  return list;
}

const CUSTOMER_LINES = [
  "Здравствуйте! Пропадает интернет по вечерам.",
  "Спасибо, сейчас проверю.",
  "Когда придёт мастер?",
  "Не показывает канал «Спорт».",
  "Оплатил, но баланс не изменился.",
  "Хорошо, жду.",
  "Можно перенести визит на завтра?",
];
const STAFF_LINES = [
  "Здравствуйте! Уточните, пожалуйста, адрес подключения.",
  "Перезагрузите, пожалуйста, роутер и проверьте ещё раз.",
  "Заявка передана мастеру, он позвонит вам в течение дня.",
  "Платёж зачислен, баланс обновится в течение часа.",
  "Инструкция по настройке: https://example.com/help/router",
  "Работы на линии завершены, связь восстановлена.",
];
const ATTACHMENTS = [
  { file: "router.png", name: "router", extension: ".png", size: "1,2 КБ" },
  { file: "scheme.svg", name: "Схема подключения", extension: ".svg", size: "0,8 КБ" },
  { file: "contract.pdf", name: "Договор", extension: ".pdf", size: "0,6 КБ" },
  { file: "notes.txt", name: "Заметки", extension: ".txt", size: "0,1 КБ" },
] as const;

/** Oldest first, as chat fixtures are written; links are marked, and every kind of attachment recurs. */
export function generateChat(seed: number, count: number, from: number): ChatMessageFixture[] {
  const random = seededRandom(seed);
  const list: ChatMessageFixture[] = [];
  let at = from;
  for (let i = 0; i < count; i += 1) {
    const staff = random() < 0.45;
    const number = count - i;
    const line = staff ? pick(random, STAFF_LINES) : pick(random, CUSTOMER_LINES);
    const attachment = number % 40 === 0 ? ATTACHMENTS[(number / 40) % ATTACHMENTS.length] : undefined;
    const text = `${line} (№${number})`;
    list.push({
      from: staff ? "staff" : "customer",
      text,
      datetime: isoSeconds(new Date(at)),
      links: [...new Set(text.match(/https?:\/\/[^\s)]+/g) ?? [])],
      files: attachment ? [{ ...attachment }] : [],
    });
    at -= (2 + Math.floor(random() * 180)) * MINUTE;
  }
  return list.reverse();
}

/** The subscriber with its generated lists added behind (older than) the entries written in the file. */
export function expandGenerated(file: SubscriberFile, now: Date): SubscriberFixture {
  const { generated, ...subscriber } = file;
  if (!generated) return subscriber;
  const g: GeneratedLists = generated;
  const out: SubscriberFixture = { ...subscriber };
  const { seed } = g;
  if (g.notifications) {
    const { count, unread } = g.notifications;
    const from = anchor(
      now,
      subscriber.notifications.map((n) => n.datetime),
    );
    const list = memo(
      `n|${seed}|${count}|${unread}`,
      from,
      () => generateNotifications(seed, count, unread, from),
      (n) => ({ ...n }),
    );
    out.notifications = [...subscriber.notifications, ...list];
  }
  if (g.internet_history) {
    const { count } = g.internet_history;
    const from = anchor(
      now,
      subscriber.internet_history.map((d) => d.timestamp),
    );
    const list = memo(
      `i|${seed}|${count}`,
      from,
      () => generateHistory(seed + 1, count, INTERNET_HISTORY_IDS, from),
      (d) => ({ ...d }),
    );
    out.internet_history = [...subscriber.internet_history, ...list];
  }
  if (g.tv_history) {
    const { count } = g.tv_history;
    const from = anchor(
      now,
      subscriber.tv_history.map((d) => d.timestamp),
    );
    const list = memo(
      `t|${seed}|${count}`,
      from,
      () => generateHistory(seed + 2, count, TV_HISTORY_IDS, from),
      (d) => ({ ...d }),
    );
    out.tv_history = [...subscriber.tv_history, ...list];
  }
  if (g.chat) {
    const { count } = g.chat;
    const from = anchor(
      now,
      subscriber.chat.map((m) => m.datetime),
    );
    const copy = (m: ChatMessageFixture) => ({ ...m, links: [...m.links], files: m.files.map((f) => ({ ...f })) });
    out.chat = [
      ...memo(`c|${seed}|${count}`, from, () => generateChat(seed + 3, count, from), copy),
      ...subscriber.chat,
    ];
  }
  return out;
}
