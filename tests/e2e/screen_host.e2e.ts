import type { Page } from "@playwright/test";
import { expect, test, type AppDriver, type SandboxControl } from "./fixtures";
import { paletteColour } from "./layout";
import { setVisibility } from "./platform_hooks";

interface Hooks {
  __kivo: {
    locator: {
      get(key: string): unknown;
      ensureLoaded?(key: string): Promise<void>;
    };
  };
}

/** Signs in through the app's own service (the sign-in screens have their own tests) and opens `route`. */
async function signInAndOpen(page: Page, app: AppDriver, route = "/internet", login = "demo"): Promise<void> {
  await app.open();
  await app.expectRoute("/auth");
  await page.evaluate(
    async ({ login, route }) => {
      const { locator } = (window as unknown as Hooks).__kivo;
      const auth = locator.get("AuthenticationService") as { authenticate(u: string, p: string): Promise<boolean> };
      if (!(await auth.authenticate(login, "1234"))) throw new Error("sign-in refused");
      const nav = locator.get("NavigatorService") as { pushNamedAndRemoveUntil(name: string): Promise<void> };
      await nav.pushNamedAndRemoveUntil(route);
    },
    { login, route },
  );
  await app.expectRoute(route);
  await settled(app);
}

/** The main screen is drawn (its title bar is there) and has finished loading. */
async function settled(app: AppDriver): Promise<void> {
  await expect(app.top().getByRole("button", { name: "Меню" })).toBeVisible();
  await expect(app.top().getByRole("progressbar")).toHaveCount(0);
}

/** Marks every notification read on the server so the bell starts plain. */
async function readAll(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { locator } = (window as unknown as Hooks).__kivo;
    await (locator.get("NotificationService") as { readAllNotifications(): Promise<number> }).readAllNotifications();
  });
}

async function storedNoticeCount(page: Page): Promise<number | undefined> {
  return page.evaluate(async () => {
    const { locator } = (window as unknown as Hooks).__kivo;
    const prefs = locator.get("PreferencesStore") as {
      reload(): Promise<void>;
      getInt(key: string): number | undefined;
    };
    await prefs.reload();
    return prefs.getInt("new_notice_count");
  });
}

async function push(sandbox: SandboxControl, title: string): Promise<void> {
  await sandbox.control("POST", "/__sandbox/push/send", {
    title,
    body: "Баланс пополнен",
    data: { channel_id: "payments" },
  });
}

const bell = (app: AppDriver) => app.top().getByRole("button", { name: "Уведомления" });
const bellState = (app: AppDriver) => app.top().locator("[data-bell]");
// The content's own button; the drawer has an entry of the same name.
const tariffs = (app: AppDriver) =>
  app.top().getByTestId("internet-content").getByRole("button", { name: "Тарифы интернет" });

test.describe("offline banner", () => {
  test("appears under the title bar without a network, blocks taps on the content only and goes away with the connection", async ({
    page,
    app,
    context,
  }) => {
    await signInAndOpen(page, app);
    await context.setOffline(true);
    const banner = app.top().getByRole("alert").filter({ hasText: "Подключение отсутствует" });
    await expect(banner).toBeVisible();
    await expect(banner).toHaveCSS("background-color", paletteColour("redFill"));
    await expect(banner).toHaveCSS("color", paletteColour("onFill"));
    await expect(banner).toHaveCSS("padding-top", "50px");
    await expect(banner).toHaveCSS("padding-bottom", "20px");
    await expect(banner).toHaveCSS("font-size", "16px");
    await app.shot("offline-banner");

    // A tap on the content below the banner does nothing while it is shown.
    await tariffs(app).tap({ force: true });
    await page.waitForTimeout(400);
    await app.expectRoute("/internet");
    // The title bar above it still works: the menu opens and closes.
    await app.top().getByRole("button", { name: "Меню" }).tap();
    await expect(app.top().getByRole("navigation", { name: "Меню" })).toBeVisible();
    await app.back();
    await expect(app.top().locator(".kivo-drawer-open")).toHaveCount(0);

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await tariffs(app).tap();
    await app.expectRoute("/internet_rates");
    await app.back();
    await app.expectRoute("/internet");
    await bell(app).tap();
    await app.expectRoute("/notifications");
  });
});

test.describe("unread flag", () => {
  /** Signs in, reads every notification, and opens a fresh Internet screen whose bell is plain. */
  async function openWithPlainBell(page: Page, app: AppDriver): Promise<void> {
    await signInAndOpen(page, app);
    await readAll(page);
    // A fresh screen reads the now empty unread list.
    await page.evaluate(() => {
      const { locator } = (window as unknown as Hooks).__kivo;
      void (
        locator.get("NavigatorService") as { pushNamedAndRemoveUntil(name: string): Promise<void> }
      ).pushNamedAndRemoveUntil("/internet");
    });
    await app.expectRoute("/internet");
    await settled(app);
    await expect(bellState(app)).toHaveAttribute("data-bell", "plain");
  }

  test("three messages in the background light the bell on return and the counter is reset", async ({
    page,
    app,
    sandbox,
  }) => {
    await openWithPlainBell(page, app);

    await setVisibility(page, "hidden");
    for (const n of [1, 2, 3]) await push(sandbox, `Платёж ${n}`);
    await expect.poll(() => storedNoticeCount(page)).toBe(3);
    await expect(bellState(app)).toHaveAttribute("data-bell", "plain");

    await setVisibility(page, "visible");
    await expect(bellState(app)).toHaveAttribute("data-bell", "active");
    await expect(bell(app).locator(".kivo-icon")).toHaveCSS("color", paletteColour("red"));
    await expect.poll(() => storedNoticeCount(page)).toBe(0);
    await app.shot("bell-after-resume");
  });

  test("a message in the foreground lights the bell at once", async ({ page, app, sandbox }) => {
    await openWithPlainBell(page, app);
    await expect(bell(app).locator(".kivo-icon")).toHaveCSS("color", paletteColour("bellGrey"));
    await push(sandbox, "Новости");
    await expect(bellState(app)).toHaveAttribute("data-bell", "active");
  });
});

