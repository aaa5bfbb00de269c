/**
 * The app against a hostile server (the sandbox's "hostile" world): markup and script in every
 * text, javascript:, data: and file: links, hostile file names, lists of a thousand, megabyte
 * texts, and a login whose records have every field of the wrong type. Text stays text (no element
 * made, no script run: the canary `window.__pwned` stays unset), links other than http(s) open
 * nothing, saved files get safe names, every screen answers within a few seconds, and an unreadable
 * record is the unknown-error dialog, never a page error.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test, type AppDriver, type SandboxControl } from "./fixtures";
import { navigate, signInOnly, topPage } from "./registry_steps";

const MARKUP_TEXT = '<img src=x onerror="window.__pwned=1">';

interface Screen {
  readonly route: string;
  /** "push": over the Internet screen, as its buttons open it. */
  readonly opened?: "push";
  /** Shown once the screen's load is done. */
  readonly content: (screen: Locator) => Locator;
  /** A server text the screen shows, which must read as the markup itself. */
  readonly showsMarkup: boolean;
}

const SCREENS: readonly Screen[] = [
  { route: "/internet", content: (s) => s.getByTestId("internet-content"), showsMarkup: true },
  { route: "/internet_rates", content: (s) => s.getByTestId("internet-rates"), showsMarkup: true },
  { route: "/tv", content: (s) => s.getByTestId("tv-content"), showsMarkup: true },
  { route: "/tv_rates", content: (s) => s.getByTestId("tv-rates"), showsMarkup: true },
  { route: "/additional_services", content: (s) => s.getByTestId("additional-services"), showsMarkup: true },
  { route: "/transfers", content: (s) => s.getByTestId("transfers-content"), showsMarkup: false },
  { route: "/client_data", content: (s) => s.getByTestId("client-data-content"), showsMarkup: true },
  { route: "/change-account", content: (s) => s.locator('[data-account="hostile"]'), showsMarkup: true },
  {
    route: "/internet_deposits_history",
    opened: "push",
    content: (s) => s.getByTestId("deposit-history"),
    showsMarkup: false,
  },
  {
    route: "/tv_deposits_history",
    opened: "push",
    content: (s) => s.getByTestId("deposit-history"),
    showsMarkup: false,
  },
  {
    route: "/notifications",
    opened: "push",
    content: (s) => s.locator(".kivo-notification-card").first(),
    showsMarkup: true,
  },
  { route: "/support", content: (s) => s.getByTestId("support-messages"), showsMarkup: true },
];

function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

/** Opens the app in the hostile world and signs `login` in as its only account. */
async function start(page: Page, app: AppDriver, sandbox: SandboxControl, login: string): Promise<string[]> {
  await sandbox.reset("hostile");
  const errors = watchPageErrors(page);
  await app.open();
  await expect(topPage(page, "/auth")).toBeVisible();
  await signInOnly(page, login);
  return errors;
}

async function open(page: Page, screen: Screen): Promise<void> {
  if (screen.opened === "push") {
    await navigate(page, "/internet");
    await expect(
      topPage(page, "/internet").getByTestId("internet-content").or(page.getByRole("alertdialog")),
    ).toBeVisible({ timeout: 15_000 });
    if (await page.getByRole("alertdialog").isVisible()) return;
    await navigate(page, screen.route, "push");
  } else {
    await navigate(page, screen.route);
  }
  await expect(topPage(page, screen.route)).toBeVisible();
}

/** The page still draws frames: nothing holds the main thread for seconds. */
async function expectResponsive(page: Page): Promise<void> {
  const frameMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        requestAnimationFrame(() => resolve(performance.now() - started));
        setTimeout(() => resolve(Number.POSITIVE_INFINITY), 3000);
      }),
  );
  expect(frameMs, "time to the next frame (ms)").toBeLessThan(3000);
}

/** Nothing the server sent became an element or ran. */
async function expectInert(page: Page): Promise<void> {
  const found = await page.evaluate(() => ({
    canary: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
    images: document.querySelectorAll('img[src="x"], img:not([src])').length,
    inlineScripts: [...document.scripts].filter((script) => !script.src).length,
    handlers: document.querySelectorAll("[onerror], [onload], [onmouseover], [onclick]").length,
    bold: document.querySelectorAll("b").length,
    frames: document.querySelectorAll("iframe, object, embed").length,
    links: [...document.querySelectorAll("a[href]")]
      .map((a) => (a as HTMLAnchorElement).href)
      .filter((href) => !/^https?:/.test(href)),
  }));
  expect(found).toEqual({ canary: null, images: 0, inlineScripts: 0, handlers: 0, bold: 0, frames: 0, links: [] });
}

test.describe("hostile texts", () => {
  for (const screen of SCREENS) {
    test(`${screen.route}: every server text stays text, the screen answers`, async ({ page, app, sandbox }) => {
      const errors = await start(page, app, sandbox, "hostile");
      await open(page, screen);
      await expect(screen.content(app.top())).toBeVisible({ timeout: 15_000 });
      await expect(app.alert()).toHaveCount(0);
      await expectResponsive(page);
      if (screen.showsMarkup) await expect(app.top().getByText(MARKUP_TEXT, { exact: false }).first()).toBeVisible();
      await expectInert(page);
      await app.shot(`hostile${screen.route.replaceAll("/", "-")}`);
      expect(errors, "page errors").toEqual([]);
    });
  }
});

