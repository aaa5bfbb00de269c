/**
 * The chat's memory has a ceiling: hundreds of long messages pushed over the socket leave a bounded
 * run of the history in the page (the list's rows are numbered by their place in what is held), a
 * long text shows its start with the rest on demand, and what was let go comes back, page by
 * page, when the list is scrolled to it.
 */
import { expect, test } from "./fixtures";
import { bubbles, openSockets, openSupportAs, pageRequests, staffMessage } from "./support_steps";

const PUSHED = 300;
/** About 20 000 characters: the size that took the page from 2 to 146 MB at 3 000 messages. */
const longText = (n: number) =>
  `Сообщение №${n}. ${"Подробный ответ поддержки о настройке роутера. ".repeat(430)}Конец №${n}.`;

test("hundreds of long pushed messages leave a bounded list, long texts cut with the rest on demand", async ({
  page,
  app,
  sandbox,
}) => {
  test.setTimeout(180_000);
  const screen = await openSupportAs(page, app, "demo", sandbox);
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  for (let n = 1; n <= PUSHED; n++) expect(await staffMessage(sandbox, "demo", longText(n))).toBeUndefined();
  const newest = bubbles(screen).last();
  await expect(newest).toContainText(`Сообщение №${PUSHED}.`, { timeout: 30_000 });

  // Rows are numbered 0 (oldest held) up; the newest one's number is how many are held, less one.
  const held = async () => Number(await newest.getAttribute("data-index")) + 1;
  expect(await held()).toBeLessThanOrEqual(60);
  expect(await bubbles(screen).count()).toBeLessThan(20);

  // The newest text shows its start only, and the whole of it on demand.
  const more = newest.getByRole("button", { name: "Показать полностью" });
  await expect(more).toHaveAttribute("aria-expanded", "false");
  const shownText = async () => (await newest.locator(".kivo-support-text").textContent()) ?? "";
  expect((await shownText()).length).toBeLessThan(500);
  expect(await shownText()).not.toContain(`Конец №${PUSHED}.`);
  await app.shot("support-long-text-cut");
  await more.click();
  const less = newest.getByRole("button", { name: "Свернуть" });
  await expect(less).toHaveAttribute("aria-expanded", "true");
  expect(await shownText()).toBe(longText(PUSHED));
  await less.click();
  await expect(newest.getByRole("button", { name: "Показать полностью" })).toBeVisible();

  // Scrolled up to the oldest message, through the older pages, the list still bounded; the
  // first pushed messages, let go long ago, are listed again on the way back down.
  await sandbox.clearRequests();
  const list = screen.getByTestId("support-messages");
  const oldest = screen.getByText("Здравствуйте! Не работает интернет с утра.");
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(oldest).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 90_000 });
  expect((await pageRequests(sandbox)).length).toBeGreaterThan(10);
  const indices = await bubbles(screen).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute("data-index"))));
  expect(Math.max(...indices)).toBeLessThan(60);
  await app.shot("support-paged-back");
  const firstPushed = bubbles(screen).filter({ hasText: "Сообщение №1. " });
  await expect(async () => {
    await list.evaluate((el) => el.scrollBy({ top: el.clientHeight / 2 }));
    await expect(firstPushed).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 30_000 });

  // And down again to the newest, through the newer pages.
  const lastPushed = bubbles(screen).filter({ hasText: `Сообщение №${PUSHED}. ` });
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(lastPushed).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 90_000 });
  expect(await held()).toBeLessThanOrEqual(60);
});
