import { expect, test } from "./fixtures";
import { openInternetAs } from "./internet_steps";
import { bellOf } from "./notifications_steps";
import { firstAccount, typeCode } from "./sign_in_steps";

// What the installed web app adds: the shortcuts of its icon, and the unread count on the icon.

interface Shortcut {
  readonly name: string;
  readonly url: string;
  readonly icons: ReadonlyArray<{ readonly src: string }>;
}

test("the manifest offers the two shortcuts, each with an icon the build serves", async ({ page, app }) => {
  await app.open();
  const at = (path: string) => new URL(path, page.url()).href;
  const manifest = (await (await page.request.get(at("/manifest.webmanifest"))).json()) as {
    shortcuts: Shortcut[];
  };
  expect(manifest.shortcuts.map((s) => [s.name, s.url])).toEqual([
    ["Пополнить интернет", "/internet"],
    ["Поддержка", "/support"],
  ]);
  for (const shortcut of manifest.shortcuts) {
    for (const icon of shortcut.icons) {
      const answer = await page.request.get(at(icon.src));
      expect(answer.status(), icon.src).toBe(200);
      expect(answer.headers()["content-type"]).toMatch(/^image\//);
    }
  }
});

for (const [name, url, route] of [
  ["Пополнить интернет", "/internet", "/internet"],
  ["Поддержка", "/support", "/support"],
] as const) {
  test(`the shortcut «${name}» opens the app at the access code, then ${route}`, async ({ page, app }) => {
    await firstAccount(app, "demo");
    // As the launcher does: a new start of the app at the shortcut's address.
    await app.open(url);
    await app.expectRoute("/pin");
    // Nothing of the account shows before the code: the stack holds the code screen alone.
    await expect(page.locator(".kivo-page")).toHaveCount(1);
    await app.shot(`shortcut-${route.slice(1)}-code`);
    await typeCode(app, "1234");
    await app.expectRoute(route);
    await expect(page.locator(".kivo-page")).toHaveCount(1);
    // The address no longer names the screen: a reload starts plainly.
    expect(new URL(page.url()).pathname).toBe("/");
    await app.shot(`shortcut-${route.slice(1)}`);
  });
}

test("an address the app does not open from outside leads to the Internet screen after the code", async ({
  page,
  app,
}) => {
  await firstAccount(app, "demo");
  await app.open("/client_data");
  await app.expectRoute("/pin");
  await typeCode(app, "1234");
  await app.expectRoute("/internet");
  expect(new URL(page.url()).pathname).toBe("/");
});

test("a shortcut used before any sign-in: sign-in and the new code first, then its screen", async ({ app }) => {
  await app.open("/support");
  await app.expectRoute("/auth");
  const top = app.top();
  await top.getByRole("textbox", { name: "Логин" }).fill("demo");
  await top.getByLabel("Пароль", { exact: true }).fill("1234");
  await top.getByRole("button", { name: "Войти" }).click();
  await app.expectRoute("/add_pin");
  await typeCode(app, "1234");
  await app.expectRoute("/pin");
  await typeCode(app, "1234");
  await app.expectRoute("/support");
});

test("the icon's count follows the unread notifications", async ({ page, app, context }) => {
  // Chromium offers the Badging API to installed apps only: a stand-in records what the app sets.
  await context.addInitScript(() => {
    const calls: Array<number | "clear"> = [];
    Object.assign(window, { __badge: calls });
    Object.defineProperty(Navigator.prototype, "setAppBadge", {
      configurable: true,
      value: async (count?: number) => void calls.push(count ?? 0),
    });
    Object.defineProperty(Navigator.prototype, "clearAppBadge", {
      configurable: true,
      value: async () => void calls.push("clear"),
    });
  });
  const badge = () => page.evaluate(() => (window as unknown as { __badge: Array<number | "clear"> }).__badge);

  await openInternetAs(page, app, "demo");
  await expect.poll(badge).toEqual([3]);

  await app.top().getByRole("button", { name: "Уведомления" }).click();
  await app.expectRoute("/notifications");
  const list = app.top();
  await list.getByRole("button", { name: "Действия со списком" }).click();
  await list.getByRole("menuitem", { name: "Прочитать всё" }).click();
  await expect(list.getByTestId("unread-dot")).toHaveCount(0);
  await app.back();
  await app.expectRoute("/internet");
  await expect(bellOf(app)).toHaveAttribute("data-bell", "plain");
  await expect.poll(async () => (await badge()).at(-1)).toBe("clear");
});
