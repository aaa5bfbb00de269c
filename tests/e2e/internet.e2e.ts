import type { Locator, Page } from "@playwright/test";
import { expect, test, type AppDriver, type SandboxControl } from "./fixtures";
import { openInternetAs } from "./internet_steps";
import { forgetKeptScreens } from "./registry_steps";

async function openRates(page: Page, app: AppDriver, login: string): Promise<Locator> {
  const internet = await openInternetAs(page, app, login);
  await internet.getByRole("button", { name: "Тарифы интернет" }).click();
  await app.expectRoute("/internet_rates");
  return app.top();
}

const band = (screen: Locator) => screen.getByTestId("internet-state-band");
const card = (screen: Locator, speed: number, withPacket = false) =>
  screen
    .getByTestId("tariff-card")
    .filter({ hasText: new RegExp(`^(Текущий тариф|Отложенный тариф)?${speed} МБИТ/С${withPacket ? " \\+" : "\\d"}`) });

async function internetPatches(sandbox: SandboxControl): Promise<unknown[]> {
  return (await sandbox.requests())
    .filter((r) => r.method === "PATCH" && r.path === "/api/customer/internet/")
    .map((r) => r.body);
}

test("the screen scrolls down to the last service row and keeps the title bar in place", async ({ page, app }) => {
  const screen = await openInternetAs(page, app, "demo");
  const title = screen.getByRole("heading", { name: "Интернет", exact: true });
  const before = await title.boundingBox();
  const lastRow = screen.getByTestId("internet-services").getByRole("listitem").last();
  await lastRow.scrollIntoViewIfNeeded();
  await expect(lastRow).toBeInViewport();
  expect(await title.boundingBox()).toEqual(before);
  await app.shot("internet-scrolled");
});

test.describe("Internet screen by state", () => {
  for (const [login, state, label, button, untilLine] of [
    ["demo", 1, "Активировано", "Пауза", true],
    ["off", 2, "Деактивировано", "В долг", false],
    ["pause", 3, "Пауза", "Возобновить", false],
    ["repair", 4, "Ремонт", undefined, false],
    ["trial", 5, "Тестовая активация", undefined, true],
    ["credit", 6, "Активировано в долг", undefined, true],
    ["grace", 7, "Льготная активация", undefined, true],
  ] as const) {
    test(`state ${state}: ${label}`, async ({ page, app }) => {
      const screen = await openInternetAs(page, app, login);
      await expect(band(screen)).toContainText(label);
      if (button) await expect(band(screen).getByRole("button", { name: button })).toBeVisible();
      else await expect(band(screen).getByRole("button")).toHaveCount(0);
      await expect(screen.getByText(/^до \d\d\.\d\d\.\d{4}$/)).toHaveCount(untilLine ? 1 : 0);
      await expect(screen.getByText("БАЛАНС ИНТЕРНЕТ")).toBeVisible();
      await expect(screen.getByTestId("internet-services").getByRole("listitem").first()).toContainText("Мбит/с");
      if (state <= 4) await app.shot(`internet-state-${state}`);
    });
  }

  test("demo subscriber: bundle tariff, deferred tariff, renamed services and the chart rows", async ({
    page,
    app,
  }) => {
    const screen = await openInternetAs(page, app, "demo");
    await expect(screen.getByTestId("internet-tariff-speed")).toHaveText(/^\d+ МБИТ\/С \+ [А-ЯЁ ]+$/);
    await expect(screen.getByText(/ТВ-каналов/)).toBeVisible();
    await expect(screen.getByTestId("internet-deferred-tariff")).toHaveText(
      /^\d\d\.\d\d\.\d{4} ваш тариф будет изменен на$/,
    );
    const rows = screen.getByTestId("internet-services").getByRole("listitem");
    await expect(rows.filter({ hasText: "Статический IP-адрес" })).toHaveCount(1);
    await expect(rows.filter({ hasText: "СМС-информирование" })).toHaveCount(1);
    await expect(screen.getByTestId("ring-section").first()).toBeAttached();
    await screen.getByText("ИСТОРИЯ ПЛАТЕЖЕЙ").scrollIntoViewIfNeeded();
    await app.shot("internet-demo-services");
  });

  test("Пополнить opens the payment page with the account and the month's cost", async ({ page, app }) => {
    const screen = await openInternetAs(page, app, "demo");
    const popup = page.context().waitForEvent("page");
    await screen.getByRole("button", { name: "Пополнить" }).click();
    const payment = await popup;
    await payment.waitForLoadState();
    const url = new URL(payment.url());
    expect(url.searchParams.get("acc")).toBe("demo");
    const centre = await screen.getByTestId("ring-centre").textContent();
    expect(`${url.searchParams.get("sum")} р./мес`).toBe(centre);
  });

  test("an archived tariff is labelled so", async ({ page, app }) => {
    const screen = await openInternetAs(page, app, "archive");
    await expect(screen.getByText("Текущий тариф (архивный)")).toBeVisible();
  });

  test("a subscriber without a tariff", async ({ page, app }) => {
    const screen = await openInternetAs(page, app, "none");
    await expect(band(screen)).toContainText("Деактивировано");
    await expect(screen.getByText("Тариф не установлен", { exact: true }).first()).toBeVisible();
    await expect(screen.getByTestId("internet-tariff-speed")).toHaveCount(0);
    const rows = screen.getByTestId("internet-services").getByRole("listitem");
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveText("Тариф не установлен0 р./мес");
    await expect(screen.getByTestId("internet-balance")).toHaveText("0,00 р.");
    await app.shot("internet-no-tariff");
    await screen.getByRole("button", { name: "Тарифы интернет" }).click();
    await app.expectRoute("/internet_rates");
    await expect(app.top().getByText("Обратитесь в офис компании.")).toBeVisible();
  });
});