test("lists of a thousand: the histories draw only the rows on screen; every list scrolls to its end and the screen keeps answering", async ({
  page,
  app,
  sandbox,
}, testInfo) => {
  const errors = await start(page, app, sandbox, "hostile");
  for (const screen of SCREENS.filter((s) =>
    ["/internet", "/internet_rates", "/tv_rates", "/internet_deposits_history", "/tv_deposits_history"].includes(
      s.route,
    ),
  )) {
    await open(page, screen);
    await expect(screen.content(app.top())).toBeVisible({ timeout: 15_000 });
    const scroller = app.top().getByTestId("pull-to-refresh");
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expectResponsive(page);
    const rows = await app.top().getByRole("listitem").count();
    testInfo.annotations.push({
      type: "drawn",
      description: `${screen.route}: ${rows} list items, ${await page.locator("*").count()} elements`,
    });
    if (screen.route.endsWith("_history")) expect(rows, `rows drawn on ${screen.route}`).toBeLessThan(100);
  }
  expect(errors).toEqual([]);
});

test("chat: hostile links open nothing, hostile attachment addresses fetch nothing, hostile names are saved safely", async ({
  page,
  app,
  sandbox,
}) => {
  const errors = await start(page, app, sandbox, "hostile");
  await page.context().grantPermissions(["notifications"]);
  // Outside pages are stood in for, so a popup keeps the address it was opened with.
  await page
    .context()
    .route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
      route.fulfill({ status: 200, contentType: "text/plain", body: "outside" }),
    );
  const popups: string[] = [];
  page.context().on("page", (p) => {
    void p.waitForLoadState("domcontentloaded").then(() => popups.push(p.url()));
  });
  await open(page, SCREENS.find((s) => s.route === "/support") as Screen);
  const screen = app.top();
  await expect(screen.getByTestId("support-messages")).toBeVisible({ timeout: 15_000 });

  // The newest message's file sits behind a javascript: address: a tap fetches and saves nothing.
  const downloads: string[] = [];
  page.on("download", (d) => downloads.push(d.suggestedFilename()));
  const passwd = screen.getByRole("button", { name: /^Скачать файл \.txt \.\.\/\.\.\/\.\.\/etc\/passwd/ });
  await passwd.last().scrollIntoViewIfNeeded();
  await passwd.last().click();
  await expectInert(page);

  // Real files under "../../../etc/passwd" and under control characters: saved under safe names.
  const names: string[] = [];
  for (const row of [passwd.first(), screen.getByRole("button", { name: /^Скачать файл \.txt con/ }).last()]) {
    await row.scrollIntoViewIfNeeded();
    const download = page.waitForEvent("download");
    await row.click();
    names.push((await download).suggestedFilename());
  }
  expect(downloads).toEqual(names);
  expect(names).toHaveLength(2);
  for (const name of names) {
    expect(name).not.toMatch(/[/\\]|\.\.|\p{Cc}/u);
    expect(name).toMatch(/\.txt$/);
  }
  // Every javascript:, data: or file: run of the newest messages: a tap runs and opens nothing.
  for (const scheme of ["javascript:", "data:", "file:"]) {
    const run = screen.getByText(new RegExp(`^${scheme}`)).last();
    await run.scrollIntoViewIfNeeded();
    await run.click();
  }
  await expectInert(page);
  expect(popups.filter((url) => !/^https?:/.test(url) && url !== "about:blank")).toEqual([]);

  await expectInert(page);
  await app.shot("hostile-support-files");
  expect(errors).toEqual([]);
});

test("a notification of a megabyte opens in its sheet as text", async ({ page, app, sandbox }) => {
  const errors = await start(page, app, sandbox, "hostile");
  await open(page, SCREENS.find((s) => s.route === "/notifications") as Screen);
  const card = app.top().locator(".kivo-notification-card").first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  const sheet = page.getByTestId("notification-sheet");
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByTestId("notification-text")).toContainText("Полный текст:");
  await expectResponsive(page);
  await expectInert(page);
  await app.shot("hostile-notification-sheet");
  expect(errors).toEqual([]);
});

test.describe("records of the wrong type", () => {
  for (const screen of SCREENS) {
    test(`${screen.route}: the unknown-error dialog, no page error, the screen still there`, async ({
      page,
      app,
      sandbox,
    }) => {
      const errors = await start(page, app, sandbox, "hostiletypes");
      // Opened alone: the Internet screen under a pushed one would meet its own records first.
      await navigate(page, screen.route);
      const dialog = app.alert();
      if (screen.route === "/notifications") {
        // A failed page is not reported in a dialog: the body says so and offers another try.
        await expect(app.top().getByText("Что-то пошло не так", { exact: true })).toBeVisible({ timeout: 15_000 });
      } else {
        await expect(dialog.getByRole("heading", { name: "Неизвестная ошибка" })).toBeVisible({ timeout: 15_000 });
        await dialog.getByRole("button", { name: "Ок" }).click();
        await expect(app.top().getByText("Что-то пошло не так", { exact: true })).toBeVisible();
      }
      await expectResponsive(page);
      expect(errors, "page errors").toEqual([]);
    });
  }
});
