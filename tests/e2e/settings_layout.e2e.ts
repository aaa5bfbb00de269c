import { expect, test } from "./fixtures";
import { openMainScreenAs } from "./internet_steps";
import { COLOURS, expectLooks } from "./layout";
import { expectEveryLook } from "./looks";

test("settings screen layout at 393×851", async ({ page, app }) => {
  const s = await openMainScreenAs(page, app, "demo", "/settings");
  await expect(s.getByTestId("settings-content")).toBeVisible();
  const fingerprint = s.getByRole("switch", { name: "Вход по отпечатку пальца" });
  const reminders = s.getByRole("switch", { name: "Напоминания об оплате" });
  await expectLooks([
    ["title", s.getByRole("heading", { name: "Настройки" }), { color: COLOURS.dark }],
    [
      "code heading",
      s.getByRole("heading", { name: "Код доступа" }),
      { size: "16px", weight: "700", color: COLOURS.dark },
    ],
    ["change code", s.getByRole("button", { name: "Изменить код доступа" }), { size: "16px", color: COLOURS.blue }],
    ["fingerprint switch", fingerprint, { size: "16px", color: COLOURS.dark }],
    ["fingerprint track", fingerprint.locator(".kivo-settings-track"), { width: 40, height: 24 }],
    ["reminders switch", reminders, { size: "16px", color: COLOURS.dark }],
    ["reminders note", s.getByText(/^В браузере напоминание/), { size: "14px", color: COLOURS.secondary }],
    ["notifications heading", s.getByRole("heading", { name: "Уведомления" }), { size: "16px", weight: "700" }],
    ["about heading", s.getByRole("heading", { name: "О приложении" }), { size: "16px", weight: "700" }],
    ["licences", s.getByRole("button", { name: "Лицензии открытых библиотек" }), { size: "16px", color: COLOURS.blue }],
  ]);
  await expect(reminders).toHaveAttribute("aria-checked", "true");
  const cards = s.locator(".kivo-card");
  const boxes = await cards.evaluateAll((all) => all.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes).toHaveLength(5);
  for (const b of boxes) {
    expect.soft(b.x).toBe(15);
    expect.soft(Math.round(b.width)).toBe(393 - 30);
  }
  expect.soft(Math.round(boxes[0]?.y ?? 0) - 56).toBeGreaterThanOrEqual(35 - 1);
  for (let i = 1; i < boxes.length; i++)
    expect.soft(Math.round((boxes[i]?.y ?? 0) - ((boxes[i - 1]?.y ?? 0) + (boxes[i - 1]?.height ?? 0)))).toBe(15);
  await app.shot("settings-layout");
  await expectEveryLook(page, app, "settings-layout");

  await s.getByRole("button", { name: "Изменить код доступа" }).click();
  await expect(s.getByText("Введите текущий код доступа")).toBeVisible();
  await expectLooks([
    ["code prompt", s.getByText("Введите текущий код доступа"), { size: "16px", color: COLOURS.dark }],
    ["digit", s.getByRole("button", { name: "5", exact: true }), { width: 64, height: 64 }],
    ["cancel", s.getByRole("button", { name: "Отмена" }), { size: "16px", color: COLOURS.blue }],
  ]);
  await expect(s.getByRole("button", { name: "Отпечаток пальца" })).toHaveCount(0);
  await app.shot("settings-code-layout");
  await expectEveryLook(page, app, "settings-code-layout");
});

test("settings at 320×640: no sideways scrolling, every control at least 44 × 44", async ({ page, app }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const s = await openMainScreenAs(page, app, "demo", "/settings");
  await expect(s.getByTestId("settings-content")).toBeVisible();
  for (const open of [undefined, "Лицензии открытых библиотек", "Изменить код доступа"]) {
    if (open) await s.getByRole("button", { name: open }).click();
    await expect(
      s.getByRole("button", { name: "Изменить код доступа" }).or(s.getByText("Введите текущий код доступа")),
    ).toBeVisible();
    if (open === "Лицензии открытых библиотек") await expect(s.getByTestId("licences")).toBeVisible();
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      view: document.documentElement.clientWidth,
    }));
    expect(widths.page).toBeLessThanOrEqual(widths.view);
    const scroller = s.getByTestId("pull-to-refresh");
    expect(await scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    const small = await s
      .getByTestId("settings-content")
      .locator("button, [role=switch], summary, a")
      .evaluateAll((all) =>
        all
          .map((el) => {
            const r = el.getBoundingClientRect();
            return {
              name: el.textContent?.trim().slice(0, 30) ?? "",
              width: r.width,
              height: r.height,
              right: r.right,
            };
          })
          .filter((b) => b.width < 44 || b.height < 44 || b.right > 320),
      );
    expect.soft(small, `after ${open ?? "opening"}`).toEqual([]);
  }
  await app.shot("settings-320");
});