test.describe("state actions", () => {
  test("pause confirmed: the band shows the pause with the resume button after the reload", async ({
    page,
    app,
    sandbox,
  }) => {
    const screen = await openInternetAs(page, app, "demo");
    await band(screen).getByRole("button", { name: "Пауза" }).click();
    const dialog = app.top();
    await expect(
      dialog.getByText("Поставить интернет на паузу можно только один раз в месяц.", { exact: false }),
    ).toBeVisible();
    await app.shot("page-pause");
    await dialog.getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/internet");
    await expect(band(app.top())).toContainText("Пауза");
    await expect(band(app.top()).getByRole("button", { name: "Возобновить" })).toBeVisible();
    expect(await internetPatches(sandbox)).toEqual([{ state: 3 }]);
  });

  test("resume confirmed", async ({ page, app, sandbox }) => {
    const screen = await openInternetAs(page, app, "pause");
    await band(screen).getByRole("button", { name: "Возобновить" }).click();
    await expect(app.top().getByText("Снять интернет с паузы?", { exact: false })).toBeVisible();
    await app.shot("page-resume");
    await app.top().getByRole("button", { name: "Да" }).click();
    await expect(band(app.top())).toContainText("Активировано");
    expect(await internetPatches(sandbox)).toEqual([{ state: 1 }]);
  });

  test("credit for 2 days", async ({ page, app, sandbox }) => {
    const screen = await openInternetAs(page, app, "off");
    await band(screen).getByRole("button", { name: "В долг" }).click();
    const dialog = app.top();
    await expect(dialog.getByRole("radio", { name: "1 день" })).toBeChecked();
    await dialog.getByRole("radio", { name: "3 дня" }).click();
    await dialog.getByRole("radio", { name: "2 дня" }).click();
    await expect(dialog.getByRole("radio", { name: "2 дня" })).toBeChecked();
    await expect(dialog.getByRole("radio", { name: "3 дня" })).not.toBeChecked();
    await app.shot("page-credit");
    await dialog.getByRole("button", { name: "Активировать" }).click();
    await app.expectRoute("/internet");
    await expect(band(app.top())).toContainText("Активировано в долг");
    const [patch] = (await sandbox.requests()).filter(
      (r) => r.method === "PATCH" && r.path === "/api/customer/internet/",
    );
    expect(patch?.headers["content-type"]).toContain("application/json");
    expect(patch?.body).toEqual({ state: 6, credit_days: 2 });
  });

  for (const [login, button, message, shot] of [
    ["paused", "Пауза", "С момента прошлой паузы должен пройти один месяц.", "page-pause-too-soon"],
    ["nocredit", "В долг", "Вы больше не можете активировать интернет в долг.", "page-no-more-credit"],
  ] as const) {
    test(`${login}: the refusal page, nothing sent`, async ({ page, app, sandbox }) => {
      const screen = await openInternetAs(page, app, login);
      await band(screen).getByRole("button", { name: button }).click();
      await expect(app.top().getByText(message)).toBeVisible();
      await app.shot(shot);
      await app.top().getByRole("button", { name: "Назад" }).click();
      await app.expectRoute("/internet");
      expect(await internetPatches(sandbox)).toEqual([]);
    });
  }

  test("a pause answered after 4 seconds closes the page without a message", async ({ page, app, sandbox }) => {
    const screen = await openInternetAs(page, app, "demo");
    await sandbox.control("POST", "/__sandbox/faults", {
      method: "PATCH",
      path: "/api/customer/internet/",
      delayMs: 4000,
    });
    await band(screen).getByRole("button", { name: "Пауза" }).click();
    await app.top().getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/internet");
    await expect(app.top().getByTestId("internet-content")).toBeVisible();
    await expect(app.alert()).toHaveCount(0);
    await expect(page.getByText("Что-то пошло не так")).toHaveCount(0);
  });
});

