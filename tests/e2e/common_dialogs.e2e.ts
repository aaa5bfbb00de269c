import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { paletteColour } from "./layout";

/**
 * Opens a YesNoDialog from the page, as a screen model would. The action counts its runs in
 * window.__yesNoRuns and resolves when the test calls window.__finishYesNo(result).
 */
async function openYesNo(page: Page, question: string, withAction = true): Promise<void> {
  await page.evaluate(
    ({ question, withAction }) => {
      const w = window as unknown as {
        __kivo: { locator: { get(key: string): { showDialogPage(name: string, args: unknown): Promise<unknown> } } };
        __yesNoRuns: number;
        __yesNoClosed: boolean;
        __finishYesNo?: (ok: boolean) => void;
      };
      w.__yesNoRuns = 0;
      w.__yesNoClosed = false;
      const action = () =>
        new Promise<boolean>((resolve) => {
          w.__yesNoRuns += 1;
          w.__finishYesNo = resolve;
        });
      void w.__kivo.locator
        .get("NavigatorService")
        .showDialogPage("yes_no", withAction ? { question, action } : { question })
        .then(() => {
          w.__yesNoClosed = true;
        });
    },
    { question, withAction },
  );
}

const runs = (page: Page) => page.evaluate(() => (window as unknown as { __yesNoRuns: number }).__yesNoRuns);
const closed = (page: Page) => page.evaluate(() => (window as unknown as { __yesNoClosed: boolean }).__yesNoClosed);
const finish = (page: Page, ok: boolean) =>
  page.evaluate((result) => (window as unknown as { __finishYesNo: (ok: boolean) => void }).__finishYesNo(result), ok);

/** Opens the app and waits for the start-up decision to settle (a fresh profile lands on sign-in). */
async function openSettled(app: { open(): Promise<void>; expectRoute(route: string): Promise<void> }): Promise<void> {
  await app.open();
  await app.expectRoute("/auth");
}

const PAUSE_QUESTION =
  "Поставить интернет на паузу можно только один раз в месяц.\nВы уверены, что хотите поставить интернет на паузу?\n\nПосле завершения операции рекомендуем перезагрузить роутер.";

test.describe("YesNoDialog", () => {
  test("a double press runs the action once; while it runs nothing closes the page", async ({ page, app }) => {
    await openSettled(app);
    await openYesNo(page, PAUSE_QUESTION);
    const dialog = app.top();
    await expect(
      dialog.getByText("Поставить интернет на паузу можно только один раз в месяц.", { exact: false }),
    ).toBeVisible();
    await app.shot("yes-no-dialog");

    await dialog.getByRole("button", { name: "Да" }).dblclick();
    expect(await runs(page)).toBe(1);
    await expect(dialog.getByRole("button", { name: "Да" })).toBeDisabled();
    await expect(dialog.getByRole("button", { name: "Нет" })).toBeDisabled();
    await expect(dialog.getByRole("button", { name: "Назад" })).toBeDisabled();
    await app.shot("yes-no-dialog-busy");
    // The system back is inert as well.
    await app.back();
    await page.waitForTimeout(300);
    expect(await closed(page)).toBe(false);

    // A failed action keeps the page open with the red snack bar.
    await finish(page, false);
    const snack = dialog.getByRole("alert").filter({ hasText: "Что-то пошло не так" });
    await expect(snack).toBeVisible();
    await expect(snack).toHaveCSS("background-color", paletteColour("redFill"));
    await app.shot("yes-no-dialog-failed");
    expect(await closed(page)).toBe(false);

    // Trying again and succeeding closes it.
    await dialog.getByRole("button", { name: "Да" }).click();
    expect(await runs(page)).toBe(2);
    await finish(page, true);
    await expect.poll(() => closed(page)).toBe(true);
  });

  test("without an action, Да does nothing and Нет closes", async ({ page, app }) => {
    await openSettled(app);
    await openYesNo(page, "Снять интернет с паузы?", false);
    const dialog = app.top();
    await dialog.getByRole("button", { name: "Да" }).click();
    await page.waitForTimeout(200);
    expect(await closed(page)).toBe(false);
    await dialog.getByRole("button", { name: "Нет" }).click();
    await expect.poll(() => closed(page)).toBe(true);
  });

  test("the look follows the design", async ({ page, app }) => {
    await openSettled(app);
    await openYesNo(page, "Снять интернет с паузы?");
    const dialog = app.top();
    const yes = dialog.getByRole("button", { name: "Да" });
    await expect(yes).toHaveCSS("background-color", paletteColour("blueFill"));
    await expect(yes).toHaveCSS("color", paletteColour("onFill"));
    await expect(yes).toHaveCSS("font-size", "14px");
    await expect(yes).toHaveCSS("border-radius", "30px");
    await expect(yes).toHaveCSS("padding-left", "59px");
    const question = dialog.getByText("Снять интернет с паузы?");
    await expect(question).toHaveCSS("color", paletteColour("dark"));
    await expect(question).toHaveCSS("font-size", "16px");
    await expect(question).toHaveCSS("font-family", /Montserrat/);
    const yesBox = await yes.boundingBox();
    const noBox = await dialog.getByRole("button", { name: "Нет" }).boundingBox();
    expect(yesBox && noBox ? Math.round(noBox.x - (yesBox.x + yesBox.width)) : -1).toBe(40);
  });
});

