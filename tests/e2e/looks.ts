/**
 * The other looks of a screen that is already open, each checked by axe (colour contrast included)
 * with a screenshot, and put back as it was: dark (`prefers-color-scheme: dark`) and high contrast
 * (`prefers-contrast: more`). One open of the app serves every look of its screen.
 */
import type { Page } from "@playwright/test";
import { axeFindings } from "./accessibility";
import { expect, type AppDriver } from "./fixtures";

/** Lets anything animating come to rest. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 120)));
      }),
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

async function axeIn(page: Page, where: string): Promise<void> {
  await settle(page);
  expect(await axeFindings(page), `accessibility findings on ${where}`).toEqual([]);
}

/** The looks besides the default one that the phone can ask for. */
const LOOKS = [
  { name: "dark", media: { colorScheme: "dark", contrast: "no-preference" } },
  { name: "contrast", media: { colorScheme: "light", contrast: "more" } },
] as const;

/**
 * The screen now open in every other look: axe in each, a screenshot `<name>-<look>` in the test's
 * output. The default look was checked as the screen came up.
 */
export async function expectEveryLook(page: Page, app: AppDriver, name: string): Promise<void> {
  try {
    for (const look of LOOKS) {
      await page.emulateMedia(look.media);
      await axeIn(page, `${name} (${look.name})`);
      await app.picture(`${name}-${look.name}`);
    }
  } finally {
    await page.emulateMedia({ colorScheme: "light", contrast: "no-preference" });
  }
  await settle(page);
}