test.describe("tariffs", () => {
  test("a deferred tariff set, then removed", async ({ page, app }) => {
    const rates = await openRates(page, app, "paused");
    await expect(card(rates, 500)).toContainText("Текущий тариф");
    await app.shot("tariffs-screen");
    await card(rates, 100).getByRole("button", { name: "Выбрать тариф" }).click();
    const setPage = app.top();
    await expect(setPage.getByTestId("tariff-description")).toHaveText(
      "100 МБИТ/С - безлимитный круглосуточный доступ в интернет на скорости до 100 Мбит/с.",
    );
    await expect(setPage.getByText("Тариф начнёт действовать со следующего учётного периода.")).toBeVisible();
    await app.shot("page-set-tariff-deferred");
    await setPage.getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/internet_rates");
    await expect(card(app.top(), 100)).toContainText("Отложенный тариф");

    // The tap gate holds for 5 s after the page closed, and the cards show it.
    const deleteDeferred = card(app.top(), 100).getByRole("button", { name: "Удалить отложенный тариф" });
    await expect(deleteDeferred).toHaveAttribute("aria-disabled", "true");
    await app.shot("tariffs-locked");
    await expect(deleteDeferred).not.toHaveAttribute("aria-disabled", /.*/, { timeout: 7000 });
    await deleteDeferred.click();
    await expect(
      app.top().getByText("Вы действительно хотите удалить отложенный тариф?", { exact: false }),
    ).toBeVisible();
    await app.shot("page-delete-deferred");
    await app.top().getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/internet_rates");
    await expect(card(app.top(), 100)).not.toContainText("Отложенный тариф");
  });

  test("an immediate change for a switched-off subscriber", async ({ page, app, sandbox }) => {
    const rates = await openRates(page, app, "off");
    await card(rates, 300).getByRole("button", { name: "Выбрать тариф" }).click();
    await expect(app.top().getByText("Вы уверены, что хотите сменить тариф?")).toBeVisible();
    await expect(app.top().getByText("Тариф начнёт действовать", { exact: false })).toHaveCount(0);
    await app.top().getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/internet_rates");
    await expect(card(app.top(), 300)).toContainText("Текущий тариф");
    const patches = (await sandbox.requests()).filter(
      (r) => r.method === "PATCH" && r.path === "/api/customer/internet/",
    );
    expect(patches.map((r) => r.body)).toEqual([{ tariff: "2" }]);
  });

  test("a bundle tariff warns about the subscriber's own basic TV packet", async ({ page, app }) => {
    const rates = await openRates(page, app, "paused");
    await card(rates, 300, true).getByRole("button", { name: "Выбрать тариф" }).click();
    const setPage = app.top();
    await expect(setPage.getByText(/^IPTV \+ /)).toBeVisible();
    await expect(
      setPage.getByText(/^При подключении данного тарифа ваш базовый ТВ-пакет "[^"]+" будет отключён/),
    ).toBeVisible();
    await app.shot("page-set-tariff-bundle");
  });

  test("the daily limit keeps the page open with its message", async ({ page, app, sandbox }) => {
    const rates = await openRates(page, app, "paused");
    await sandbox.control("POST", "/__sandbox/faults", {
      method: "POST",
      path: "/api/customer/internet/tariffs/deferred/",
      status: 429,
    });
    await card(rates, 100).getByRole("button", { name: "Выбрать тариф" }).click();
    await app.top().getByRole("button", { name: "Да" }).click();
    await expect(page.getByText("Достигнут лимит установки тарифов на сегодня")).toBeVisible();
    await expect(app.top().getByText("Вы уверены, что хотите сменить тариф?")).toBeVisible();
    await expect(app.top().getByRole("button", { name: "Да" })).toBeEnabled();
    await app.shot("page-set-tariff-daily-limit");
  });

  test("trial activation locks every card", async ({ page, app }) => {
    const rates = await openRates(page, app, "trial");
    await expect(rates.getByRole("button", { name: "Выбрать тариф" })).toHaveCount(0);
    await rates.getByRole("button", { name: "Смена тарифа недоступна" }).nth(1).click();
    await expect(page.getByText("Нельзя сменить тариф во время тестовой активации")).toBeVisible();
  });
});

