import type { HttpRequest, HttpResponse } from "../core/platform/http_client";
import { MemoryPreferencesStore, type PreferenceValue } from "../core/platform/preferences_store";
import { accountTokenKey } from "../core/stored_keys";
import { MemorySecureStore } from "./fake_ports";
import { setupTestLocator } from "./test_locator";
import { jsonResponse, ScriptedHttpClient } from "./fake_platform";

/** Test set-up of the API client: one or more signed-in accounts and a scripted server. */

export const BASE = "http://127.0.0.1:8787";
export const USER_AGENT = "kivo-lk/1.0.0 android/14 Google Pixel 8";

export async function signedIn(
  options: {
    accounts?: string[];
    current?: string;
    prefs?: Record<string, PreferenceValue>;
    secure?: Record<string, string>;
  } = {},
) {
  const accounts = options.accounts ?? ["ivanov"];
  const current = options.current ?? accounts[0];
  const tokens = Object.fromEntries(accounts.map((login) => [accountTokenKey(login), `token-of-${login}`]));
  const prefs = new MemoryPreferencesStore({
    accounts,
    ...(current !== undefined ? { current_account: current } : {}),
    transfer_from: "Интернет",
    ...options.prefs,
  });
  const secure = new MemorySecureStore({ app_token: "app-token", pin: "1234", ...tokens, ...options.secure });
  const http = new ScriptedHttpClient(() => jsonResponse(404));
  const { platform, navigator } = await setupTestLocator({ http, prefs, secure });
  return { platform, navigator, http, prefs, secure };
}

export function answer(status: number, value?: unknown): HttpResponse {
  return jsonResponse(status, value);
}

export function textAnswer(status: number, text: string): HttpResponse {
  return { status, body: new TextEncoder().encode(text) };
}

/** A scripted answer that arrives only when the test releases it. */
export function held(): {
  respond: (request: HttpRequest) => Promise<HttpResponse>;
  release: (response: HttpResponse) => void;
  count: () => number;
} {
  const waiting: Array<(r: HttpResponse) => void> = [];
  return {
    respond: () => new Promise((resolve) => waiting.push(resolve)),
    release: (response) => {
      for (const resolve of waiting.splice(0)) resolve(response);
    },
    count: () => waiting.length,
  };
}

export { ScriptedHttpClient };
