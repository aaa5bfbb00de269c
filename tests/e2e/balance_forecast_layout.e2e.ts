import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openInternetAs } from "./internet_steps";
import { COLOURS, expectLooks, gapBelow as gap } from "./layout";
import { expectEveryLook } from "./looks";
import { openTVAs } from "./tv_steps";

const { dark: DARK, red: RED } = COLOURS;

// The forecast line under the balances and the web reminder above the main screens, read back from
// the rendered page at the phone size.

/** The left edge shared by a card's texts. */
const leftOf = async (loc: Locator) => Math.round((await loc.boundingBox())?.x ?? Number.NaN);

async function leftAccent(card: Locator): Promise<{ color: string; width: string }> {
  return card.evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.borderLeftColor, width: s.borderLeftWidth };
  });
}

for (const [route, login, testId] of [
  ["Internet", "paused", "internet-balance"],
  ["TV", "paused", "tv-balance"],
] as const) {
  test(`${route} screen, a balance that covers: a quiet line under the balance, no reminder`, async ({ page, app }) => {
    const s = route === "TV" ? await openTVAs(page, app, login) : await openInternetAs(page, app, login);
    const line = s.getByTestId(`${testId}-forecast`);
    await expectLooks([["covers line", line, { size: "14px", weight: "400", color: DARK }]]);
    // Under the balance row, lined up with the heading.
    expect(await leftOf(line)).toBe(await leftOf(s.getByText(/^БАЛАНС /)));
    expect(await gap(s.getByRole("button", { name: "Пополнить" }), line)).toBeGreaterThanOrEqual(0);
    await expect(s.getByRole("note")).toHaveCount(0);
    await app.shot(`layout-forecast-covers-${route.toLowerCase()}`);
  });
}

test("Internet screen, short two days before the end: the reminder above the band, the line in red", async ({
  page,
  app,
}) => {
  const s = await openInternetAs(page, app, "due");
  const banner = s.getByRole("note", { name: "Напоминание об оплате" });
  const card = s.locator(".kivo-card").filter({ has: page.getByRole("note") });
  const band = s.getByTestId("internet-state-band");
  await expectLooks([
    ["due line", s.getByTestId("internet-balance-forecast"), { size: "14px", weight: "700", color: RED }],
    ["reminder heading", banner.getByText("Напоминание об оплате"), { size: "16px", weight: "700", color: RED }],
    ["reminder text", banner.getByText(/^Оплаченный период/), { size: "14px", color: DARK }],
    ["reminder icon", banner.locator(".kivo-icon"), { width: 24, height: 24, color: RED }],
  ]);
  expect(await leftAccent(card)).toEqual({ color: RED, width: "4px" });
  // Title bar, the main screens' 35 above the first block, the reminder, 20, then the band as before.
  expect(await gap(s.getByRole("banner"), card)).toBe(35);
  expect(await gap(card, band)).toBe(20);
  expect(await gap(band, s.locator(".kivo-card").nth(1))).toBe(0);
  // The texts of the reminder and of the balance card start at the same distance from the edge.
  expect(await leftOf(banner.getByText("Напоминание об оплате"))).toBeGreaterThan(await leftOf(card));
  const [cardBox, textBox] = [await card.boundingBox(), await banner.getByText(/^Оплаченный период/).boundingBox()];
  // The text wraps inside the card, never past its right padding.
  expect(cardBox && textBox && cardBox.x + cardBox.width - (textBox.x + textBox.width)).toBeGreaterThanOrEqual(30);
  await app.shot("layout-reminder-internet");
  await expectEveryLook(page, app, "layout-reminder-internet");
});

test("Internet screen switched off: the amount that pays for a month, without a date", async ({ page, app }) => {
  const s = await openInternetAs(page, app, "off");
  const line = s.getByTestId("internet-balance-forecast");
  await expect(line).toHaveText("К оплате 450 р.");
  await expectLooks([["due line", line, { size: "14px", weight: "700", color: RED }]]);
  await app.shot("layout-forecast-off");
  await expectEveryLook(page, app, "layout-forecast-off");
});