test.describe("screen states", () => {
  for (const { route, menuEntry, failing, content } of [
    {
      route: "/internet",
      menuEntry: "Интернет",
      failing: "/api/customer/internet/",
      content: (s: Locator) => s.getByTestId("internet-content"),
    },
    {
      route: "/internet_rates",
      menuEntry: "Тарифы интернет",
      failing: "/api/customer/internet/",
      content: (s: Locator) => s.getByTestId("internet-rates"),
    },
    {
      route: "/change-account",
      menuEntry: "Сменить аккаунт",
      failing: "/api/customers/summary/",
      content: (s: Locator) => s.locator('[data-account="demo"]'),
    },
    {
      route: "/tv",
      menuEntry: "Телевидение",
      failing: "/api/customer/iptv/",
      content: (s: Locator) => s.getByTestId("tv-content"),
    },
    {
      route: "/tv_rates",
      menuEntry: "Тарифы телевидение",
      failing: "/api/customer/iptv/",
      content: (s: Locator) => s.getByTestId("tv-rates"),
    },
  ]) {
    test(`${route}: a centred spinner while loading, a failed load leaves the error text, a pull brings the content back`, async ({
      page,
      app,
      sandbox,
    }) => {
      await openInternetAs(page, app, "demo");
      // A first opening: what the Internet screen kept is dropped (a second opening shows it at
      // once instead of the spinner, see last_known.e2e.ts).
      await forgetKeptScreens(page, "demo");
      await sandbox.control("POST", "/__sandbox/latency", { ms: 1500 });
      await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: failing, status: 500, count: 1 });
      await app.top().getByRole("button", { name: "Меню" }).click();
      await page
        .getByRole("navigation", { name: "Меню" })
        .getByRole("button", { name: menuEntry, exact: true })
        .click();
      await app.expectRoute(route);

      const spinner = app.top().getByRole("progressbar", { name: "Загрузка" });
      await expect(spinner).toBeVisible();
      const [spin, main] = await Promise.all([spinner.boundingBox(), app.top().getByRole("main").boundingBox()]);
      expect(spin && main ? Math.abs(spin.x + spin.width / 2 - (main.x + main.width / 2)) : -1).toBeLessThan(2);
      expect(spin && main ? Math.abs(spin.y + spin.height / 2 - (main.y + main.height / 2)) : -1).toBeLessThan(2);
      await app.shot(`${route.slice(1)}-busy`);

      // The server-error dialog; a tap outside leaves the screen in its error state.
      await expect(app.alert().getByText("Временные неполадки на сервере", { exact: false })).toBeVisible();
      await sandbox.control("POST", "/__sandbox/latency", { ms: 0 });
      await page.mouse.click(10, 10);
      await expect(app.alert()).toHaveCount(0);
      await expect(app.top().getByText("Что-то пошло не так")).toBeVisible();
      await expect(content(app.top())).toHaveCount(0);
      await app.shot(`${route.slice(1)}-error`);

      // Pull down from the top of the error area and let go: initData runs again.
      await app.pull();
      await expect(content(app.top())).toBeVisible();
      await expect(app.top().getByText("Что-то пошло не так")).toHaveCount(0);
    });
  }
});

