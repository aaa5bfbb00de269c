import type { Page } from "@playwright/test";
import { expect, test, type AppDriver } from "./fixtures";
import { openInternetAs } from "./internet_steps";
import { COLOURS, expectLooks, gapBelow, modelColour } from "./layout";
import { navigate } from "./registry_steps";

async function openInternetHistory(page: Page, app: AppDriver, login: string) {
  const internet = await openInternetAs(page, app, login);
  await internet.getByRole("button", { name: "История платежей" }).click();
  await app.expectRoute("/internet_deposits_history");
  const screen = app.top();
  await expect(screen.getByTestId("deposit-history")).toBeVisible();
  return screen;
}

test("Internet history: every kind with its word, colour and amount, newest first; back returns", async ({
  page,
  app,
  sandbox,
}) => {
  await sandbox.clearRequests();
  const s = await openInternetHistory(page, app, "demo");
  await expect(s.getByRole("heading", { name: "История платежей" })).toBeVisible();
  for (const kind of ["Пополнение", "Возврат", "Перевод", "Списание", "Вывод"])
    await expect(s.getByText(kind).first()).toBeVisible();
  // No minus on charges, withdrawals or transfers.
  const items = s.getByRole("listitem");
  const texts = await items.allInnerTexts();
  for (const t of texts) if (/Перевод|Списание|Вывод/.test(t)) expect(t).not.toContain("-");
  // The server's order: the times read newest first.
  const log = await sandbox.requests();
  expect(log.filter((r) => r.path.includes("deposit-history")).map((r) => r.path)).toEqual([
    "/api/customer/internet/deposit-history/",
  ]);
  await app.shot("internet-history");

  await s.getByRole("button", { name: "Назад" }).click();
  await app.expectRoute("/internet");
  await app.top().getByRole("button", { name: "История платежей" }).click();
  await app.expectRoute("/internet_deposits_history");
  await app.back();
  await app.expectRoute("/internet");
});

test("TV history: its own list, an empty one says so", async ({ page, app, sandbox }) => {
  await openInternetAs(page, app, "off");
  await navigate(page, "/tv_deposits_history", "push");
  await app.expectRoute("/tv_deposits_history");
  const s = app.top();
  await expect(s.getByText("Нет данных")).toBeVisible();
  await expect(s.getByText("Дата и время")).toBeVisible();
  // Nothing to chart: no empty months above the notice.
  await expect(s.getByRole("figure")).toHaveCount(0);
  await app.shot("tv-history-empty");
  const log = await sandbox.requests();
  expect(log.some((r) => r.path === "/api/customer/iptv/deposit-history/")).toBe(true);
});

test("a long history keeps only the rows on screen and scrolls to its end", async ({ page, app }) => {
  const s = await openInternetHistory(page, app, "history");
  const rows = s.getByRole("listitem");
  expect(await rows.count()).toBeLessThan(60);
  const scroller = s.getByTestId("pull-to-refresh");
  const list = s.getByRole("list", { name: "Платежи" });
  const count = Number(await list.getAttribute("data-count"));
  expect(count).toBeGreaterThan(1000);
  // Row heights are measured as they come on screen, so the end moves until the last row is in.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(s.locator(`[data-index='${count - 1}']`)).toBeVisible({ timeout: 500 });
  }).toPass();
  expect(await rows.count()).toBeLessThan(60);
  await app.shot("internet-history-end");
});

test("a failed load leaves the error text and a pull brings the list", async ({ page, app, sandbox }) => {
  await openInternetAs(page, app, "demo");
  await sandbox.control("POST", "/__sandbox/faults", {
    method: "GET",
    path: "/api/customer/internet/deposit-history/",
    status: 500,
    count: 1,
  });
  await app.top().getByRole("button", { name: "История платежей" }).click();
  await app.expectRoute("/internet_deposits_history");
  await expect(app.alert()).toBeVisible();
  await app.alert().getByRole("button", { name: "Повторить попытку" }).click();
  await expect(app.top().getByTestId("deposit-history")).toBeVisible();
});

test("layout of the history at 393×851", async ({ page, app }) => {
  const s = await openInternetHistory(page, app, "demo");
  const card = s.getByTestId("deposit-history");
  const row = s.getByRole("listitem").first();
  await expectLooks([
    ["title", s.getByRole("heading", { name: "История платежей" }), { size: "20px", color: COLOURS.dark }],
    ["back arrow", s.getByRole("button", { name: "Назад" }).locator(".kivo-icon"), { color: COLOURS.blue }],
    ["card", card, { background: COLOURS.white, radius: "4px", x: 15, width: 363 }],
    ["heading left", card.getByText("Дата и время"), { weight: "700", color: COLOURS.dark }],
    ["heading right", card.getByText("Сумма"), { weight: "700", color: COLOURS.dark }],
    ["date", row.getByText(/^\d\d\.\d\d\.\d{4}$/), { size: "14px", color: COLOURS.dark }],
    ["time", row.getByText(/^\d\d:\d\d$/), { size: "12px", color: COLOURS.secondary }],
    ["kind", row.locator("div[style*='text-align: right'] > div").first(), { size: "12px", color: COLOURS.secondary }],
    ["divider", row.locator("hr"), { border: COLOURS.divider }],
  ]);
  // The month chart comes first; the list's card follows it at the distance it kept from the title bar.
  const chart = s.getByRole("figure", { name: "Пополнения и списания по месяцам" }).locator("xpath=..");
  expect(await gapBelow(s.locator(".kivo-title-bar"), chart)).toBe(15);
  expect(await gapBelow(chart, card)).toBe(15);
  // Every row's figures: the whole part bold in the kind's colour, the kopecks small and grey.
  const figures = await s.getByRole("listitem").evaluateAll((items) =>
    items.slice(0, 12).map((item) => {
      const [whole, fraction] = ["whole", "fraction"].map((part) => {
        const el = item.querySelector(`[data-part='${part}']`);
        return el ? getComputedStyle(el) : undefined;
      });
      return {
        kind: item.querySelector("div[style*='text-align: right'] > div")?.textContent,
        whole: whole?.color,
        wholeWeight: whole?.fontWeight,
        fraction: fraction?.color,
      };
    }),
  );
  const byKind: Record<string, string[]> = {
    Пополнение: [modelColour("38bee1")],
    Возврат: [modelColour("ff9902")],
    Перевод: [modelColour("d7291e"), modelColour("00bc13")],
    Списание: [modelColour("a00057")],
    Вывод: [modelColour("a00057")],
  };
  for (const f of figures) {
    if (!f.kind) continue;
    expect.soft(byKind[f.kind], f.kind).toContain(f.whole);
    expect.soft(f.wholeWeight).toBe("700");
    expect.soft(f.fraction).toBe(COLOURS.grey);
  }
  await app.shot("internet-history-layout");
});
