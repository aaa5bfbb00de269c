import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expect, test, type AppDriver } from "./fixtures";
import { openInternetAs } from "./internet_steps";
import { COLOURS, expectLooks, gapBelow } from "./layout";
import { openTVAs } from "./tv_steps";

const TITLE = "Пополнения и списания по месяцам";
const MONTHS = [
  "Январь",
  "Февраль",
  "Март",
  "Апрель",
  "Май",
  "Июнь",
  "Июль",
  "Август",
  "Сентябрь",
  "Октябрь",
  "Ноябрь",
  "Декабрь",
];
const MONTH_NAME = new RegExp(
  `^(${MONTHS.join("|")}) \\d{4}: пополнения [\\d\\s,]+\\sр\\., списания [\\d\\s,]+\\sр\\.$`,
);

const HISTORIES = [
  { name: "Internet", route: "/internet_deposits_history", open: openInternetAs, fixture: "internet_history" },
  { name: "TV", route: "/tv_deposits_history", open: openTVAs, fixture: "tv_history" },
] as const;
type History = (typeof HISTORIES)[number];

async function openHistory(page: Page, app: AppDriver, login: string, history: History): Promise<Locator> {
  const main = await history.open(page, app, login);
  await main.getByRole("button", { name: "История платежей" }).click();
  await app.expectRoute(history.route);
  const screen = app.top();
  await expect(screen.getByTestId("deposit-history")).toBeVisible();
  return screen;
}

const chartOf = (s: Locator) => s.getByRole("figure", { name: TITLE });
const monthButtons = (s: Locator) => chartOf(s).getByRole("button");

/** "1 200,50 р." in kopecks. */
function kopecks(text: string): number {
  const m = /^(-?)([\d\s]+)(?:,(\d\d))? р\.$/.exec(text.replace(/\s+/g, " ").trim());
  if (!m) throw new Error(`not a sum: ${text}`);
  const value = Number((m[2] ?? "").replace(/\s/g, "")) * 100 + Number(m[3] ?? 0);
  return m[1] ? -value : value;
}

/** The table read back: one entry a row, its header and its five sums in kopecks. */
async function tableRows(s: Locator): Promise<{ month: string; sums: number[] }[]> {
  const texts = await chartOf(s)
    .getByRole("table", { name: TITLE })
    .locator("tbody tr")
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent ?? "")));
  return texts.map(([month, ...sums]) => ({ month: month ?? "", sums: sums.map(kopecks) }));
}

/** "dd.MM.yyyy" → "Март 2026". */
const monthOfDate = (date: string) => {
  const [, mm, yyyy] = date.split(".");
  return `${MONTHS[Number(mm) - 1]} ${yyyy}`;
};

/** The date a rendered row shows. */
const rowDate = (row: Locator) => row.getByText(/^\d\d\.\d\d\.\d{4}$/).innerText();

