import type { Locator } from "@playwright/test";
import { addMonths, format, parse } from "date-fns";
import { expect, test } from "./fixtures";
import { openInternetAs } from "./internet_steps";
import { openTVAs } from "./tv_steps";

// The line under each balance (how long the money lasts, or what is missing and by when) and the
// reminder the web app shows while a period ends within three days on a balance short of the next.

type Expected =
  { readonly covers: number } | { readonly due: number; readonly dated: boolean } | { readonly none: true };

/** The date of the card's "до" line, as shown. */
async function untilLine(screen: Locator): Promise<Date> {
  const text = await screen.getByText(/^до \d\d\.\d\d\.\d{4}$/).textContent();
  return parse((text ?? "").slice(3), "dd.MM.yyyy", new Date());
}

async function expectForecast(screen: Locator, testId: string, expected: Expected): Promise<void> {
  const line = screen.getByTestId(`${testId}-forecast`);
  if ("none" in expected) {
    await expect(line).toHaveCount(0);
    return;
  }
  if ("covers" in expected) {
    // The end of the last period paid for: the paid period's end plus that many calendar months.
    const until = format(addMonths(await untilLine(screen), expected.covers), "dd.MM.yyyy");
    await expect(line).toHaveText(`Средств хватит до ${until}`);
    await expect(line).toHaveAttribute("data-warning", "false");
    return;
  }
  const by = expected.dated ? ` до ${format(await untilLine(screen), "dd.MM.yyyy")}` : "";
  await expect(line).toHaveText(`К оплате ${expected.due} р.${by}`);
  await expect(line).toHaveAttribute("data-warning", "true");
}

// The last column: whether the web reminder shows (the end within three days, the balance short).
const INTERNET_CASES: ReadonlyArray<readonly [string, string, Expected, boolean]> = [
  ["tvfree", "500.00 at 500: exactly one month", { covers: 1 }, false],
  ["paused", "2000.00 at 900: two months", { covers: 2 }, false],
  ["due", "120.00 at 500, the period ends in two days", { due: 380, dated: true }, true],
  ["credit", "on credit, -120.00 at 500: by the credit's end in two days", { due: 620, dated: true }, true],
  ["off", "switched off, 50.00 at 500: no date", { due: 450, dated: false }, false],
  ["pause", "paused", { none: true }, false],
  ["repair", "under repair", { none: true }, false],
  ["trial", "on trial", { none: true }, false],
];

for (const [login, what, expected, reminded] of INTERNET_CASES) {
  test(`Internet card, ${login}: ${what}`, async ({ page, app }) => {
    const s = await openInternetAs(page, app, login);
    await expectForecast(s, "internet-balance", expected);
    await expect(s.getByTestId("internet-reminder")).toHaveCount(reminded ? 1 : 0);
  });
}

const TV_CASES: ReadonlyArray<readonly [string, string, Expected, boolean]> = [
  ["paused", "800.00 at 728: one month", { covers: 1 }, false],
  ["due", "50.00 at 250, the period ends in two days", { due: 200, dated: true }, true],
  // Short of the month but twenty days ahead: no reminder yet.
  ["tvlow", "199.00 at 250, the period ends in twenty days", { due: 51, dated: true }, false],
  ["off", "switched off, 10.00 at 250: no date", { due: 240, dated: false }, false],
  ["tvfree", "only free packets: cost 0", { none: true }, false],
  ["pause", "paused", { none: true }, false],
  ["repair", "under repair", { none: true }, false],
];

for (const [login, what, expected, reminded] of TV_CASES) {
  test(`TV card, ${login}: ${what}`, async ({ page, app }) => {
    const s = await openTVAs(page, app, login);
    await expectForecast(s, "tv-balance", expected);
    await expect(s.getByTestId("tv-reminder")).toHaveCount(reminded ? 1 : 0);
  });
}

test("the web reminder on both screens: two days before the end, the missing amount, above the band", async ({
  page,
  app,
}) => {
  const internet = await openInternetAs(page, app, "due");
  const end = format(await untilLine(internet), "dd.MM.yyyy");
  const banner = internet.getByRole("note", { name: "Напоминание об оплате" });
  await expect(banner).toHaveText(
    `Напоминание об оплатеОплаченный период интернета заканчивается ${end}. Пополните баланс на 380 р., чтобы интернет не отключился.`,
  );
  // First on the screen, so a screen reader comes to it before the balance.
  const bannerBox = await banner.boundingBox();
  const bandBox = await internet.getByTestId("internet-state-band").boundingBox();
  expect(bannerBox && bandBox && bannerBox.y + bannerBox.height < bandBox.y).toBe(true);
  await app.shot("reminder-internet-due");

  await internet.getByRole("button", { name: "Меню" }).click();
  await internet
    .getByRole("navigation", { name: "Меню" })
    .getByRole("button", { name: "Телевидение", exact: true })
    .click();
  await app.expectRoute("/tv");
  const tv = app.top();
  await expect(tv.getByRole("note", { name: "Напоминание об оплате" })).toHaveText(
    `Напоминание об оплатеОплаченный период телевидения заканчивается ${format(await untilLine(tv), "dd.MM.yyyy")}. Пополните баланс на 200 р., чтобы телевидение не отключилось.`,
  );
  await app.shot("reminder-tv-due");
});

test("a balance topped up over the reminder: the next load shows the months it lasts and no reminder", async ({
  page,
  app,
  sandbox,
}) => {
  const record = page.waitForResponse(
    (r) => r.request().method() === "GET" && new URL(r.url()).pathname === "/api/customer/internet/",
  );
  const s = await openInternetAs(page, app, "due");
  await expect(s.getByTestId("internet-reminder")).toBeVisible();
  // The next answer carries the money paid at the payment page (outside the app).
  const topped = { ...((await (await record).json()) as Record<string, unknown>), deposit: "1000.00" };
  await sandbox.control("POST", "/__sandbox/faults", {
    method: "GET",
    path: "/api/customer/internet/",
    status: 200,
    body: topped,
  });
  await app.pull();
  await expectForecast(s, "internet-balance", { covers: 2 });
  await expect(s.getByTestId("internet-reminder")).toHaveCount(0);
});

test("reminders switched off: no banner, the forecast line stays", async ({ page, app }) => {
  const s = await openInternetAs(page, app, "due");
  await expect(s.getByTestId("internet-reminder")).toBeVisible();
  await page.evaluate(async () => {
    const hooks = window as unknown as {
      __kivo: { locator: { get(key: "PaymentReminders"): { setEnabled(on: boolean): Promise<void> } } };
    };
    await hooks.__kivo.locator.get("PaymentReminders").setEnabled(false);
  });
  await app.pull();
  await expect(s.getByTestId("internet-balance-forecast")).toHaveText(/^К оплате 380 р\. до /);
  await expect(s.getByTestId("internet-reminder")).toHaveCount(0);
});
