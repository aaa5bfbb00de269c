import { expect, test } from "./fixtures";
import { openFromMenu, openInternetAs } from "./internet_steps";
import { COLOURS, expectLooks, gapBelow } from "./layout";
import { expectEveryLook } from "./looks";

test("transfers screen layout at 393×851", async ({ page, app }) => {
  await openInternetAs(page, app, "transfer");
  await openFromMenu(app, "Переводы");
  await app.expectRoute("/transfers");
  const s = app.top();
  await expect(s.getByTestId("transfers-content")).toBeVisible();
  const from = s.getByTestId("transfer-from");
  const to = s.getByTestId("transfer-to");
  const button = s.getByRole("button", { name: "Перевод" });
  const amount = s.getByRole("textbox", { name: "Сумма перевода" });
  await expectLooks([
    ["title", s.getByRole("heading", { name: "Переводы" }), { color: COLOURS.dark }],
    [
      "heading",
      s.getByRole("heading", { name: "ПЕРЕВОД С БАЛАНСА НА БАЛАНС" }),
      { size: "16px", weight: "700", color: COLOURS.dark },
    ],
    ["from label", s.getByText("Будет списано с"), { size: "14px", color: COLOURS.secondary }],
    ["source box", from, { border: COLOURS.blue }],
    ["source name", from.getByText("Интернет"), { size: "16px", weight: "700", color: COLOURS.dark }],
    ["source roubles", from.getByText("500", { exact: true }), { size: "30px", color: COLOURS.blue }],
    ["source kopecks", from.getByText(",00 р."), { size: "22px", color: COLOURS.grey }],
    ["swap", s.getByRole("button", { name: "Поменять счета местами" }), { size: "14px", color: COLOURS.blue }],
    ["target box", to, { border: COLOURS.blue }],
    ["amount", amount, { size: "16px", color: COLOURS.dark }],
    ["transfer button", button, { size: "14px", color: COLOURS.white, background: COLOURS.blue, radius: "30px" }],
    [
      "note",
      s.getByText("* - минимальная сумма перевода в приложении 1 р."),
      { size: "12px", color: COLOURS.secondary },
    ],
  ]);
  expect.soft(await amount.evaluate((el) => getComputedStyle(el).textAlign)).toBe("center");
  expect.soft(await gapBelow(s.getByText("Будет списано с"), from)).toBe(8);
  expect.soft(await gapBelow(from, s.getByRole("button", { name: "Поменять счета местами" }))).toBe(12);
  expect.soft(await gapBelow(to, button)).toBeGreaterThanOrEqual(20);
  const [fromBox, toBox] = [await from.boundingBox(), await to.boundingBox()];
  expect.soft(fromBox?.width).toBe(toBox?.width);
  expect.soft(fromBox?.x).toBe(30);
  await app.shot("transfers-layout");
  await expectEveryLook(page, app, "transfers-layout");
});
