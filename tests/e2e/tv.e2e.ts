import type { Locator, Page } from "@playwright/test";
import { expect, test, type AppDriver, type SandboxControl } from "./fixtures";
import { modelColour, paletteColour } from "./layout";
import { openTVAs, openTVRatesAs, packetCard, tvBand, tvRequests } from "./tv_steps";

const TV_PATH = "/api/customer/iptv/";

async function tvPatches(sandbox: SandboxControl): Promise<unknown[]> {
  return (await sandbox.requests()).filter((r) => r.method === "PATCH" && r.path === TV_PATH).map((r) => r.body);
}

/** The next TV record the server gives is `fields` over a plain active record. */
async function serveTV(sandbox: SandboxControl, fields: Record<string, unknown>): Promise<void> {
  const body = { id: 1, state: 1, deposit: "100.00", customer: 1, end_date: "2030-01-01T00:00:00+03:00", ...fields };
  await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: TV_PATH, status: 200, body });
}

const packetButton = (screen: Locator, name: string) => packetCard(screen, name).getByRole("button");

/** Taps "Пополнить": the payment page's path, account and sum. */
async function topUp(page: Page, screen: Locator): Promise<[string, string | null, string | null]> {
  const popup = page.context().waitForEvent("page");
  await screen.getByRole("button", { name: "Пополнить" }).click();
  const payment = await popup;
  await payment.waitForLoadState();
  const url = new URL(payment.url());
  return [url.pathname, url.searchParams.get("acc"), url.searchParams.get("sum")];
}

async function openFromMenu(page: Page, app: AppDriver, title: string): Promise<void> {
  await app.top().getByRole("button", { name: "Меню" }).click();
  await page
    .getByRole("button", { name: title, exact: true })
    .or(page.getByRole("link", { name: title, exact: true }))
    .first()
    .click();
}

/** Opens the TV screen afresh from the side menu (its model loads again). */
async function reopenFromMenu(page: Page, app: AppDriver): Promise<void> {
  await openFromMenu(page, app, "Телевидение");
  await app.expectRoute("/tv");
}

