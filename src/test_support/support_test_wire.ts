import { config } from "../settings/config";
import { accountTokenKey } from "../core/stored_keys";
import type { JsonObject } from "../core/models/record_schema";
import type { HttpRequest, HttpResponse } from "../core/platform/http_client";
import { MemoryPreferencesStore } from "../core/platform/preferences_store";
import { jsonResponse, ScriptedHttpClient } from "./fake_platform";
import { MemorySecureStore } from "./fake_ports";
import { setupTestLocator } from "./test_locator";

/** Chat messages as the chat server sends them; for tests. */
export function messageJson(n: number, over: JsonObject = {}): JsonObject {
  return {
    user: { first_name: "Анна", last_name: "Петрова", patronymic: "", is_staff: n % 2 === 0 },
    appeal: 1,
    text: `Сообщение ${n}`,
    // One minute apart, so every message is told from the others.
    datetime: new Date(Date.UTC(2025, 2, 1, 9, 0) + n * 60_000).toISOString(),
    markups: [],
    files: [],
    ...over,
  };
}

export const PAGE_SIZE = 20;
export const LOGIN = "12345";
export const TOKEN = "account-token";

/**
 * A scripted chat server over a history (newest first), paging with limit/offset as the real one
 * does. `holdOlderPages` keeps the answers to older pages until `release()`: "before" reading the
 * history, or "after" reading it (the answer is on its way).
 */
export class ChatWire {
  /** The history, newest first. */
  history: JsonObject[];
  /** The status the next requests of a path answer instead of serving them. */
  readonly faults = new Map<string, number>();
  holdOlderPages: "before" | "after" | false = false;
  private readonly held: Array<() => void> = [];
  readonly client = new ScriptedHttpClient((request) => this.answer(request));

  constructor(count: number) {
    this.history = Array.from({ length: count }, (_, i) => messageJson(count - i));
  }

  /** A new message at the head of the history, as staff writing would put it there. */
  add(message: JsonObject): void {
    this.history = [message, ...this.history];
  }

  /** Lets the held older pages answer. */
  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  /** The chat requests made, as "METHOD path?query". */
  get sent(): string[] {
    return this.client.requests
      .filter((r) => r.url.startsWith(config.chatUrl))
      .map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`);
  }

  private async answer(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    if (url.pathname === "/api/notifications/")
      return jsonResponse(200, { count: 0, next: null, previous: null, results: [] });
    const fault = this.faults.get(url.pathname);
    if (fault !== undefined)
      return jsonResponse(fault, fault === 403 ? { code: "authentication_failed" } : { code: "error" });
    if (request.headers.find(([name]) => name === "Authorization")?.[1] !== `Token ${TOKEN}`)
      return jsonResponse(403, { code: "authentication_failed" });
    if (url.pathname === "/api/messages/") {
      const offset = Number(url.searchParams.get("offset") ?? 0);
      const hold = offset > 0 ? this.holdOlderPages : false;
      if (hold === "before") await this.wait();
      const page = this.page(offset);
      if (hold === "after") await this.wait();
      return jsonResponse(200, page);
    }
    if (url.pathname === "/api/message/" && request.method === "POST" && request.body?.kind === "multipart") {
      const text = request.body.parts.find((p) => p.kind === "field" && p.name === "text");
      const created = messageJson(1000 + this.history.length, {
        text: text?.kind === "field" ? text.value : null,
        user: { first_name: "", last_name: "", patronymic: "", is_staff: false },
      });
      this.add(created);
      return jsonResponse(201, created);
    }
    return jsonResponse(404, { code: "not_found" });
  }

  private wait(): Promise<void> {
    return new Promise<void>((go) => this.held.push(go));
  }

  private page(offset: number): JsonObject {
    const base = `${config.chatUrl}/api/messages/`;
    const end = offset + PAGE_SIZE;
    return {
      count: this.history.length,
      next: end < this.history.length ? `${base}?limit=${PAGE_SIZE}&offset=${end}` : null,
      previous: offset > 0 ? `${base}?limit=${PAGE_SIZE}&offset=${Math.max(0, offset - PAGE_SIZE)}` : null,
      results: this.history.slice(offset, end),
    };
  }
}

/** A test registry over `wire`, signed in as LOGIN (and "67890" after it when `twoAccounts`). */
export async function signedInToChat(wire: ChatWire, twoAccounts = false) {
  const accounts = twoAccounts ? [LOGIN, "67890"] : [LOGIN];
  const secure = new MemorySecureStore({
    [accountTokenKey(LOGIN)]: TOKEN,
    app_token: "app-token",
    ...(twoAccounts ? { [accountTokenKey("67890")]: "other-token" } : {}),
  });
  const prefs = new MemoryPreferencesStore({ current_account: LOGIN, accounts });
  return { ...(await setupTestLocator({ http: wire.client, prefs, secure })), prefs, secure };
}
