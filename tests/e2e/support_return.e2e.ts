/**
 * The chat after a tapped link: the subscriber leaves for the link's page and comes back, and the
 * list is where it was (at its end when it was at its end, at the message read otherwise), also
 * when messages came and the connection dropped meanwhile. Headless Chromium keeps drawing a page
 * that is hidden; a real browser tab in the background (and the Android WebView of an app in the
 * background) does not, so that is done here as they do it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test, type SandboxControl } from "./fixtures";
import { setVisibility } from "./platform_hooks";
import { bubbles, openSockets, openSupportAs, pageRequests, staffMessage } from "./support_steps";

/** What a hidden page does not get until it is shown again: frames, resize observations and scroll events. */
async function drawNothingWhileHidden(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const hidden = () => document.visibilityState === "hidden";
    const frame = window.requestAnimationFrame.bind(window);
    const frames: FrameRequestCallback[] = [];
    window.requestAnimationFrame = (callback) => {
      if (!hidden()) return frame(callback);
      frames.push(callback);
      return -1;
    };
    const Observer = window.ResizeObserver;
    const observations = new Set<() => void>();
    window.ResizeObserver = class extends Observer {
      constructor(callback: ResizeObserverCallback) {
        super((entries, observer) => {
          if (hidden()) observations.add(() => callback(entries, observer));
          else callback(entries, observer);
        });
      }
    };
    const scrolled = new Set<EventTarget>();
    for (const type of ["scroll", "scrollend"]) {
      window.addEventListener(
        type,
        (event) => {
          if (!hidden() || !event.target) return;
          event.stopImmediatePropagation();
          scrolled.add(event.target);
        },
        { capture: true },
      );
    }
    document.addEventListener("visibilitychange", () => {
      if (hidden()) return;
      // Shown again: the scroll events first, then what the next frames bring.
      setTimeout(() => {
        for (const target of scrolled) target.dispatchEvent(new Event("scroll"));
        scrolled.clear();
        for (const run of observations) run();
        observations.clear();
        for (const callback of frames.splice(0)) frame(callback);
      });
    });
  });
}

const LINK = "https://example.org/help";

/** Taps the link, leaves the app for its page long enough for anything unsettled to be given up, and comes back. */
async function awayThroughLink(
  page: Page,
  link: Locator,
  sandbox: SandboxControl,
  meanwhile: () => Promise<void>,
): Promise<void> {
  await page
    .context()
    .route("https://example.org/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<p>ok</p>" }),
    );
  const opened = page.waitForEvent("popup");
  await link.click();
  const linkPage = await opened;
  await setVisibility(page, "hidden");
  await meanwhile();
  // The connection drops while the app is away: it is made again 5 s later, with what was missed.
  await sandbox.control("POST", "/__sandbox/chat/close-sockets", { code: null, login: "demo" });
  await expect.poll(() => openSockets(sandbox, "demo"), { timeout: 15_000 }).toBe(1);
  // Longer than a scroll of the list may wait for frames.
  await page.waitForTimeout(6_000);
  await linkPage.close();
  await setVisibility(page, "visible");
}

const distanceFromEnd = (list: Locator) => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

test("at the end when the link was tapped, the list is at its end on the return, with what came meanwhile", async ({
  page,
  app,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await drawNothingWhileHidden(page);
  const screen = await openSupportAs(page, app, "demo", sandbox);
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  await staffMessage(sandbox, "demo", `Инструкция: ${LINK}`, { links: [LINK] });
  const list = screen.getByTestId("support-messages");
  const link = screen.getByRole("link", { name: LINK });
  await expect(link).toBeInViewport();
  await awayThroughLink(page, link, sandbox, async () => {
    for (const n of [1, 2, 3])
      await staffMessage(sandbox, "demo", `Пока вас не было, ${n}: ${"подробности ".repeat(25)}`);
  });
  await sandbox.clearRequests();
  await expect(bubbles(screen).last()).toContainText("Пока вас не было, 3");
  await expect(bubbles(screen).last()).toBeInViewport();
  await expect.poll(() => distanceFromEnd(list)).toBeLessThanOrEqual(80);
  await page.waitForTimeout(1_000);
  expect(await distanceFromEnd(list)).toBeLessThanOrEqual(80);
  // Nothing older was asked for: the list never went near its top.
  expect(await pageRequests(sandbox)).toEqual([]);
  await app.shot("support-back-from-link");
});

test("reading older messages when the link was tapped, the same message is in view on the return", async ({
  page,
  app,
  sandbox,
}) => {
  test.setTimeout(90_000);
  await drawNothingWhileHidden(page);
  const screen = await openSupportAs(page, app, "demo", sandbox);
  await expect.poll(() => openSockets(sandbox, "demo")).toBe(1);
  const list = screen.getByTestId("support-messages");
  // The oldest messages, two pages up; one of them carries a link.
  const read = bubbles(screen).filter({ hasText: "Проверьте, пожалуйста, настройки по инструкции" });
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(read).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  const link = read.getByRole("link", { name: "https://example.com/help/router" });
  await awayThroughLink(page, link, sandbox, async () => {
    await staffMessage(sandbox, "demo", "Пока вас не было");
  });
  await page.waitForTimeout(1_000);
  await expect(read).toBeInViewport();
  expect(await distanceFromEnd(list)).toBeGreaterThan(1_000);
  // What came meanwhile is there at the bottom.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(bubbles(screen).last()).toContainText("Пока вас не было");
});