test.describe("TV screen by state", () => {
  for (const [login, state, label, button, untilLine] of [
    ["tvlow", 1, "Активировано", "Пауза", true],
    ["off", 2, "Деактивировано", undefined, false],
    ["pause", 3, "Пауза", "Возобновить", false],
    ["repair", 4, "Ремонт", undefined, false],
  ] as const) {
    test(`state ${state}: ${label}`, async ({ page, app }) => {
      const screen = await openTVAs(page, app, login);
      await expect(tvBand(screen)).toContainText(label);
      if (button) await expect(tvBand(screen).getByRole("button", { name: button, exact: true })).toBeVisible();
      else await expect(tvBand(screen).getByRole("button")).toHaveCount(0);
      await expect(screen.getByText(/^до \d\d\.\d\d\.\d{4}$/)).toHaveCount(untilLine ? 1 : 0);
      await expect(screen.getByText("БАЛАНС ТЕЛЕВИДЕНИЕ")).toBeVisible();
      await expect(screen.getByText("ТВ-пакет", { exact: true })).toBeVisible();
      await app.shot(`tv-state-${state}`);
    });
  }

  test("the loads go strictly in order and nothing else is asked for", async ({ page, app, sandbox }) => {
    await openTVAs(page, app, "paused");
    await sandbox.clearRequests();
    await reopenFromMenu(page, app);
    await expect(app.top().getByTestId("tv-content")).toBeVisible();
    const query = (q: Record<string, unknown>) =>
      Object.keys(q).length > 0 ? `?${new URLSearchParams(q as Record<string, string>).toString()}` : "";
    const sent = (await sandbox.requests()).map((r) => `${r.method} ${r.path}${query(r.query)}`);
    expect(sent).toEqual([
      "GET /api/notifications/?is_read=false",
      "GET /api/customer/",
      `GET ${TV_PATH}`,
      `GET ${TV_PATH}subscriptions/?packet__is_bundle=false`,
    ]);
  });

  test("basic packet, the connected packets with their colours and the month's cost", async ({ page, app }) => {
    const screen = await openTVAs(page, app, "paused");
    await expect(screen.getByTestId("tv-basic-packet")).toHaveText("РАСШИРЕННЫЙ");
    await expect(screen.getByText(/^180 ТВ-каналов$/)).toBeVisible();
    const rows = screen.getByTestId("tv-packets").getByRole("listitem");
    await expect(rows).toHaveText(["Расширенный400 р./мес", "Спорт249 р./мес", "Музыка79 р./мес"]);
    await expect(screen.getByTestId("ring-centre")).toHaveText("728 р./мес");
    await expect(screen.getByTestId("ring-section")).toHaveCount(3);
    await screen.getByText("ИСТОРИЯ ПЛАТЕЖЕЙ").scrollIntoViewIfNeeded();
    await app.shot("tv-packets-card");
  });

  test("the only packet comes with the tariff: no basic packet block, no ring", async ({ page, app }) => {
    const screen = await openTVAs(page, app, "bundle");
    await expect(screen.getByText("ТВ-пакет", { exact: true })).toHaveCount(0);
    await expect(screen.getByText("ПОДКЛЮЧЕННЫЕ ТВ-ПАКЕТЫ")).toHaveCount(0);
    await expect(screen.getByText("ИСТОРИЯ ПЛАТЕЖЕЙ")).toBeVisible();
    await app.shot("tv-bundle-only");
  });

  test("only free packets: no ring, and the payment page opens with a sum of 0", async ({ page, app }) => {
    const screen = await openTVAs(page, app, "tvfree");
    await expect(screen.getByText("ПОДКЛЮЧЕННЫЕ ТВ-ПАКЕТЫ")).toHaveCount(0);
    await expect(screen.getByTestId("tv-basic-packet")).toHaveText("СОЦИАЛЬНЫЙ");
    await expect(screen.getByTestId("tv-balance")).toHaveText("15,50 р.");
    expect(await topUp(page, screen)).toEqual(["/__sandbox/pay/tv", "tvfree", "0"]);
  });

  test("Пополнить opens the TV payment page with the account and the month's cost", async ({ page, app }) => {
    const screen = await openTVAs(page, app, "paused");
    expect(await topUp(page, screen)).toEqual(["/__sandbox/pay/tv", "paused", "728"]);
  });

  test("a state the app does not know: the neutral band without a button", async ({ page, app, sandbox }) => {
    await openTVAs(page, app, "tvlow");
    await serveTV(sandbox, { state: 5 });
    await reopenFromMenu(page, app);
    const band = tvBand(app.top());
    await expect(band).toHaveText("Статус не определён");
    await expect(band.getByRole("button")).toHaveCount(0);
    await expect(band).toHaveCSS("background-color", modelColour("757575", "fill"));
    await app.shot("tv-state-unknown");
  });

  test("a balance without a decimal point: the whole text large, ,00 р. small", async ({ page, app, sandbox }) => {
    await openTVAs(page, app, "tvlow");
    await serveTV(sandbox, { deposit: "150" });
    await reopenFromMenu(page, app);
    const balance = app.top().getByTestId("tv-balance");
    await expect(balance).toHaveText("150,00 р.");
    await expect(balance.locator("span span").nth(0)).toHaveText("150");
    await expect(balance.locator("span span").nth(1)).toHaveText(",00 р.");
  });

  test("the arrows lead to the packets screen (which reloads this one on return) and to the history", async ({
    page,
    app,
    sandbox,
  }) => {
    const screen = await openTVAs(page, app, "tvlow");
    await screen.getByRole("button", { name: "Тарифы телевидение" }).click();
    await app.expectRoute("/tv_rates");
    await sandbox.clearRequests();
    await app.back();
    await app.expectRoute("/tv");
    await expect.poll(() => tvRequests(sandbox)).toEqual([`GET ${TV_PATH}`, `GET ${TV_PATH}subscriptions/`]);
    await app.top().getByRole("button", { name: "История платежей" }).click();
    await app.expectRoute("/tv_deposits_history");
  });
});

test.describe("pause and resume", () => {
  test("pause confirmed: the band shows the pause with the resume button", async ({ page, app, sandbox }) => {
    const screen = await openTVAs(page, app, "tvlow");
    await tvBand(screen).getByRole("button", { name: "Пауза" }).click();
    const dialog = app.top();
    await expect(
      dialog.getByText(
        "Поставить телевидение на паузу можно только один раз в месяц.\nВы уверены, что хотите поставить телевидение на паузу?",
      ),
    ).toBeVisible();
    await app.shot("tv-page-pause");
    await dialog.getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/tv");
    await expect(tvBand(app.top())).toContainText("Пауза");
    await expect(tvBand(app.top()).getByRole("button", { name: "Возобновить" })).toBeVisible();
    await expect(app.top().getByText(/^до \d\d\.\d\d\.\d{4}$/)).toHaveCount(0);
    expect(await tvPatches(sandbox)).toEqual([{ state: 3 }]);
  });

  test("resume confirmed; a new pause right after is refused by the one-month rule without a request", async ({
    page,
    app,
    sandbox,
  }) => {
    const screen = await openTVAs(page, app, "pause");
    await tvBand(screen).getByRole("button", { name: "Возобновить" }).click();
    await expect(app.top().getByText("Снять телевидение с паузы?")).toBeVisible();
    await app.shot("tv-page-resume");
    await app.top().getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/tv");
    await expect(tvBand(app.top())).toContainText("Активировано");
    expect(await tvPatches(sandbox)).toEqual([{ state: 1 }]);

    await tvBand(app.top()).getByRole("button", { name: "Пауза" }).click();
    await expect(app.top().getByText("С момента прошлой паузы должен пройти один месяц.")).toBeVisible();
    await app.shot("tv-page-pause-too-soon");
    await sandbox.clearRequests();
    await app.top().getByRole("button", { name: "Назад" }).click();
    await app.expectRoute("/tv");
    // The refusal sends nothing and reloads nothing.
    expect(await tvRequests(sandbox)).toEqual([]);
  });

  test("a pause the server fails keeps the page open with its message", async ({ page, app, sandbox }) => {
    const screen = await openTVAs(page, app, "tvlow");
    await sandbox.control("POST", "/__sandbox/faults", { method: "PATCH", path: TV_PATH, status: 500 });
    await tvBand(screen).getByRole("button", { name: "Пауза" }).click();
    await app.top().getByRole("button", { name: "Да" }).click();
    await expect(app.alert()).toContainText("Временные неполадки на сервере");
    await expect(app.snackBar()).toHaveText("Что-то пошло не так");
    await app.shot("tv-pause-failed");
  });
});

