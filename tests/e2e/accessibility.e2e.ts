import { expect, test } from "./fixtures";

test("the page lets the subscriber zoom", async ({ page, app }) => {
  await app.open();
  await app.expectRoute("/auth");
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/);
});
