/*
 * Checks the content policy from two sides: what the browser refuses at run time, and what the
 * policy's meta tag says. The first test provokes two violations and finds them in cspViolations,
 * a list it shares with the fixtures. The second reads the tag and expects the sandbox's API and
 * chat servers in it.
 */
import { expect, test } from "./fixtures";

/** The built app's Content-Security-Policy, as the browser applies it. */

test("inline script and connections to other servers are refused, and the shared fixture sees each refusal", async ({
  page,
  app,
  cspViolations,
}) => {
  await app.open();
  await app.expectRoute("/auth");
  const outcome = await page.evaluate(async () => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.head.append(script);
    // Both outcomes become a string, so a refused connection does not make evaluate throw.
    const connected = await fetch("https://elsewhere.example/").then(
      () => "answered",
      () => "refused",
    );
    return { inlineRan: "__inlineRan" in window, connected };
  });
  expect(outcome).toEqual({ inlineRan: false, connected: "refused" });
  // An entry is split at spaces and its third word is the directive: "CSP violation connect-src"
  // gives connect-src. Reports may arrive late and in either order, hence the poll and
  // arrayContaining.
  await expect
    .poll(() => cspViolations.filter((v) => v.startsWith("CSP violation")).map((v) => v.split(" ")[2]))
    .toEqual(expect.arrayContaining(["script-src-elem", "connect-src"]));
  // Provoked on purpose: taken into account here.
  cspViolations.length = 0;
});

test("the start page carries the policy naming the configured servers and no inline allowance", async ({
  page,
  app,
  sandbox,
}) => {
  await app.open();
  await app.expectRoute("/auth");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain(`connect-src 'self' ${sandbox.apiUrl} ${sandbox.chatUrl}`);
  expect(policy).not.toContain("unsafe-inline");
});
