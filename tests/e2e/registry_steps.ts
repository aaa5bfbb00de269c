import type { Page } from "@playwright/test";
import { LAST_KNOWN_SCREENS, lastKnownKey } from "../../src/core/stored_keys";

/** Steps that reach the app's registry through `window.__kivo` (test builds only). */

/** What a test build exposes on `window.__kivo`: the registry's entries the browser tests use. */
export interface KivoHooks {
  __kivo: {
    locator: {
      get(key: "PreferencesStore"): {
        getString(k: string): string | undefined;
        getStringList(k: string): string[] | undefined;
        remove(k: string): Promise<void>;
        reload(): Promise<void>;
      };
      get(key: "SecureStore"): {
        read(k: string): Promise<string | undefined>;
        write(k: string, v: string): Promise<void>;
        delete(k: string): Promise<void>;
      };
      get(key: "API"): { authenticate(username: string, password: string): Promise<void> };
      get(key: "NavigatorService"): {
        pushNamedAndRemoveUntil(name: string): Promise<void>;
        pushNamed(name: string): Promise<unknown>;
        showSnackBar(spec: { text: string; tone: string }): void;
      };
      get(key: "PushNotificationsManager"): { token: string | undefined; initialized: boolean };
      get(key: "ResumeNotices"): {
        subscribe(listener: (r: { state: string; count: number | undefined }) => void): () => void;
      };
    };
  };
}

export interface Stores {
  readonly accounts: string[] | null;
  readonly current: string | null;
  readonly transferFrom: string | null;
  readonly appToken: string | null;
  readonly pin: string | null;
  readonly token: string | null;
}

/** What the app keeps: both stores' entries for the signed-in login. */
export function readStores(page: Page, login: string): Promise<Stores> {
  return page.evaluate(async (login) => {
    const { locator } = (window as unknown as KivoHooks).__kivo;
    const prefs = locator.get("PreferencesStore");
    const secure = locator.get("SecureStore");
    return {
      accounts: prefs.getStringList("accounts") ?? null,
      current: prefs.getString("current_account") ?? null,
      transferFrom: prefs.getString("transfer_from") ?? null,
      appToken: (await secure.read("app_token")) ?? null,
      pin: (await secure.read("pin")) ?? null,
      token: (await secure.read(`account:${login}`)) ?? null,
    };
  }, login);
}

/** Drops what the login's screens kept, so the next opening of each is a first one again. */
export async function forgetKeptScreens(page: Page, login: string): Promise<void> {
  const keys = LAST_KNOWN_SCREENS.map((screen) => lastKnownKey(screen, login));
  await page.evaluate(async (keys) => {
    const secure = (window as unknown as KivoHooks).__kivo.locator.get("SecureStore");
    for (const key of keys) await secure.delete(key);
  }, keys);
}

/** A fresh installation's stores: no account, no access code (the app token stays). */
export async function forgetAccounts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { locator } = (window as unknown as KivoHooks).__kivo;
    const prefs = locator.get("PreferencesStore");
    const secure = locator.get("SecureStore");
    for (const login of prefs.getStringList("accounts") ?? []) await secure.delete(`account:${login}`);
    await prefs.remove("accounts");
    await prefs.remove("current_account");
    await secure.delete("pin");
  });
}

/**
 * Makes `login` the only signed-in account (through the API client, as the sign-in screen would),
 * with an access code, so a rejected token is seen to take the code with it.
 */
export async function signInOnly(page: Page, login: string): Promise<void> {
  await forgetAccounts(page);
  await page.evaluate(async (login) => {
    const { locator } = (window as unknown as KivoHooks).__kivo;
    await locator.get("API").authenticate(login, "1234");
    await locator.get("SecureStore").write("pin", "1234");
  }, login);
}

export async function navigate(page: Page, route: string, how: "only" | "push" = "only"): Promise<void> {
  await page.evaluate(
    async ([route, how]) => {
      const navigator = (window as unknown as KivoHooks).__kivo.locator.get("NavigatorService");
      if (how === "only") await navigator.pushNamedAndRemoveUntil(route);
      else void navigator.pushNamed(route);
    },
    [route, how] as const,
  );
}

export const topPage = (page: Page, route: string) =>
  page.locator(`.kivo-page[data-top="true"][data-route="${route}"]`);
