import type { Page } from "@playwright/test";
import { expect, test, type AppDriver, type SandboxControl } from "./fixtures";
import { openFromMenu } from "./internet_steps";
import { readStores } from "./registry_steps";
import { firstAccount, signIn } from "./sign_in_steps";
import { signOutsReceived, waitingSignOuts } from "./sign_out_steps";

/**
 * The sign-out always signs out on the device: a server that cannot end the session, or a network
 * that is gone, leaves the device signed out at once, and the server is told once it can be.
 */

const SIGN_OUT = "Выйти из личного кабинета";

/** Whether the server still takes `token` (the session is alive), asked from outside the app. */
async function sessionAlive(sandbox: SandboxControl, token: string): Promise<boolean> {
  const answer = await fetch(`${sandbox.apiUrl}/api/customer/`, { headers: { Authorization: `Token ${token}` } });
  return answer.status === 200;
}

/** Everything the page keeps in plain storage (local storage and the preferences' database), as text. */
function plainStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(name).objectStore(name).getAll();
          all.onsuccess = () => resolve(all.result as unknown[]);
          all.onerror = () => reject(all.error);
        });
        // Sealed entries are bytes; only what is readable as text could give a token away.
        parts.push(JSON.stringify(values, (_k, v: unknown) => (v instanceof ArrayBuffer ? "(bytes)" : v)));
      }
      db.close();
    }
    return parts.join("\n");
  });
}

async function openClientData(app: AppDriver, login: string): Promise<void> {
  await openFromMenu(app, "Мои данные");
  await app.expectRoute("/client_data");
  await expect(app.top().getByTestId("row-login")).toContainText(login);
}

test("a sign-out the server answers with 500: the next account opens at once, and the next start tells the server", async ({
  page,
  app,
  sandbox,
}) => {
  await firstAccount(app, "demo");
  await openFromMenu(app, "Добавить аккаунт");
  await app.expectRoute("/auth");
  await signIn(app, "transfer");
  await app.expectRoute("/internet");
  await openClientData(app, "transfer");
  const token = (await readStores(page, "transfer")).token ?? "";
  expect(token).not.toBe("");
  await sandbox.clearRequests();
  await sandbox.control("POST", "/__sandbox/faults", { method: "DELETE", path: "/api/auth/", status: 500, count: 1 });

  await app.top().getByRole("button", { name: SIGN_OUT }).click();
  await expect(app.top().getByTestId("row-login")).toContainText("demo");
  await expect(app.snackBar()).toHaveText("Открыт аккаунт demo");
  await expect(app.alert()).toHaveCount(0);
  await expect(page.locator(".kivo-page")).toHaveCount(1);
  expect(await readStores(page, "transfer")).toMatchObject({ accounts: ["demo"], current: "demo", token: null });
  await app.shot("sign-out-server-error");

  // The server could not end it: the session lives on, and the device keeps its token sealed.
  expect(await signOutsReceived(sandbox)).toEqual([`Token ${token}`]);
  expect(await sessionAlive(sandbox, token)).toBe(true);
  expect(await waitingSignOuts(page)).toEqual([token]);
  expect(await plainStorage(page)).not.toContain(token);

  // The next start, with the server back.
  await app.open();
  await app.expectRoute("/pin");
  await expect.poll(() => signOutsReceived(sandbox)).toEqual([`Token ${token}`, `Token ${token}`]);
  await expect.poll(() => sessionAlive(sandbox, token)).toBe(false);
  await expect.poll(() => waitingSignOuts(page)).toEqual([]);
  // Told once: a further start sends nothing more.
  await app.open();
  await app.expectRoute("/pin");
  await page.waitForTimeout(300);
  expect(await signOutsReceived(sandbox)).toHaveLength(2);
});

test("the network gone under a sign-out: the login opens at once, and the server is told once the network is back", async ({
  page,
  app,
  sandbox,
}) => {
  await firstAccount(app, "demo");
  await openClientData(app, "demo");
  const token = (await readStores(page, "demo")).token ?? "";
  expect(token).not.toBe("");
  await sandbox.clearRequests();
  // Every sign-out finds the device offline, until the test gives the network back.
  let reachedNetwork = 0;
  await page.route("**/api/auth/", async (route) => {
    if (route.request().method() !== "DELETE") return route.fallback();
    reachedNetwork++;
    await page.context().setOffline(true);
    await route.abort("internetdisconnected");
  });

  await app.top().getByRole("button", { name: SIGN_OUT }).click();
  await app.expectRoute("/auth");
  await expect(page.getByText("Подключение отсутствует")).toBeVisible();
  await expect(app.alert()).toHaveCount(0);
  await expect(page.locator(".kivo-page")).toHaveCount(1);
  expect(await readStores(page, "demo")).toMatchObject({ accounts: null, current: null, pin: null, token: null });
  expect(reachedNetwork).toBeGreaterThanOrEqual(1);
  expect(await signOutsReceived(sandbox)).toEqual([]);
  expect(await sessionAlive(sandbox, token)).toBe(true);
  expect(await waitingSignOuts(page)).toEqual([token]);
  expect(await plainStorage(page)).not.toContain(token);
  await app.shot("sign-out-offline");

  // The network is back: the app hears the server again and tells it, without a new start.
  await page.unroute("**/api/auth/");
  await page.context().setOffline(false);
  await expect(page.getByText("Подключение отсутствует")).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => signOutsReceived(sandbox), { timeout: 15_000 }).toEqual([`Token ${token}`]);
  await expect.poll(() => sessionAlive(sandbox, token)).toBe(false);
  await expect.poll(() => waitingSignOuts(page)).toEqual([]);
  // The sign-in screen works as after any sign-out: the next account starts afresh.
  await signIn(app, "demo");
  await app.expectRoute("/add_pin");
});

test("offline, the sign-out button still signs out: the login opens, and the server is told once the network is back", async ({
  page,
  app,
  sandbox,
}) => {
  await firstAccount(app, "demo");
  await openClientData(app, "demo");
  const token = (await readStores(page, "demo")).token ?? "";
  await sandbox.clearRequests();
  await page.context().setOffline(true);
  await expect(page.getByText("Подключение отсутствует")).toBeVisible();
  await app.shot("client-data-offline");
  await app.top().getByRole("button", { name: SIGN_OUT }).click();
  await app.expectRoute("/auth");
  expect(await readStores(page, "demo")).toMatchObject({ accounts: null, current: null, token: null });
  expect(await waitingSignOuts(page)).toEqual([token]);

  await page.context().setOffline(false);
  await expect.poll(() => signOutsReceived(sandbox), { timeout: 15_000 }).toEqual([`Token ${token}`]);
  await expect.poll(() => sessionAlive(sandbox, token)).toBe(false);
});
