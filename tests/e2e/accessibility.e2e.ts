import { PAINTS } from "../../src/ui/theme/palette";
import { expect, test } from "./fixtures";
import { openFromMenu } from "./internet_steps";
import { firstAccount } from "./sign_in_steps";

test("the page lets the subscriber zoom", async ({ page, app }) => {
  await app.open();
  await app.expectRoute("/auth");
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/);
});

test("the browser's bar takes the palette's colour of the look the phone asks for", async ({ page, app }) => {
  await app.open();
  await app.expectRoute("/auth");
  // The colour the browser picks: the first theme-color whose media matches.
  const bar = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
          (meta) => !meta.media || matchMedia(meta.media).matches,
        )?.content,
    );
  for (const [media, look] of [
    [{ colorScheme: "light", contrast: "no-preference" }, "light"],
    [{ colorScheme: "light", contrast: "more" }, "contrast"],
    [{ colorScheme: "dark", contrast: "no-preference" }, "dark"],
    [{ colorScheme: "dark", contrast: "more" }, "dark"],
  ] as const) {
    await page.emulateMedia(media);
    expect(await bar(), look).toBe(PAINTS.themeBar[look]);
  }
});

test.describe("when the phone asks for more contrast", () => {
  test.use({ contrast: "more" });

  // The shared check measures text contrast in this mode: every screen the walk passes must reach 4.5:1.
  test("every text of the entry, Internet, notification, transfers and client data screens passes 4.5:1", async ({
    page,
    app,
    sandbox,
  }) => {
    await app.open();
    await app.expectRoute("/auth");
    await app.shot("contrast-auth");
    await firstAccount(app, "demo");
    await expect(app.top().getByTestId("internet-content")).toBeVisible();
    await app.shot("contrast-internet");
    await app.top().getByRole("button", { name: "Тарифы интернет" }).click();
    await app.expectRoute("/internet_rates");
    await expect(app.top().getByTestId("tariff-card").first()).toBeVisible();
    await app.shot("contrast-rates");
    await app.back();
    await app.expectRoute("/internet");
    await app.top().getByRole("button", { name: "История платежей" }).click();
    await app.expectRoute("/internet_deposits_history");
    await expect(app.top().getByTestId("deposit-history")).toBeVisible();
    await app.shot("contrast-history");
    await app.back();
    await app.expectRoute("/internet");
    await app.top().getByRole("button", { name: "Уведомления" }).click();
    await app.expectRoute("/notifications");
    await expect(app.top().locator(".kivo-notification-card").first()).toBeVisible();
    await sandbox.control("POST", "/__sandbox/push/send", {
      login: "demo",
      title: "Новости",
      body: "Новый тариф",
      data: { channel_id: "news" },
    });
    await expect(app.top().getByRole("button", { name: "Обновить страницу" })).toBeVisible();
    await app.shot("contrast-notifications");
    await app.top().getByRole("button", { name: "Действия со списком" }).click();
    await app.shot("contrast-notifications-menu");
    await page.keyboard.press("Escape");
    await app.top().locator(".kivo-notification-card").first().click();
    await expect(page.getByRole("dialog", { name: "Уведомление" })).toBeVisible();
    await app.shot("contrast-notification-sheet");
    await page.keyboard.press("Escape");
    await app.back();
    await app.expectRoute("/internet");
    await app.top().getByRole("button", { name: "Меню" }).click();
    await app.shot("contrast-menu");
    await app
      .top()
      .getByRole("navigation", { name: "Меню" })
      .getByRole("button", { name: "Переводы", exact: true })
      .click();
    await app.expectRoute("/transfers");
    await expect(app.top().getByTestId("transfers-content")).toBeVisible();
    await app.shot("contrast-transfers");
    await openFromMenu(app, "Мои данные");
    await app.expectRoute("/client_data");
    await expect(app.top().getByTestId("client-data-content")).toBeVisible();
    await app.shot("contrast-client-data");
    await app.top().getByRole("button", { name: "Изменить номер" }).first().click();
    await expect(app.top().getByTestId("phone-input")).toBeVisible();
    await app.shot("contrast-change-phone");
  });
});