test.describe("side menu", () => {
  const clearAndOpen: ReadonlyArray<readonly [string, string]> = [
    ["Сменить аккаунт", "/change-account"],
    ["Интернет", "/internet"],
    ["Телевидение", "/tv"],
    ["Переводы", "/transfers"],
    ["Тарифы интернет", "/internet_rates"],
    ["Тарифы телевидение", "/tv_rates"],
    ["Дополнительные услуги", "/additional_services"],
    ["Мои данные", "/client_data"],
    ["Поддержка", "/support"],
  ];

  const stackDepth = (page: Page) =>
    page.evaluate(() => {
      const { locator } = (window as unknown as Hooks).__kivo;
      return (locator.get("NavigatorService") as { canPop(): boolean }).canPop();
    });

  test("names the current account and shows every entry", async ({ page, app }) => {
    await signInAndOpen(page, app);
    await app.top().getByRole("button", { name: "Меню" }).tap();
    const menu = app.top().getByRole("navigation", { name: "Меню" });
    await expect(menu).toBeVisible();
    await expect(menu.getByText("demo", { exact: true })).toBeVisible();
    await expect(menu.getByText("Бета версия")).toBeVisible();
    for (const [title] of [...clearAndOpen, ["Добавить аккаунт", "/auth"] as const]) {
      await expect(menu.getByRole("button", { name: title, exact: false }).first()).toBeVisible();
    }
    await page.waitForTimeout(400);
    await app.shot("side-menu");
  });

  for (const [title, route] of clearAndOpen) {
    test(`"${title}" clears the stack and opens ${route}`, async ({ page, app }) => {
      await signInAndOpen(page, app, "/internet");
      await app.top().getByRole("button", { name: "Меню" }).tap();
      const menu = app.top().getByRole("navigation", { name: "Меню" });
      await menu.getByRole("button", { name: title, exact: title !== "Поддержка" }).tap();
      await app.expectRoute(route);
      await expect.poll(() => stackDepth(page)).toBe(false);
    });
  }

  test("the menu still opens on a screen that another main screen covered for a while", async ({ page, app }) => {
    await signInAndOpen(page, app, "/internet");
    await page.evaluate(() => {
      const { locator } = (window as unknown as Hooks).__kivo;
      void (locator.get("NavigatorService") as { pushNamed(name: string): Promise<unknown> }).pushNamed(
        "/internet_rates",
      );
    });
    await app.expectRoute("/internet_rates");
    await settled(app);
    await app.back();
    await app.expectRoute("/internet");
    await app.top().getByRole("button", { name: "Меню" }).tap();
    await expect(app.top().getByRole("navigation", { name: "Меню" })).toBeVisible();
    // The system back closes the drawer first, and only the drawer.
    await app.back();
    await expect(app.top().getByRole("navigation", { name: "Меню" })).toBeHidden();
    await app.expectRoute("/internet");
  });

  test("the drawer follows an edge swipe and a swipe back; the backdrop, Escape and the system back close it", async ({
    page,
    app,
  }) => {
    await signInAndOpen(page, app, "/internet");
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (fromX: number, toX: number) => {
      const at = (x: number) => [{ x, y: 400 }];
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromX) });
      for (let i = 1; i <= 8; i++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: at(fromX + ((toX - fromX) * i) / 8),
        });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const menu = app.top().getByRole("navigation", { name: "Меню" });
    const screenTitle = app.top().getByRole("heading", { name: "Интернет", exact: true });

    // A swipe that starts away from the edge is the screen's own.
    await swipe(150, 350);
    await page.waitForTimeout(400);
    await expect(menu).toBeHidden();

    await swipe(10, 300);
    await expect(menu.getByRole("button", { name: "Сменить аккаунт" })).toBeVisible();
    await expect(menu).toBeFocused();
    await swipe(300, 40);
    await expect(menu).toBeHidden();
    await expect(screenTitle).toBeVisible();

    const open = async () => {
      await app.top().getByRole("button", { name: "Меню" }).tap();
      await expect(menu).toBeVisible();
    };
    await open();
    await page.mouse.click(370, 400);
    await expect(menu).toBeHidden();
    // Focus comes back to the button that opened the drawer.
    await expect(app.top().getByRole("button", { name: "Меню" })).toBeFocused();

    await open();
    await page.keyboard.press("Escape");
    await expect(menu).toBeHidden();

    await open();
    await app.back();
    await expect(menu).toBeHidden();
    await app.expectRoute("/internet");
  });

  test(`"Добавить аккаунт" opens sign-in over the current screen`, async ({ page, app }) => {
    await signInAndOpen(page, app, "/internet");
    await app.top().getByRole("button", { name: "Меню" }).tap();
    await app.top().getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Добавить аккаунт" }).tap();
    await app.expectRoute("/auth");
    expect(await stackDepth(page)).toBe(true);
    await app.back();
    await app.expectRoute("/internet");
  });
});
