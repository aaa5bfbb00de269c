import { randomBytes } from "node:crypto";
import type { CatalogFixture, ChatFileFixture, SubscriberFixture, WorldFixture } from "./fixture_schema";
import { loadFixtures } from "./fixture_loader";
import { isoSeconds, localDate } from "./dates";

export interface ChatUser {
  first_name: string;
  last_name: string;
  patronymic: string;
  is_staff: boolean;
}

export interface ChatMarkup {
  type: number;
  start: number;
  length: number;
}

/** A chat file; `path` is served by the chat server and made absolute when sent. */
export interface ChatFile {
  path: string;
  name: string;
  extension: string;
  size: string;
}

export interface ChatMessage {
  user: ChatUser;
  appeal: number;
  text: string | null;
  datetime: string;
  markups: ChatMarkup[];
  files: ChatFile[];
}

export type Subscriber = Omit<SubscriberFixture, "chat"> & {
  /** Newest first, as the chat server pages it. */
  chat: ChatMessage[];
};

interface Session {
  readonly login: string;
  appToken: string | null;
}

export interface PushRegistration {
  token: string;
  appToken: string;
  registeredAt: string;
}

export interface Upload {
  readonly bytes: Buffer;
}

/** The whole mutable state of the operator's servers: subscribers, tokens, limits. */
export class World {
  readonly name: string;
  readonly settings: WorldFixture;
  readonly catalog: CatalogFixture;
  readonly subscribers = new Map<string, Subscriber>();
  readonly appTokens = new Set<string>();
  readonly sessions = new Map<string, Session>();
  readonly pushRegistrations = new Map<string, PushRegistration>();
  readonly uploads = new Map<string, Upload>();
  private readonly limitCounts = new Map<string, number>();
  private lastId = 100_000;

  constructor(
    name: string,
    private readonly clock: () => Date = () => new Date(),
  ) {
    const fixtures = loadFixtures(name, clock());
    this.name = fixtures.name;
    this.settings = fixtures.world;
    this.catalog = fixtures.catalog;
    for (const s of fixtures.subscribers) {
      this.subscribers.set(s.login, { ...s, chat: s.chat.map((m) => this.chatFromFixture(s, m)).reverse() });
    }
  }

  now(): Date {
    return this.clock();
  }

  nowIso(): string {
    return isoSeconds(this.clock());
  }

  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  newToken(): string {
    return randomBytes(20).toString("hex");
  }

  /** The subscriber with time-bound states brought up to date (credit, trial, grace run out). */
  subscriber(login: string): Subscriber | undefined {
    const s = this.subscribers.get(login);
    if (s?.internet) {
      const i = s.internet;
      const now = this.now().getTime();
      const ended = (d: string | null) => d !== null && Date.parse(d) <= now;
      if (
        (i.state === 6 && ended(i.credit_end_date)) ||
        (i.state === 5 && ended(i.trial_end_date)) ||
        (i.state === 7 && ended(i.grace_end_date))
      ) {
        i.last_state = i.state;
        i.state = 2;
      }
    }
    return s;
  }

  // Tokens

  issueAppToken(): string {
    const token = this.newToken();
    this.appTokens.add(token);
    return token;
  }

  signIn(login: string, appToken: string): string {
    const token = this.newToken();
    this.sessions.set(token, { login, appToken });
    return token;
  }

  loginOf(accountToken: string): string | undefined {
    return this.sessions.get(accountToken)?.login;
  }

  /** A new app token for an installation: every session it held moves to the new token. */
  bindSession(accountToken: string, appToken: string): void {
    const session = this.sessions.get(accountToken);
    if (!session) return;
    const previous = session.appToken;
    for (const other of this.sessions.values())
      if (previous !== null && other.appToken === previous) other.appToken = appToken;
    session.appToken = appToken;
  }

  signOut(accountToken: string): void {
    this.sessions.delete(accountToken);
  }

  /** Logins signed in through one installation, in sign-in order, each once. */
  loginsOfInstallation(appToken: string): string[] {
    const logins: string[] = [];
    for (const session of this.sessions.values()) {
      if (session.appToken === appToken && !logins.includes(session.login)) logins.push(session.login);
    }
    return logins;
  }

  // Daily limits

  /** True when `operation` may run once more today for `login`; counts it when it may. */
  takeDaily(login: string, operation: string): boolean {
    const key = `${login}|${operation}|${localDate(this.now())}`;
    const used = this.limitCounts.get(key) ?? 0;
    if (used >= this.settings.daily_limit) return false;
    this.limitCounts.set(key, used + 1);
    return true;
  }

  // Lookups

  tariff(id: number) {
    return this.catalog.tariffs.find((t) => t.id === id);
  }

  packet(id: number) {
    return this.catalog.packets.find((p) => p.id === id);
  }

  release() {
    const release = this.catalog.releases.find((r) => r.id === this.settings.release);
    if (!release) throw new Error("release checked at load");
    return release;
  }

  customerUser(s: Subscriber): ChatUser {
    const [last_name = "", first_name = "", ...rest] = s.customer.fio.split(/\s+/);
    return { first_name, last_name, patronymic: rest.join(" "), is_staff: false };
  }

  staffUser(): ChatUser {
    return { ...this.catalog.staff, is_staff: true };
  }

  chatMessage(
    s: Subscriber,
    from: "staff" | "customer",
    text: string | null,
    links: readonly string[] = [],
    files: ChatFile[] = [],
  ): ChatMessage {
    return {
      user: from === "staff" ? this.staffUser() : this.customerUser(s),
      appeal: s.customer.id,
      text,
      datetime: this.nowIso(),
      markups: linkMarkups(text, links),
      files,
    };
  }

  private chatFromFixture(s: SubscriberFixture, m: SubscriberFixture["chat"][number]): ChatMessage {
    const asFile = (f: ChatFileFixture): ChatFile => ({
      path: f.url ?? `/media/chat/${f.file}`,
      name: f.name,
      extension: f.extension,
      size: f.size,
    });
    const user = m.from === "staff" ? this.staffUser() : this.customerUser({ ...s, chat: [] });
    return {
      user,
      appeal: s.customer.id,
      text: m.text,
      datetime: m.datetime,
      markups: linkMarkups(m.text, m.links),
      files: m.files.map(asFile),
    };
  }
}

/** Marks every occurrence of each link text as a link range (type 1), in text order. */
export function linkMarkups(text: string | null, links: readonly string[]): ChatMarkup[] {
  if (!text) return [];
  const found: ChatMarkup[] = [];
  for (const link of links) {
    if (!link) continue;
    let from = text.indexOf(link);
    while (from >= 0) {
      found.push({ type: 1, start: from, length: link.length });
      from = text.indexOf(link, from + link.length);
    }
  }
  return found.sort((a, b) => a.start - b.start);
}
