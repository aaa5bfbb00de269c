import type { Locator, Page } from "@playwright/test";
import { expect, test, type AppDriver } from "./fixtures";
import { paletteColour } from "./layout";
import { expectEveryLook } from "./looks";
import { firstAccount, signIn, typeCode } from "./sign_in_steps";

/** The look of the entry screens at the phone size: the properties that carry each layout. */

const BLUE = paletteColour("blue");
const LIGHT_BLUE = paletteColour("lightBlue");
const DARK = paletteColour("dark");
const RED = paletteColour("red");
const WHITE = paletteColour("surface");

type Css = Readonly<Record<string, string | RegExp>>;

async function expectCss(rows: ReadonlyArray<readonly [Locator, Css]>): Promise<void> {
  for (const [locator, css] of rows) {
    for (const [property, value] of Object.entries(css)) await expect(locator, property).toHaveCSS(property, value);
  }
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} is not laid out`);
  return found;
}

/** Space between the bottom of `upper` and the top of `lower`, rounded to whole pixels. */
async function gapBelow(upper: Locator, lower: Locator): Promise<number> {
  const [a, b] = [await box(upper), await box(lower)];
  return Math.round(b.y - (a.y + a.height));
}

async function gapRight(left: Locator, right: Locator): Promise<number> {
  const [a, b] = [await box(left), await box(right)];
  return Math.round(b.x - (a.x + a.width));
}

const font = (size: number, color: string, family: RegExp = /Montserrat/): Css => ({
  "font-size": `${size}px`,
  color,
  "font-family": family,
});
const pill: Css = {
  "background-color": BLUE,
  color: WHITE,
  "font-size": "14px",
  "border-radius": "30px",
  "font-family": /Montserrat/,
};

test("start screen: logo, 20 of space and the blue slogan, centred", async ({ page, app, sandbox }) => {
  await sandbox.control("POST", "/__sandbox/latency", { ms: 1500 });
  await app.open();
  const logo = app.top().getByRole("img", { name: "КИВО" });
  const slogan = app.top().getByText("Ваш надежный интернет-партнёр");
  await expect(slogan).toBeVisible();
  await expectCss([[slogan, font(16, BLUE)]]);
  expect(await gapBelow(logo, slogan)).toBe(20);
  const logoBox = await box(logo);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  expect(Math.round(logoBox.x + logoBox.width / 2)).toBe(Math.round(viewport.width / 2));
  await expectEveryLook(page, app, "layout-start");
  await sandbox.control("POST", "/__sandbox/latency", { ms: 0 });
  await app.expectRoute("/auth");
});

test("start screen error state: the notice, 10 of space and the blue retry", async ({ page, app, sandbox }) => {
  await sandbox.control("POST", "/__sandbox/faults", { method: "POST", path: "/api/apps/token/", status: 500 });
  await app.open();
  await expect(app.alert()).toBeVisible();
  await page.mouse.click(10, 10);
  const text = app.top().getByText("Что-то пошло не так");
  const retry = app.top().getByRole("button", { name: "Повторить попытку" });
  await expectCss([
    [text, font(16, DARK)],
    [retry, font(16, BLUE)],
  ]);
  await app.shot("start-error-state");
  await expectEveryLook(page, app, "start-error-state");
});

test("retry page without an app token: centred text, 20 below it the full-width pill, 35 from the sides", async ({
  page,
  app,
  sandbox,
}) => {
  await sandbox.reset("no-app-token");
  await app.open();
  const text = app.top().getByText("К сожалению сервер не отвечает");
  const button = app.top().getByRole("button", { name: "Повторить попытку" });
  await expect(text).toBeVisible();
  await expectCss([
    [text, { ...font(16, DARK), "text-align": "center" }],
    [button, { ...pill, "padding-left": "59px", "padding-top": "12px" }],
  ]);
  expect(await gapBelow(text, button)).toBe(20);
  const { x, width } = await box(button);
  expect([Math.round(x), Math.round((page.viewportSize()?.width ?? 0) - x - width)]).toEqual([35, 35]);
  await app.shot("app-token-not-received");
  await expectEveryLook(page, app, "app-token-not-received");
});

test("sign-in screen: 200-wide fields and button, the gaps, colours and the error line", async ({ page, app }) => {
  await app.open();
  await app.expectRoute("/auth");
  const top = app.top();
  const logo = top.getByRole("img", { name: "КИВО" });
  const login = top.getByRole("textbox", { name: "Логин" });
  const password = top.getByLabel("Пароль", { exact: true });
  const toggle = top.getByRole("button", { name: "Показать пароль" });
  const submit = top.getByRole("button", { name: "Войти" });
  await expectCss([
    [
      login,
      {
        ...font(16, DARK),
        width: "200px",
        height: "40px",
        "text-align": "center",
        "border-top-color": paletteColour("fieldBorder"),
        "border-radius": "0px",
      },
    ],
    [password, { ...font(16, paletteColour("passwordText")), width: "200px", height: "40px", "letter-spacing": "4px" }],
    [toggle, { ...font(14, DARK), width: "200px" }],
    [toggle.locator(".kivo-icon"), { color: paletteColour("greyIcon") }],
    [submit, { ...font(16, WHITE), "background-color": LIGHT_BLUE, width: "200px", height: "40px" }],
  ]);
  expect(await gapBelow(logo, login)).toBe(50);
  expect(await gapBelow(login, password)).toBe(15);
  await login.focus();
  await expect(login).toHaveCSS("border-top-color", LIGHT_BLUE);

  await signIn(app, "demo", "0000");
  const error = top.getByText("Не верный логин или пароль");
  await expectCss([
    [error, font(12, RED)],
    [login, { "border-top-color": RED }],
    [password, { "border-top-color": RED }],
  ]);
  await expectEveryLook(page, app, "layout-auth-error");
});

async function expectPinLayout(page: Page, app: AppDriver, prompt: string, shot: string): Promise<void> {
  const top = app.top();
  const text = top.getByText(prompt);
  const circles = top.locator("[data-circle]");
  const key = (char: string) => top.getByRole("button", { name: char, exact: true });
  await expectCss([
    [text, font(16, DARK)],
    [key("5"), { ...font(28, DARK, /Inter/), width: "64px", height: "64px", "border-radius": "50%" }],
    [circles.first(), { width: "20px", height: "20px" }],
  ]);
  expect(await gapBelow(top.getByRole("img", { name: "КИВО" }), text)).toBe(70);
  expect(await gapBelow(text, circles.first())).toBe(20);
  // 20 below the circles, then the 10-high gap above the keys.
  expect(await gapBelow(circles.first(), key("1"))).toBe(30);
  expect(await gapRight(circles.nth(0), circles.nth(1))).toBe(20);
  expect(await gapRight(key("1"), key("2"))).toBe(20);
  expect(await gapBelow(key("1"), key("4"))).toBe(10);
  const erase = top.getByRole("button", { name: "Стереть" });
  await expect(erase.locator(".kivo-icon")).toHaveCSS("width", "22px");
  await app.shot(shot);
  await expectEveryLook(page, app, shot);
}

test("access-code screens: logo, 70 of space, the prompt, circles and keys 20 apart", async ({ page, app }) => {
  await app.open();
  await app.expectRoute("/auth");
  await signIn(app, "demo");
  await app.expectRoute("/add_pin");
  await expectPinLayout(page, app, "Придумайте код доступа", "add-pin");
  // No fingerprint key: a 48-wide space keeps 0 in the middle column.
  await expect(app.top().locator(".kivo-pin-spacer")).toHaveCSS("width", "48px");
  expect(
    await gapRight(app.top().locator(".kivo-pin-spacer"), app.top().getByRole("button", { name: "0", exact: true })),
  ).toBe(20);

  await typeCode(app, "1234");
  await app.expectRoute("/pin");
  await expectPinLayout(page, app, "Введите код доступа", "pin");
  await expect(app.top().getByRole("button", { name: "Отпечаток пальца" }).locator(".kivo-icon")).toHaveCSS(
    "width",
    "28px",
  );
});

test("side menu and account switching: logo at 20/25/15, dark entries, cards 15 apart with the outlined pill", async ({
  page,
  app,
}) => {
  await firstAccount(app, "demo");
  await app.top().getByRole("button", { name: "Меню" }).click();
  const menu = app.top().getByRole("navigation", { name: "Меню" });
  const menuLogo = menu.getByRole("img", { name: "КИВО" });
  await expect(menuLogo).toBeVisible();
  // The screen it was opened on is marked, and only that one.
  await expect(menu.locator('[aria-current="page"]')).toHaveCount(1);
  await expect(menu.getByRole("button", { name: "Интернет", exact: true })).toHaveAttribute("aria-current", "page");
  const divider = menu.locator("hr").first();
  // The drawer slides in to the left edge of the screen.
  await expect.poll(async () => Math.round((await box(menuLogo)).x)).toBe(20);
  const logoBox = await box(menuLogo);
  expect([Math.round(logoBox.y), Math.round(logoBox.height)]).toEqual([25, 56]);
  expect(await gapBelow(menuLogo, divider)).toBe(15);
  await expectCss([
    [divider, { "border-top-color": paletteColour("divider") }],
    [menu.getByText("demo", { exact: true }), font(16, DARK)],
    [menu.getByRole("button", { name: "Интернет", exact: true }), font(16, DARK)],
    [menu.getByText("Бета версия"), { "font-size": "12px", "font-weight": "400" }],
  ]);
  await page.waitForTimeout(400);
  await app.shot("side-menu");
  await expectEveryLook(page, app, "side-menu");

  await menu.getByRole("button", { name: "Добавить аккаунт" }).click();
  await app.expectRoute("/auth");
  await signIn(app, "paused");
  await app.expectRoute("/internet");
  await app.top().getByRole("button", { name: "Меню" }).click();
  await app.top().getByRole("navigation", { name: "Меню" }).getByRole("button", { name: "Сменить аккаунт" }).click();
  await app.expectRoute("/change-account");
  const top = app.top();
  const cards = top.locator(".kivo-card");
  await expect(cards).toHaveCount(2);
  await expect(top.getByText("Интернет до", { exact: false })).toBeVisible();
  await expectCss([
    [top.getByRole("heading", { name: "Сменить аккаунт" }), { color: DARK }],
    [top.getByRole("button", { name: "Меню" }).locator(".kivo-icon"), { color: BLUE }],
    [cards.first(), { "background-color": WHITE, "padding-left": "25px", "padding-top": "20px" }],
    [top.getByText("demo", { exact: true }), { ...font(16, DARK), "font-weight": "600" }],
    [
      top.getByText("Интернет до", { exact: false }),
      { ...font(12, paletteColour("statusText")), "font-weight": "400" },
    ],
    [
      top.getByRole("button", { name: "Выбрать demo" }),
      {
        ...font(12, DARK),
        "font-weight": "700",
        "background-color": WHITE,
        "border-top-color": BLUE,
        "border-radius": "30px",
        "box-shadow": "none",
      },
    ],
  ]);
  expect(await gapBelow(top.locator(".kivo-title-bar"), cards.first())).toBe(35);
  expect(await gapBelow(cards.nth(0), cards.nth(1))).toBe(15);
  await app.shot("change-account");
  await expectEveryLook(page, app, "change-account");
});

test("session-expired page: centred dark text, 20 below it the full-width pill", async ({ page, app, sandbox }) => {
  await firstAccount(app, "demo");
  await expect(app.top().getByText("БАЛАНС ИНТЕРНЕТ")).toBeVisible();
  await sandbox.control("POST", "/__sandbox/faults", { method: "GET", path: "/api/customer/", status: 403, count: 1 });
  await app.top().getByRole("button", { name: "Меню" }).click();
  await app
    .top()
    .getByRole("navigation", { name: "Меню" })
    .getByRole("button", { name: "Интернет", exact: true })
    .click();
  await app.expectRoute("auth_fail");
  const text = app.top().getByText("К сожалению сессия для demo", { exact: false });
  const ok = app.top().getByRole("button", { name: "Ок" });
  await expectCss([
    [text, { ...font(16, DARK), "text-align": "center" }],
    [ok, pill],
  ]);
  expect(await gapBelow(text, ok)).toBe(20);
  const { x, width } = await box(ok);
  expect([Math.round(x), Math.round((page.viewportSize()?.width ?? 0) - x - width)]).toEqual([35, 35]);
  await expectEveryLook(page, app, "layout-auth-fail");
});

test("confirmation pages: the white panel with inner space 40/30 and the soft shadow, blue back arrow", async ({
  page,
  app,
}) => {
  await app.open();
  await app.expectRoute("/auth");
  await page.evaluate(() => {
    const w = window as unknown as {
      __kivo: { locator: { get(key: string): { showDialogPage(name: string, args: unknown): Promise<unknown> } } };
    };
    void w.__kivo.locator
      .get("NavigatorService")
      .showDialogPage("message", { message: "С момента прошлой паузы должен пройти один месяц." });
  });
  const top = app.top();
  const message = top.getByText("С момента прошлой паузы должен пройти один месяц.");
  await expect(message).toBeVisible();
  await expectCss([
    [
      top.locator(".kivo-confirmation-panel"),
      { "background-color": WHITE, padding: "40px 30px", "box-shadow": "rgba(0, 0, 0, 0.067) 0px 2px 3px 0px" },
    ],
    [message, { ...font(16, DARK), "text-align": "left" }],
    [top.getByRole("button", { name: "Назад" }).locator(".kivo-icon"), { color: BLUE }],
  ]);
  await expectEveryLook(page, app, "layout-message");
});
