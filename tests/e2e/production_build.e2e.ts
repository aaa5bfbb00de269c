import { resolve } from "node:path";
import type { Route } from "@playwright/test";
import { buildAndServe, type ServedApp } from "../../scripts/serve_built_app";
import { SANDBOX_CONTROL_PREFIX } from "../../src/settings/sandbox_addresses";
import { expect, test as base } from "./fixtures";
import { typeCode, signIn } from "./sign_in_steps";

/**
 * A build as an operator deploys it: https servers of its own and no Firebase settings. The
 * servers are stood in for by a recorder that passes the documented paths on to this worker's
 * sandbox, so the app runs as usual while every request it makes is seen.
 */

const API = "https://lk-api.kivo.test";
const CHAT = "https://chat.kivo.test";
const DEPLOYMENT = {
  KIVO_API_URL: API,
  KIVO_CHAT_URL: CHAT,
  KIVO_CHAT_SOCKET_URL: "wss://chat.kivo.test/ws/chat/",
  KIVO_INTERNET_PAYMENT_URL: "https://pay.kivo.test/internet?acc=",
  KIVO_TV_PAYMENT_URL: "https://pay.kivo.test/tv?acc=",
};

const test = base.extend<object, { deployment: ServedApp }>({
  deployment: [
    async ({ world }, use, workerInfo) => {
      void world;
      const outDir = resolve(
        import.meta.dirname,
        "../../.e2e-build",
        `${process.pid}-deployment-${workerInfo.workerIndex}`,
      );
      const served = await buildAndServe(DEPLOYMENT, outDir);
      await use(served);
      await served.stop();
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

test("a build for a real operator with no Firebase settings never reaches a sandbox path nor asks for notifications", async ({
  page,
  context,
  app,
  sandbox,
  deployment,
}) => {
  const seen: string[] = [];
  page.on("request", (request) => seen.push(request.url()));
  const forward = (target: string) => async (route: Route) => {
    const url = new URL(route.request().url());
    // Only the documented paths exist on the operator's servers.
    if (!url.pathname.startsWith("/api/") && !url.pathname.startsWith("/media/"))
      return route.fulfill({ status: 404, body: "" });
    const response = await route.fetch({ url: `${target}${url.pathname}${url.search}` });
    return route.fulfill({ response });
  };
  await context.route(`${API}/**`, forward(sandbox.apiUrl));
  await context.route(`${CHAT}/**`, forward(sandbox.chatUrl));
  await context.addInitScript(() => {
    const w = window as unknown as { __permissionAsks: number };
    w.__permissionAsks = 0;
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
      w.__permissionAsks += 1;
      return ask(...args);
    };
  });

  const open = async () => {
    await page.goto(deployment.appUrl);
    await expect(page.locator(".kivo-page").first()).toBeAttached();
  };
  await open();
  await app.expectRoute("/auth");
  await signIn(app, "demo");
  await app.expectRoute("/add_pin");
  await typeCode(app, "1234");
  await app.expectRoute("/pin");
  await typeCode(app, "1234");
  await app.expectRoute("/internet");
  // A second start, as every later start of the app goes.
  await open();
  await app.expectRoute("/pin");

  const sandboxPaths = seen.filter((url) => new URL(url).pathname.startsWith(`${SANDBOX_CONTROL_PREFIX}/`));
  expect(sandboxPaths).toEqual([]);
  expect(seen.filter((url) => url.startsWith(`${API}/api/`)).length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { __permissionAsks: number }).__permissionAsks)).toBe(0);
  // Nothing was registered with the sandbox's push stand-in through the recorder either.
  expect(await sandbox.control("GET", `${SANDBOX_CONTROL_PREFIX}/push/registered`)).toEqual([]);
});
