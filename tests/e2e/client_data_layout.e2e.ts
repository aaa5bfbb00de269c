import { expect, test } from "./fixtures";
import { openFromMenu, openInternetAs } from "./internet_steps";
import { COLOURS, expectLooks, gapBelow } from "./layout";
import { expectEveryLook } from "./looks";

test("client data screen and phone page layout at 393×851", async ({ page, app }) => {
  await openInternetAs(page, app, "demo");
  await openFromMenu(app, "Мои данные");
  await app.expectRoute("/client_data");
  const s = app.top();
  await expect(s.getByTestId("client-data-content")).toBeVisible();
  const line = s.getByTestId("phone-line").nth(1);
  await expectLooks([
    ["title", s.getByRole("heading", { name: "Мои данные" }), { color: COLOURS.dark }],
    ["row icon", s.getByTestId("row-fio").locator(".kivo-icon").first(), { color: COLOURS.blue, width: 24 }],
    ["label", s.getByTestId("row-fio").locator(".kivo-row-label"), { size: "14px" }],
    ["value", s.getByText("Иванов Иван Иванович"), { size: "16px", color: COLOURS.dark, family: /Montserrat/ }],
    ["phone", line.locator(".kivo-phone"), { size: "16px", color: COLOURS.dark }],
    [
      "envelope",
      line.getByRole("img", { name: "СМС-информирование" }).locator(".kivo-icon"),
      { color: COLOURS.blue, width: 18 },
    ],
    ["pencil", line.getByRole("button", { name: "Изменить номер" }).locator(".kivo-icon"), { color: COLOURS.greyIcon }],
    ["hidden password", s.getByTestId("password-value"), { size: "14.5px", color: COLOURS.dark }],
    ["eye", s.getByRole("button", { name: "Показать пароль" }).locator(".kivo-icon"), { color: COLOURS.greyIcon }],
    ["sign-out", s.getByRole("button", { name: "Выйти из личного кабинета" }), { size: "16px", color: COLOURS.dark }],
    ["version", s.getByTestId("app-version"), { size: "13px", color: COLOURS.dark }],
  ]);
  expect.soft(await s.getByTestId("phone-line").count()).toBe(6);
  expect
    .soft(await gapBelow(s.getByRole("button", { name: "Выйти из личного кабинета" }), s.getByTestId("app-version")))
    .toBe(10);
  await app.shot("client-data-layout");
  await expectEveryLook(page, app, "client-data-layout");
  await s.getByRole("button", { name: "Показать пароль" }).click();
  await expectLooks([["shown password", s.getByTestId("password-value"), { size: "16px" }]]);

  await line.getByRole("button", { name: "Изменить номер" }).click();
  const p = app.top();
  const input = p.getByTestId("phone-input");
  await expect(input).toBeVisible();
  await expectLooks([
    ["prefix", p.getByText("+7", { exact: true }), { size: "16px", color: COLOURS.dark }],
    ["number", input, { size: "16px", color: COLOURS.dark }],
    [
      "sms line",
      p.getByText("К данному номеру телефона привязано СМС-информирование."),
      { size: "14px", color: COLOURS.dark },
    ],
  ]);
  await expect(input).toHaveAttribute("placeholder", "(999) 999-99-99");
  await expect(input).toHaveAttribute("inputmode", "tel");
  const box = await p.getByText("+7", { exact: true }).boundingBox();
  expect.soft(Math.round(box?.x ?? 0)).toBe(50);
  const inputBox = await input.boundingBox();
  expect.soft(Math.round((inputBox?.x ?? 0) + (inputBox?.width ?? 0))).toBe(393 - 50);
  await app.shot("change-phone-layout");
  await expectEveryLook(page, app, "change-phone-layout");
});
