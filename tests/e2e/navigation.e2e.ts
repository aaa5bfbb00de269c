import { expect, test } from "./fixtures";
import { navigate } from "./registry_steps";

test.describe("route table", () => {
  test("a fresh profile starts on the start screen with empty storage", async ({ page, app }) => {
    await app.open();
    await expect(page.locator(".kivo-startup-error")).toHaveCount(0);
    await expect(page.locator('.kivo-page[data-route="/"], .kivo-page[data-route="/auth"]').first()).toBeAttached();
    const stored = await page.evaluate(() => localStorage.length);
    expect(stored).toBe(0);
  });

  for (const name of ["/nope", "/Internet", "/internet/", "/TV", "internet"]) {
    test(`"${name}" shows the error page`, async ({ page, app }) => {
      await app.open();
      // The start screen replaces itself once it has decided; a route pushed before would go with it.
      await app.expectRoute("/auth");
      await navigate(page, name, "push");
      await app.expectRoute(name);
      await expect(app.top().getByText("ERROR", { exact: true })).toBeVisible();
    });
  }

  test("the system back button returns from the error page", async ({ page, app }) => {
    await app.open();
    const first = await app.top().getAttribute("data-route");
    await navigate(page, "/nope", "push");
    await app.expectRoute("/nope");
    await app.shot("error-page");
    await app.back();
    await app.expectRoute(first ?? "/");
  });

  for (const [name, duration] of [
    ["/auth", 1000],
    ["/pin", 500],
    ["/add_pin", 500],
    ["/tv", 300],
  ] as const) {
    test(`"${name}" enters over ${duration} ms`, async ({ page, app }) => {
      await app.open();
      await navigate(page, name, "push");
      const layer = page.locator(`.kivo-page[data-route="${name}"]`).last();
      await expect(layer).toHaveAttribute("data-transition-ms", String(duration));
      const running = await layer.evaluate((el) =>
        el.getAnimations().map((a) => Number(a.effect?.getComputedTiming().duration ?? 0)),
      );
      // The animation may already have finished on a fast machine; when it runs, it has the route's duration.
      for (const d of running) expect(d).toBe(duration);
    });
  }
});

test.describe("without the service worker", () => {
  // With its worker installed the app has every screen's code stored; without one, offline, it has not.
  test.use({ serviceWorkers: "block" });

  test("a screen whose code cannot load offline shows a retry that opens it once online", async ({
    page,
    app,
    context,
  }) => {
    await app.open();
    // A fresh profile settles on sign-in before the connection goes.
    await app.expectRoute("/auth");
    await context.setOffline(true);
    await navigate(page, "/tv_deposits_history", "push");
    await app.expectRoute("/tv_deposits_history");
    const notice = app.top().getByText("Не удалось открыть экран", { exact: false });
    await expect(notice).toBeVisible();
    await app.shot("page-failed-offline");
    // The rest of the stack still works: back returns to the screen below.
    await app.back();
    await app.expectRoute("/auth");

    await navigate(page, "/tv_deposits_history", "push");
    await expect(notice).toBeVisible();
    await context.setOffline(false);
    await app.top().getByRole("button", { name: "Повторить попытку" }).click();
    await expect(notice).toHaveCount(0);
    await app.expectRoute("/tv_deposits_history");
  });
});

test("the web manifest locks portrait and names our icons", async ({ page, app }) => {
  await app.open();
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  const manifest = (await (await page.request.get(new URL(href ?? "", page.url()).toString())).json()) as {
    orientation: string;
    icons: Array<{ src: string }>;
  };
  expect(manifest.orientation).toBe("portrait");
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, page.url()).toString());
    expect(response.ok()).toBe(true);
  }
});