test.describe("packets", () => {
  test("too little money for a packet: the message, no page", async ({ page, app, sandbox }) => {
    const screen = await openTVRatesAs(page, app, "tvlow");
    await packetButton(screen, "Спорт").click();
    await expect(app.snackBar()).toHaveText("Недостаточно средств");
    await expect(app.snackBar()).toHaveCSS("background-color", paletteColour("redFill"));
    await app.shot("tv-rates-not-enough-money");
    await app.expectRoute("/tv_rates");
    expect((await tvRequests(sandbox)).filter((r) => r.startsWith("POST"))).toEqual([]);
  });

  test("just enough money: the connect page, then the packet is connected", async ({ page, app, sandbox }) => {
    const screen = await openTVRatesAs(page, app, "tvlow");
    await expect(packetButton(screen, "Кино")).toHaveAccessibleName("Подключить ТВ-пакет: Кино");
    await packetButton(screen, "Кино").click();
    const d = app.top();
    await expect(d.locator("#tv-packet-description")).toHaveText("Кино - дополнительный ТВ-пакет.");
    await expect(
      d.getByText("Учётный период будет привязан к уже существующему, поэтому первый платеж может отличаться."),
    ).toBeVisible();
    await expect(d.getByText("Вы уверены, что хотите подключить данный ТВ-пакет?")).toBeVisible();
    await app.shot("tv-page-set-subscription");
    await d.getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/tv_rates");
    await expect(packetCard(app.top(), "Кино")).toContainText("Подключено");
    await expect(packetButton(app.top(), "Кино")).toHaveAccessibleName("Отключить ТВ-пакет: Кино");
    const post = (await sandbox.requests()).find((r) => r.method === "POST" && r.path === `${TV_PATH}subscriptions/`);
    expect(post?.body).toEqual({ packet: "12" });
    await app.shot("tv-rates-connected");
  });

  test("a connect the server refuses keeps the page open with its message", async ({ page, app, sandbox }) => {
    const screen = await openTVRatesAs(page, app, "tvlow");
    await sandbox.control("POST", "/__sandbox/faults", {
      method: "POST",
      path: `${TV_PATH}subscriptions/`,
      status: 400,
      body: { code: "invalid" },
    });
    await packetButton(screen, "Кино").click();
    await app.top().getByRole("button", { name: "Да" }).click();
    await expect(app.top().getByText("Что-то пошло не так")).toBeVisible();
    await expect(app.top().getByRole("button", { name: "Да" })).toBeEnabled();
  });

  test("TV active: a packet marked for deletion keeps its strip behind a lock and says so on the next tap", async ({
    page,
    app,
    sandbox,
  }) => {
    const screen = await openTVRatesAs(page, app, "demo");
    await packetButton(screen, "Кино").click();
    const d = app.top();
    await expect(d.locator("#tv-packet-note")).toHaveText(
      "ТВ-пакет будет отключён по окончании учётного периода. Снова подключить ТВ-пакет можно будет только после его отключения.",
    );
    await expect(d.getByText("Вы уверены, что хотите отключить данный ТВ-пакет?")).toBeVisible();
    await app.shot("tv-page-delete-subscription");
    await d.getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/tv_rates");
    const card = packetCard(app.top(), "Кино");
    await expect(card.getByRole("button")).toHaveAccessibleName("ТВ-пакет отключается в конце периода: Кино");
    await expect(card).toContainText("Подключено");
    const patch = (await sandbox.requests()).find(
      (r) => r.method === "PATCH" && r.path === `${TV_PATH}subscriptions/9002/`,
    );
    expect(patch?.body).toEqual({ for_deletion: "true" });

    // The gate holds for 5 s after the page closed, and the card shows it.
    await expect(card.getByRole("button")).toHaveAttribute("aria-disabled", "true");
    await card.getByRole("button").click({ force: true });
    await expect(app.snackBar()).toHaveCount(0);
    await expect(card.getByRole("button")).not.toHaveAttribute("aria-disabled", /.*/, { timeout: 7000 });
    await card.getByRole("button").click();
    await expect(app.snackBar()).toHaveText("Данный ТВ-пакет будет удалён в конце учётного периода");
    await app.shot("tv-rates-for-deletion");
  });

  test("TV switched off: the connected packet is removed at once, without the billing note", async ({
    page,
    app,
    sandbox,
  }) => {
    const screen = await openTVRatesAs(page, app, "off");
    await packetButton(screen, "Базовый").click();
    const d = app.top();
    await expect(d.locator("#tv-packet-description")).toHaveText(
      "Базовый - базовый ТВ-пакет. Количество каналов в данном пакете: 120.",
    );
    await expect(d.locator("#tv-packet-note")).toHaveCount(0);
    await app.shot("tv-page-delete-tv-off");
    await d.getByRole("button", { name: "Да" }).click();
    await app.expectRoute("/tv_rates");
    await expect(packetCard(app.top(), "Базовый")).not.toContainText("Подключено");
    await expect(packetButton(app.top(), "Базовый")).toHaveAccessibleName("Подключить ТВ-пакет: Базовый");
    expect((await tvRequests(sandbox)).filter((r) => !r.startsWith("GET"))).toEqual([
      `DELETE ${TV_PATH}subscriptions/9011/`,
    ]);
  });

  test("the daily limit of removals: its message over the page, which stays", async ({ page, app, sandbox }) => {
    const screen = await openTVRatesAs(page, app, "demo");
    await sandbox.control("POST", "/__sandbox/faults", {
      method: "PATCH",
      path: `${TV_PATH}subscriptions/9003/`,
      status: 429,
    });
    await packetButton(screen, "Детский").click();
    await app.top().getByRole("button", { name: "Да" }).click();
    await expect(page.getByText("Достигнут лимит удаления пакетов на сегодня")).toBeVisible();
    await expect(page.getByText("Что-то пошло не так")).toHaveCount(0);
    await expect(app.top().getByRole("button", { name: "Да" })).toBeEnabled();
    await app.shot("tv-page-daily-limit");
  });

  for (const [login, packet, message] of [
    ["demo", "Базовый", "У вас установлен базовый ТВ-пакет вместе с интернетом"],
    ["tvoff", "Базовый", "Сначала необходимо удалить текущий базовый ТВ-пакет"],
    ["paused", "Базовый", "Сначала необходимо удалить текущий базовый ТВ-пакет"],
    ["tvoff", "Кино", "Ошибка! (Просьба обратиться в офис организации)"],
    ["pause", "Кино", "Нельзя устанавливать ТВ-пакеты во время паузы"],
    ["repair", "Кино", "Нельзя устанавливать ТВ-пакеты во время ремонта"],
  ] as const) {
    test(`${login}, ${packet}: "${message}"`, async ({ page, app, sandbox }) => {
      const screen = await openTVRatesAs(page, app, login);
      await expect(packetCard(screen, packet)).not.toContainText("Подключено");
      await packetButton(screen, packet).click();
      await expect(app.snackBar()).toHaveText(message);
      await app.expectRoute("/tv_rates");
      expect((await tvRequests(sandbox)).filter((r) => !r.startsWith("GET"))).toEqual([]);
    });
  }

  test("paused TV: the connected packets can still be removed", async ({ page, app }) => {
    const screen = await openTVRatesAs(page, app, "pause");
    for (const name of ["Спорт", "Детский"]) {
      await expect(packetCard(screen, name)).toContainText("Подключено");
      await expect(packetButton(screen, name)).toHaveAccessibleName(`Отключить ТВ-пакет: ${name}`);
    }
    await app.shot("tv-rates-paused");
    await packetButton(screen, "Спорт").click();
    await expect(app.top().getByText("Вы уверены, что хотите отключить данный ТВ-пакет?")).toBeVisible();
  });
});

test("a rejected token on the TV screen: the session page only, no error dialog over it", async ({
  page,
  app,
  sandbox,
}) => {
  await openTVAs(page, app, "tvlow");
  await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: TV_PATH, status: 403, count: 1 });
  await openFromMenu(page, app, "Телевидение");
  await app.expectRoute("auth_fail");
  await app.top().getByRole("button", { name: "Ок" }).click();
  await app.expectRoute("/auth");
  await expect(app.alert()).toHaveCount(0);
});