for (const how of ["the back arrow", "the system back"] as const) {
  test(`MessageDialog shows its text and closes with ${how}`, async ({ page, app }) => {
    await openSettled(app);
    await page.evaluate(() => {
      const w = window as unknown as {
        __kivo: { locator: { get(key: string): { showDialogPage(name: string, args: unknown): Promise<unknown> } } };
        __messageClosed: boolean;
      };
      w.__messageClosed = false;
      void w.__kivo.locator
        .get("NavigatorService")
        .showDialogPage("message", { message: "С момента прошлой паузы должен пройти один месяц." })
        .then(() => {
          w.__messageClosed = true;
        });
    });
    const dialog = app.top();
    await expect(dialog.getByText("С момента прошлой паузы должен пройти один месяц.")).toBeVisible();
    await app.shot("message-dialog");
    if (how === "the back arrow") await dialog.getByRole("button", { name: "Назад" }).click();
    else await app.back();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __messageClosed: boolean }).__messageClosed))
      .toBe(true);
    await expect(page.getByText("С момента прошлой паузы должен пройти один месяц.")).toHaveCount(0);
  });
}

test.describe("covered pages", () => {
  test("a dialog page leaves the screen below out of reach; an alert takes the focus from every page", async ({
    page,
    app,
  }) => {
    await openSettled(app);
    await openYesNo(page, "Снять интернет с паузы?");
    await expect(app.top().getByText("Снять интернет с паузы?")).toBeVisible();
    // Only the dialog page is read out: its bar has no empty heading, its panel is the main area.
    await expect(page.locator("body")).toMatchAriaSnapshot(`
      - banner:
        - button "Назад"
      - main:
        - paragraph: Снять интернет с паузы?
        - button "Да"
        - button "Нет"
    `);
    await expect(page.getByRole("heading")).toHaveCount(0);
    await expect(page.getByRole("textbox", { name: "Логин" })).toHaveCount(0);
    const focusedRoute = () =>
      page.evaluate(() => document.activeElement?.closest(".kivo-page")?.getAttribute("data-route") ?? null);
    // The page shown holds the focus from the start, so the first Tab lands on its own back arrow.
    await expect.poll(focusedRoute).toBe("yes_no");
    await page.keyboard.press("Tab");
    await expect(app.top().getByRole("button", { name: "Назад" })).toBeFocused();
    const focusedRoutes: Array<string | null> = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press("Tab");
      focusedRoutes.push(await focusedRoute());
    }
    expect(focusedRoutes.filter((r) => r !== null && r !== "yes_no")).toEqual([]);
    expect(focusedRoutes).toContain("yes_no");

    // An alert over the stack: focus moves into it and no page is reachable until it closes.
    await page.evaluate(() => {
      const w = window as unknown as {
        __kivo: { locator: { get(key: string): { showAlert(spec: unknown): Promise<void> } } };
      };
      void w.__kivo.locator.get("NavigatorService").showAlert({
        title: "Ошибка",
        body: "Сервер временно недоступен",
        buttons: [{ text: "Ок", onPressed: () => {} }],
      });
    });
    const alert = app.alert();
    await expect(alert).toBeFocused();
    await app.shot("alert-over-dialog-page");
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.closest(".kivo-page") ?? null)).toBeNull();
    }
    await expect(page.getByRole("button", { name: "Да" })).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(alert).toHaveCount(0);
    await expect(app.top().getByRole("button", { name: "Да" })).toBeEnabled();
    await expect.poll(focusedRoute).toBe("yes_no");
  });
});