for (const history of HISTORIES) {
  test(`${history.name} history: the chart above the list, its name, its buttons and its table`, async ({
    page,
    app,
  }) => {
    const s = await openHistory(page, app, "history", history);
    const chart = chartOf(s);
    await expect(chart).toBeVisible();
    await expect(chart.locator("figcaption")).toHaveText(TITLE);
    await expect(chart.locator("figcaption")).toBeVisible();
    // Above the list, in the same scroll area.
    const [chartBox, listBox] = [await chart.boundingBox(), await s.getByTestId("deposit-history").boundingBox()];
    expect((chartBox?.y ?? 0) + (chartBox?.height ?? 0)).toBeLessThan(listBox?.y ?? 0);

    const buttons = monthButtons(s);
    await expect(buttons).toHaveCount(12);
    const names = await buttons.evaluateAll((all) => all.map((b) => b.getAttribute("aria-label") ?? ""));
    for (const name of names) expect(name).toMatch(MONTH_NAME);
    // Twelve consecutive months, the current one (in Moscow, as the browser) last.
    const [year, month] = new Intl.DateTimeFormat("en-CA", {
      timeZone: "Europe/Moscow",
      year: "numeric",
      month: "numeric",
    })
      .formatToParts(new Date())
      .filter((p) => p.type !== "literal")
      .map((p) => Number(p.value)) as [number, number];
    const expectedNames = Array.from({ length: 12 }, (_, i) => {
      const at = new Date(Date.UTC(year, month - 12 + i, 1));
      return `${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}:`;
    });
    expect(names.map((n) => n.slice(0, n.indexOf(":") + 1))).toEqual(expectedNames);

    // The table says what the buttons say, month by month, and holds the transfers apart.
    const table = chart.getByRole("table", { name: TITLE });
    await expect(table).toBeAttached();
    const headers = await table.locator("thead th").allTextContents();
    expect(headers).toEqual([
      "Месяц",
      "Пополнения",
      "Списания",
      "Переводы на баланс",
      "Переводы с баланса",
      "Возвраты",
    ]);
    const rows = await tableRows(s);
    expect(rows).toHaveLength(12);
    rows.forEach((row, i) => {
      const name = names[i] ?? "";
      expect(name.startsWith(`${row.month}:`), name).toBe(true);
      const [topUps, charges] = [...name.matchAll(/([\d\s,]+)\sр\./g)].map((m) => kopecks(`${m[1]} р.`));
      expect([topUps, charges]).toEqual(row.sums.slice(0, 2));
    });
    expect(rows.some((r) => (r.sums[2] ?? 0) > 0 && (r.sums[3] ?? 0) > 0)).toBe(true);
    // A bar for each sum that is not 0, on one scale: a larger sum never has the lower bar.
    const bars = await buttons.evaluateAll((all) =>
      all.map((b) =>
        ["top-ups", "charges"].map((bar) =>
          Number(b.querySelector(`[data-bar='${bar}']`)?.getAttribute("height") ?? 0),
        ),
      ),
    );
    const drawn = rows.flatMap((r, i) => [0, 1].map((k) => ({ sum: r.sums[k] ?? 0, height: bars[i]?.[k] ?? 0 })));
    for (const d of drawn) expect(d.height > 0, `a bar for ${d.sum}`).toBe(d.sum > 0);
    expect(drawn.filter((d) => d.height > 0).length).toBeGreaterThan(20);
    const bySum = [...drawn].sort((a, b) => a.sum - b.sum);
    for (let i = 1; i < bySum.length; i++)
      expect(bySum[i]?.height ?? 0).toBeGreaterThanOrEqual(bySum[i - 1]?.height ?? 0);
    // Drawn for the eye only: the table is not on screen.
    expect(await table.locator("xpath=..").evaluate((el) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(1);
    await app.shot(`${history.name.toLowerCase()}-history-chart`);
  });

  for (const how of ["tap", "keyboard"] as const)
    test(`${history.name} history: a month picked by ${how} brings its first movement to the top`, async ({
      page,
      app,
    }) => {
      const s = await openHistory(page, app, "history", history);
      const scroller = s.getByTestId("pull-to-refresh");
      const buttons = monthButtons(s);
      // The oldest month lies hundreds of rows down; then one in the middle; then back up to the newest.
      for (const pick of [0, 6, 11]) {
        const button = buttons.nth(pick);
        const month = ((await button.getAttribute("aria-label")) ?? "").split(":")[0] ?? "";
        if (how === "tap") await button.tap();
        else {
          await button.focus();
          await page.keyboard.press("Enter");
        }
        const row = s.locator("[role='listitem']:focus");
        await expect(row, month).toBeVisible();
        expect(monthOfDate(await rowDate(row))).toBe(month);
        // At the top of the scroll area, not merely somewhere on screen.
        await expect
          .poll(async () => {
            const [r, area] = [await row.boundingBox(), await scroller.boundingBox()];
            return Math.round((r?.y ?? 0) - (area?.y ?? 0));
          })
          .toBe(0);
        // Its first movement: the row before it (drawn above, off screen) belongs to a later month.
        const index = Number(await row.locator("xpath=..").getAttribute("data-index"));
        if (index > 0) {
          const before = s.locator(`[data-index='${index - 1}'] [role='listitem']`);
          expect(monthOfDate(await rowDate(before))).not.toBe(month);
        }
        expect(await s.getByRole("listitem").count()).toBeLessThan(60);
        if (pick === 6) await app.shot(`${history.name.toLowerCase()}-history-month-${how}`);
      }
    });

  test(`${history.name} history of every kind: the table's sums are the list's, transfers and refunds apart`, async ({
    page,
    app,
  }) => {
    const s = await openHistory(page, app, "demo", history);
    const fixture = JSON.parse(readFileSync("sandbox/fixtures/subscribers/demo.json", "utf8")) as Record<
      string,
      { id: number; amount: string; type: number }[]
    >;
    const byId = new Map((fixture[history.fixture] ?? []).map((d) => [d.id, d]));
    // Each movement in the month the list shows it in, with its kind and amount as the server sent them.
    const shown = await s
      .getByRole("listitem")
      .evaluateAll((items) =>
        items.map(
          (i) =>
            [Number(i.getAttribute("data-deposit")), i.textContent?.match(/\d\d\.\d\d\.\d{4}/)?.[0] ?? ""] as const,
        ),
      );
    expect(shown.length).toBe(byId.size);
    const expected = new Map<string, number[]>();
    for (const [id, date] of shown) {
      const d = byId.get(id);
      if (!d) throw new Error(`movement ${id} is not in the fixture`);
      const sums = expected.get(monthOfDate(date)) ?? [0, 0, 0, 0, 0];
      const value = Math.round(Math.abs(Number(d.amount)) * 100);
      const column = { 1: 0, 4: 1, 5: 1, 2: 4 }[d.type] ?? (d.amount.startsWith("-") ? 3 : 2);
      sums[column] = (sums[column] ?? 0) + (d.type === 2 && d.amount.startsWith("-") ? -value : value);
      expected.set(monthOfDate(date), sums);
    }
    const rows = await tableRows(s);
    for (const row of rows) expect(row.sums, row.month).toEqual(expected.get(row.month) ?? [0, 0, 0, 0, 0]);
    // Months without movements are there, and cannot be picked.
    const empty = rows.filter((r) => !expected.has(r.month)).map((r) => r.month);
    expect(empty.length).toBeGreaterThan(0);
    for (const month of empty)
      await expect(chartOf(s).getByRole("button", { name: new RegExp(`^${month}:`) })).toBeDisabled();
    // The transfers line adds up the table's transfer columns.
    const transfersIn = rows.reduce((n, r) => n + (r.sums[2] ?? 0), 0);
    const transfersOut = rows.reduce((n, r) => n + (r.sums[3] ?? 0), 0);
    const line = (await chartOf(s).getByTestId("chart-transfers").innerText()).replace(/\s+/g, " ");
    const [received, sent] = [...line.matchAll(/(-?[\d\s,]+)\sр\./g)].map((m) => kopecks(`${(m[1] ?? "").trim()} р.`));
    expect([received, sent]).toEqual([transfersIn, transfersOut]);
    await app.shot(`${history.name.toLowerCase()}-history-chart-kinds`);
  });
}

test("layout of the chart at 393×851", async ({ page, app }) => {
  const s = await openHistory(page, app, "history", HISTORIES[0]);
  const chart = chartOf(s);
  const card = chart.locator("xpath=..");
  const buttons = monthButtons(s);
  await expectLooks([
    ["chart card", card, { background: COLOURS.white, radius: "4px", x: 15, width: 363 }],
    ["title", chart.locator("figcaption"), { size: "14px", weight: "700", color: COLOURS.dark }],
    ["legend", s.getByTestId("chart-legend").getByText("Пополнения"), { size: "12px", color: COLOURS.dark }],
    ["month label", buttons.first().locator("span").nth(1), { size: "12px", color: COLOURS.dark }],
    ["period", s.getByTestId("chart-period").first(), { size: "12px", color: COLOURS.secondary }],
    ["scale", s.getByTestId("chart-scale").first(), { size: "12px", color: COLOURS.secondary }],
    ["transfers", s.getByTestId("chart-transfers"), { size: "12px", color: COLOURS.secondary }],
  ]);
  // The card sits where the list's card sat, and the list follows it at the same distance.
  expect.soft(await gapBelow(s.locator(".kivo-title-bar"), card)).toBe(15);
  expect.soft(await gapBelow(card, s.getByTestId("deposit-history"))).toBe(15);
  // Bars in the palette's colours, the two kinds told apart by the legend's swatches.
  const fills = await chart.evaluate((el) => ({
    topUps: getComputedStyle(el.querySelector("[data-bar='top-ups']") as Element).fill,
    charges: getComputedStyle(el.querySelector("[data-bar='charges']") as Element).fill,
  }));
  expect.soft(fills).toEqual({ topUps: COLOURS.lightBlue, charges: COLOURS.red });
  const swatches = await s
    .getByTestId("chart-legend")
    .locator("span[aria-hidden='true']")
    .evaluateAll((all) => all.map((el) => getComputedStyle(el).backgroundColor));
  expect.soft(swatches).toEqual([COLOURS.lightBlue, COLOURS.red]);
  // Three rows of four, every month a full touch target, none over another.
  const boxes = await buttons.evaluateAll((all) =>
    all.map((b) => {
      const r = b.getBoundingClientRect();
      return { x: Math.round(r.x), y: Math.round(r.y), width: r.width, height: r.height };
    }),
  );
  expect.soft(new Set(boxes.map((b) => b.y)).size).toBe(3);
  for (const b of boxes) {
    expect.soft(b.width).toBeGreaterThanOrEqual(44);
    expect.soft(b.height).toBeGreaterThanOrEqual(44);
  }
  const rowTop = boxes.filter((b) => b.y === boxes[0]?.y);
  expect.soft(rowTop).toHaveLength(4);
  for (let i = 1; i < rowTop.length; i++)
    expect.soft((rowTop[i]?.x ?? 0) - (rowTop[i - 1]?.x ?? 0)).toBeGreaterThanOrEqual(44);
  await app.shot("history-chart-layout");
});

for (const history of HISTORIES)
  test(`${history.name} history at 320×640: the chart fits without sideways scrolling, touch targets kept`, async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const s = await openHistory(page, app, "history", history);
    await expect(chartOf(s)).toBeVisible();
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      view: document.documentElement.clientWidth,
    }));
    expect(widths.page).toBeLessThanOrEqual(widths.view);
    const scroller = s.getByTestId("pull-to-refresh");
    expect(await scroller.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    const boxes = await monthButtons(s).evaluateAll((all) =>
      all.map((b) => {
        const r = b.getBoundingClientRect();
        // The month's name, laid out on one line, must fit its button.
        const label = b.lastElementChild as HTMLElement;
        return { left: r.left, right: r.right, width: r.width, height: r.height, label: label.scrollWidth };
      }),
    );
    expect(boxes).toHaveLength(12);
    for (const b of boxes) {
      expect.soft(b.width).toBeGreaterThanOrEqual(44);
      expect.soft(b.height).toBeGreaterThanOrEqual(44);
      expect.soft(b.left).toBeGreaterThanOrEqual(0);
      expect.soft(b.right).toBeLessThanOrEqual(320);
      expect.soft(b.label).toBeLessThanOrEqual(Math.ceil(b.width));
    }
    await app.shot(`${history.name.toLowerCase()}-history-chart-320`);
  });
