/**
 * Shared browser-test fixtures. Every test gets a fresh browser profile (empty IndexedDB) and a
 * sandbox world reset to its seed. Import `test` and `expect` from here, not from @playwright/test.
 *
 *   test("…", async ({ page, app, sandbox }) => {
 *     await app.open();                       // the production build at "/"
 *     await app.expectRoute("/auth");         // top page of the stack
 *     await app.top().getByRole("button", { name: "Войти" }).click();
 *     await sandbox.control("POST", "/__sandbox/faults", { method: "POST", path: "/api/auth/", status: 500 });
 *     await app.shot("auth-error");           // PNG in the test's output folder (test-results/)
 *   });
 *
 * Each worker has its own sandbox and build (see test_world.ts); KIVO_E2E_APP_URL is set in the
 * worker's environment too.
 *
 * Test builds expose `window.__kivo = { locator, platform }` (see src/main.tsx) for tests that must
 * reach the registry or the platform adapters from the page.
 */
import { test as base, expect, type Locator, type Page, type TestInfo } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { startTestWorld, type TestWorld } from "./test_world";

export interface SandboxControl {
  readonly apiUrl: string;
  readonly chatUrl: string;
  /** Calls the sandbox's control API and returns the parsed JSON answer (undefined for empty bodies). */
  control(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<unknown>;
  reset(world?: string): Promise<void>;
  /** The request log since the last clear. */
  requests(): Promise<SandboxRequest[]>;
  clearRequests(): Promise<void>;
}

export interface SandboxRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, unknown>;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

export interface AppDriver {
  /** Opens the app (or a raw path) and waits until the first page is on the stack. */
  open(path?: string): Promise<void>;
  /** The topmost page of the navigation stack: scope every locator to it. */
  top(): Locator;
  /** Waits until `route` is the topmost page. */
  expectRoute(route: string): Promise<void>;
  /** Saves a full-page screenshot into the test's output folder and attaches it to the report. */
  shot(name: string): Promise<string>;
  /** The screenshot alone, without the accessibility check (for a look the caller checks itself). */
  picture(name: string): Promise<string>;
  /** The system back button. */
  back(): Promise<void>;
  /** Pulls the top page's scroll area down from its top and lets go (a pull to refresh). */
  pull(): Promise<void>;
  /** The snack bar currently shown, if any. */
  snackBar(): Locator;
  /** The alert dialog currently shown, if any. */
  alert(): Locator;
}

function makeSandbox(world: TestWorld): SandboxControl {
  const apiUrl = world.apiUrl;
  const control = async (method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${apiUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Sandbox ${method} ${path} answered ${response.status}: ${text}`);
    return text ? (JSON.parse(text) as unknown) : undefined;
  };
  return {
    apiUrl,
    chatUrl: world.chatUrl,
    control,
    reset: async (world) => {
      await control("POST", "/__sandbox/reset", world ? { world } : {});
    },
    requests: async () => (await control("GET", "/__sandbox/requests")) as SandboxRequest[],
    clearRequests: async () => {
      await control("DELETE", "/__sandbox/requests");
    },
  };
}

function makeApp(page: Page, testInfo: TestInfo, world: TestWorld): AppDriver {
  const top = () => page.locator('.kivo-page[data-top="true"]');
  return {
    open: async (path = "/") => {
      await page.goto(`${world.appUrl}${path}`);
      await expect(page.locator(".kivo-page").first()).toBeAttached();
    },
    top,
    expectRoute: async (route) => {
      await expect(page.locator(`.kivo-page[data-top="true"][data-route="${route}"]`)).toBeVisible();
      await expectAccessible(page, route);
    },
    shot: async (name) => {
      const path = testInfo.outputPath(`${name}.png`);
      // Let enter animations settle so the picture shows the screen as a user sees it.
      await page.waitForTimeout(150);
      await page.screenshot({ path, fullPage: false, animations: "disabled" });
      // Every screen, page, dialog and sheet that a test looks at is checked as it is shown.
      await expectAccessible(page, name);
      await testInfo.attach(name, { path, contentType: "image/png" });
      return path;
    },
    picture: async (name) => {
      const path = testInfo.outputPath(`${name}.png`);
      await page.screenshot({ path, fullPage: false, animations: "disabled" });
      await testInfo.attach(name, { path, contentType: "image/png" });
      return path;
    },
    back: async () => {
      await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    },
    pull: async () => {
      const area = top().getByTestId("pull-to-refresh");
      await expect(area).toBeVisible();
      const box = await area.boundingBox();
      const x = (box?.x ?? 0) + 100;
      const y = (box?.y ?? 0) + 20;
      // A finger, as on the phone: a mouse drag over text selects it and may scroll the list.
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
        cdp.send("Input.dispatchTouchEvent", {
          type,
          touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }],
        });
      await touch("touchStart", 0);
      for (let dy = 20; dy <= 220; dy += 20) await touch("touchMove", dy);
      await touch("touchEnd", 220);
      await cdp.detach();
    },
    snackBar: () => page.locator(".kivo-snack-bar"),
    alert: () => page.getByRole("alertdialog"),
  };
}

/** Lines of the browser console that report a Content-Security-Policy violation. */
const CSP_VIOLATION = /Content Security Policy|CSP violation/i;

export const test = base.extend<
  { sandbox: SandboxControl; app: AppDriver; cspViolations: string[] },
  { world: TestWorld }
>({
  /** What the Content-Security-Policy refused in this test; a test that provokes a refusal on purpose empties it. */
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
  cspViolations: async ({}, use) => {
    await use([]);
  },
  // The built app runs under its Content-Security-Policy: anything it blocks fails the test.
  context: async ({ context, cspViolations: violations }, use) => {
    await context.addInitScript(() => {
      document.addEventListener("securitypolicyviolation", (event) => {
        console.error(
          `CSP violation: ${event.effectiveDirective} blocked ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`,
        );
      });
    });
    context.on("console", (message) => {
      if (message.type() === "error" && CSP_VIOLATION.test(message.text())) violations.push(message.text());
    });
    await use(context);
    expect(violations, "Content-Security-Policy violations").toEqual([]);
  },
  world: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use, workerInfo) => {
      const world = await startTestWorld(workerInfo.workerIndex);
      await use(world);
      await world.stop();
    },
    { scope: "worker", timeout: 120_000 },
  ],
  sandbox: async ({ world }, use) => {
    const sandbox = makeSandbox(world);
    await sandbox.reset();
    await sandbox.clearRequests();
    await use(sandbox);
  },
  // Depending on the sandbox fixture gives every test that opens the app a freshly reset world.
  app: async ({ page, world, sandbox }, use, testInfo) => {
    void sandbox;
    await use(makeApp(page, testInfo, world));
  },
});

export { expect };
