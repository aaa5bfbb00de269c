import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { settingsCapableFingerprint, unusableAuthenticator } from "./access_code_steps";
import { gapBelow } from "./layout";
import { expectEveryLook } from "./looks";
import { firstAccount } from "./sign_in_steps";

/** The look of the access-code screen's own buttons at the phone size. */

const WHITE = "rgb(255, 255, 255)";

/** A colour of the theme as the browser computes it, so the check follows the palette. */
const themeColour = (page: Page, variable: string) =>
  page.evaluate((name) => {
    const probe = document.createElement("span");
    probe.style.color = `var(${name})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, variable);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} is not laid out`);
  return found;
}

test("«Забыли код?»: a blue text button 10 below the keypad, centred, named by its text, a full touch target", async ({
  page,
  app,
}) => {
  await firstAccount(app, "demo", "2580");
  await app.open();
  await app.expectRoute("/pin");
  const forgot = app.top().getByRole("button", { name: "Забыли код?", exact: true });
  await expect(forgot).toBeVisible();
  await expect(forgot).toHaveCSS("color", await themeColour(page, "--kivo-blue"));
  await expect(forgot).toHaveCSS("font-size", "14px");
  await expect(forgot).toHaveCSS("font-family", /Montserrat/);
  await expect(forgot).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  expect(await gapBelow(app.top().getByRole("button", { name: "0", exact: true }), forgot)).toBe(10);
  const { x, width, height } = await box(forgot);
  expect(Math.round(x + width / 2)).toBe(Math.round((page.viewportSize()?.width ?? 0) / 2));
  expect(height).toBeGreaterThanOrEqual(48);
  await forgot.focus();
  await expect(forgot).toHaveCSS("outline-style", "solid");
  await app.shot("pin-forgot-code");
  await expectEveryLook(page, app, "pin-forgot-code");
  // The creation screen has no code to forget.
  await page.evaluate(() => {
    const w = window as unknown as {
      __kivo: { locator: { get(k: string): { pushNamedAndRemoveUntil(n: string): Promise<void> } } };
    };
    void w.__kivo.locator.get("NavigatorService").pushNamedAndRemoveUntil("/add_pin");
  });
  await app.expectRoute("/add_pin");
  await expect(app.top().getByRole("button", { name: "Забыли код?" })).toHaveCount(0);
});

test("the fingerprint notice with «Настройки»: the full-width blue bar at the foot, white text, the bold button", async ({
  page,
  app,
}) => {
  await unusableAuthenticator(page);
  await firstAccount(app, "demo", "2580");
  await app.open();
  await app.expectRoute("/pin");
  await settingsCapableFingerprint(page);
  await app.top().getByRole("button", { name: "Отпечаток пальца" }).click();
  const notice = app.top().getByRole("status").filter({ hasText: "Отпечаток пальца недоступен" });
  const settings = notice.getByRole("button", { name: "Настройки", exact: true });
  await expect(settings).toBeVisible();
  await expect(notice).toHaveCSS("background-color", await themeColour(page, "--kivo-blue"));
  await expect(notice).toHaveCSS("color", WHITE);
  await expect(notice).toHaveCSS("font-size", "16px");
  await expect(settings).toHaveCSS("color", WHITE);
  await expect(settings).toHaveCSS("font-size", "14px");
  await expect(settings).toHaveCSS("font-weight", "700");
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const bar = await box(notice);
  expect([Math.round(bar.x), Math.round(bar.width), Math.round(bar.y + bar.height)]).toEqual([
    0,
    viewport.width,
    viewport.height,
  ]);
  const button = await box(settings);
  expect(button.height).toBeGreaterThanOrEqual(48);
  // The button sits at the bar's right end, beside the text, not over it.
  expect(Math.round(button.x + button.width)).toBeLessThanOrEqual(viewport.width);
  await app.shot("pin-fingerprint-settings-notice");
});