test.describe("accessibility", () => {
  // Each test asks for `sandbox` only to get the world reset: earlier tests of the worker change subscribers' states.
  test("the Internet screen reads as a title bar, a main area with headings and named controls; the open menu holds the focus", async ({
    page,
    app,
    sandbox: _fresh,
  }) => {
    const screen = await openInternetAs(page, app, "demo");
    await expect(screen).toMatchAriaSnapshot(`
      - banner:
        - button "Меню"
        - heading "Интернет" [level=1]
        - button "Уведомления"
      - main:
        - button "Пауза"
        - heading "БАЛАНС ИНТЕРНЕТ" [level=2]
        - button "Пополнить"
        - button "Тарифы интернет"
        - heading "ПОДКЛЮЧЕННЫЕ УСЛУГИ" [level=2]
        - list
        - heading "ИСТОРИЯ ПЛАТЕЖЕЙ" [level=2]
        - button "История платежей"
    `);

    await screen.getByRole("button", { name: "Меню" }).click();
    const menu = page.getByRole("navigation", { name: "Меню" });
    await expect(menu.getByRole("button", { name: "Сменить аккаунт" })).toBeVisible();
    // Nothing of the screen behind the drawer can take the focus.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.closest(".kivo-main-content") === null)).toBe(true);
    }
    await app.shot("menu-open");
  });

  test("tariff buttons name their tariff; the day choice is one radio group the arrows move", async ({
    page,
    app,
    sandbox: _fresh,
  }) => {
    const rates = await openRates(page, app, "off");
    await expect(rates.getByRole("button", { name: "Выбрать тариф" }).first()).toBeVisible();
    const names = await rates
      .getByRole("button", { name: "Выбрать тариф" })
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    expect(names.length).toBeGreaterThan(1);
    expect(new Set(names).size).toBe(names.length);
    await expect(rates.getByRole("list").first().getByRole("listitem").first()).toBeVisible();

    await app.top().getByRole("button", { name: "Меню" }).click();
    await page.getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Интернет", exact: true }).click();
    await app.expectRoute("/internet");
    await band(app.top()).getByRole("button", { name: "В долг" }).click();
    const dialog = app.top();
    await expect(dialog.getByRole("radiogroup", { name: "Активировать интернет в долг на:" })).toBeVisible();
    await dialog.getByRole("radio", { name: "1 день" }).focus();
    await page.keyboard.press("ArrowRight");
    await expect(dialog.getByRole("radio", { name: "2 дня" })).toBeChecked();
    await expect(dialog.getByRole("radio", { name: "2 дня" })).toBeFocused();
    // One Tab leaves the group for the next control.
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Активировать" })).toBeFocused();
    await app.shot("page-credit-keyboard");
  });
});
