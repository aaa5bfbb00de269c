import { accountTokenKey } from "../core/stored_keys";
import { ConnectionException, type HttpRequest, type HttpResponse } from "../core/platform/http_client";
import { jsonResponse, ScriptedHttpClient } from "./fake_platform";
import { setupTestLocator } from "./test_locator";
import { packetJson, tariffJson } from "./record_fixtures";
import type { JsonObject } from "../core/models/record_schema";
import { MemoryPreferencesStore } from "../core/platform/preferences_store";
import { MemorySecureStore } from "./fake_ports";
import type { RecordingNavigatorHost } from "./recording_navigator_host";

/** Small wire fixtures for the Internet screens' model tests. */
export const wire = {
  customer: (login = "12345") => ({
    fio: "Иванов Иван",
    id: 7,
    login,
    password: "secret",
    phone1: "+79001234567",
    type: 1,
    verbose_address: "ул. Ленина, 1",
  }),
  packet: (id: number, name: string, extra: JsonObject = {}) => packetJson({ id, name, ...extra }),
  tariff: (id: number, speed: number, price: number, extra: JsonObject = {}) =>
    tariffJson({ id, name: `Тариф ${speed}`, speed, price, ...extra }),
  internet: (fields: Record<string, unknown>) => ({ id: 1, deposit: "100.00", state: 1, last_state: 1, ...fields }),
  service: (id: number, name: string, price: number) => ({ id, name, price }),
  subscription: (id: number, packet: unknown) => ({ id, packet, is_active: true, for_deletion: false, customer: 7 }),
  deferred: (tariff: unknown, startDate = "2025-07-01") => ({ id: 3, tariff, start_date: startDate, customer: 7 }),
  unread: (count: number) => ({ count, next: null, previous: null, results: [] }),
};

export type WireAnswer = HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * A scripted server keyed by "METHOD path?query". Unlisted requests answer 404. `connectionLost`
 * makes every request fail at the socket level.
 */
export class WireServer {
  readonly routes = new Map<string, WireAnswer>();
  connectionLost = false;
  readonly client = new ScriptedHttpClient(async (request) => {
    if (this.connectionLost) throw new ConnectionException();
    const answer = this.routes.get(`${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`);
    if (!answer) return jsonResponse(404, { detail: "Not found." });
    return typeof answer === "function" ? answer(request) : answer;
  });

  on(key: string, answer: WireAnswer): this {
    this.routes.set(key, answer);
    return this;
  }

  /** The requests made, as "METHOD path?query". */
  get sent(): string[] {
    return this.client.requests.map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`);
  }
}

export const INTERNET_PATHS = {
  unread: "GET /api/notifications/?is_read=false",
  customer: "GET /api/customer/",
  internet: "GET /api/customer/internet/",
  services: "GET /api/customer/internet/services/",
  bundle: "GET /api/customer/iptv/subscriptions/?packet__is_bundle=true",
  deferred: "GET /api/customer/internet/tariffs/deferred/",
  price: "GET /api/customer/internet/tariff-price-with-discount/",
  patchInternet: "PATCH /api/customer/internet/",
  available: "GET /api/customer/internet/tariffs/available/",
  subscriptionsWithoutBundle: "GET /api/customer/iptv/subscriptions/?packet__is_bundle=false",
  setDeferred: "POST /api/customer/internet/tariffs/deferred/",
  deleteDeferred: "DELETE /api/customer/internet/tariffs/deferred/",
} as const;

/** A test registry over `server`, signed in as account "12345". */
export async function signedInOver(server: WireServer): Promise<RecordingNavigatorHost> {
  const { navigator } = await setupTestLocator({
    http: server.client,
    prefs: new MemoryPreferencesStore({ current_account: "12345", accounts: ["12345"] }),
    secure: new MemorySecureStore({ [accountTokenKey("12345")]: "account-token", app_token: "app-token" }),
  });
  return navigator;
}
