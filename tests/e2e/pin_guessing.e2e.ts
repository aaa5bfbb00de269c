import { expect, test, type AppDriver } from "./fixtures";
import { firstAccount, typeCode } from "./sign_in_steps";

/** Guessing the access code: after five wrong codes in a row the keypad waits, and says how long. */

const circles = (app: AppDriver) => app.top().locator(".kivo-pin-circles [data-circle]");

async function wrongCode(app: AppDriver): Promise<void> {
  await typeCode(app, "0000");
  // Red for a moment, then a fresh entry.
  await expect(circles(app).first()).toHaveAttribute("data-circle", "gray");
}

test("five wrong codes make the keypad wait 30 s, through a restart; then the right code opens the app", async ({
  page,
  app,
}) => {
  await page.clock.install();
  await firstAccount(app, "demo", "2580");
  await app.open();
  await app.expectRoute("/pin");

  for (let i = 0; i < 5; i++) await wrongCode(app);
  const notice = app.top().getByRole("status").filter({ hasText: "Слишком много неверных попыток" });
  await expect(notice).toHaveText(/^Слишком много неверных попыток\. Повторите через (30|29|28) с$/);
  await expect(app.top().getByRole("button", { name: "5", exact: true })).toBeDisabled();
  await expect(app.top().getByRole("button", { name: "Отпечаток пальца" })).toBeEnabled();
  await app.shot("pin-waiting");

  // A restart does not start the count again.
  await page.clock.fastForward(10_000);
  await app.open();
  await app.expectRoute("/pin");
  // Still waiting, counting on from where it was (the page's clock also runs meanwhile).
  const left = Number((await notice.textContent())?.match(/через (\d+) с/)?.[1]);
  expect(left).toBeGreaterThan(0);
  expect(left).toBeLessThanOrEqual(20);
  await expect(app.top().getByRole("button", { name: "5", exact: true })).toBeDisabled();

  await page.clock.fastForward(21_000);
  await expect(notice).toHaveCount(0);
  await typeCode(app, "2580");
  await app.expectRoute("/internet");
});
