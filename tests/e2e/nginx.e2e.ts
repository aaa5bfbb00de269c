import { chmod, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { contentSecurityPolicy } from "../../build/content_security_policy";
import { buildApp, sandboxBuildEnv } from "../../scripts/serve_built_app";
import { readBuildSettings } from "../../src/settings/build_settings";
import { expect, test as base } from "./fixtures";
import { brotliAvailable, checkShippedConfig, publishOver, startNginx, writePolicyInclude } from "./nginx_server";
import { signIn, typeCode } from "./sign_in_steps";

/**
 * The build served by Debian's nginx with deploy/nginx.conf, as an operator publishes it: the
 * headers of each kind of file, the single-page fallback, a sign-in against the sandbox under the
 * header policy, and a new build taking over an open page.
 */

interface Builds {
  /** A scratch folder the nginx workers (nobody, when started as root) can read. */
  readonly dir: string;
  readonly first: string;
  readonly second: string;
  /** The policy include written from the first build. */
  readonly policyInclude: string;
  /** The header policy the build's settings call for. */
  readonly policy: string;
}

interface Site {
  readonly url: string;
  /** The folder nginx serves. */
  readonly live: string;
}

const test = base.extend<{ site: Site }, { builds: Builds }>({
  builds: [
    async ({ world }, use) => {
      const dir = await mkdtemp(join(tmpdir(), "kivo-nginx-"));
      await chmod(dir, 0o755);
      const env = sandboxBuildEnv(world);
      const first = join(dir, "first");
      const second = join(dir, "second");
      await buildApp(env, first);
      // Another setting changes the main script, and with it the name of every script that imports it.
      await buildApp(
        { ...env, KIVO_TV_PAYMENT_URL: env["KIVO_TV_PAYMENT_URL"]?.replace("?acc=", "?build=2&acc=") ?? "" },
        second,
      );
      const policyInclude = join(dir, "content_security_policy.conf");
      expect(await writePolicyInclude(first, policyInclude)).toEqual({ code: 0, stderr: "" });
      const policy = `${contentSecurityPolicy(readBuildSettings(env))}; frame-ancestors 'none'`;
      await use({ dir, first, second, policyInclude, policy });
      await rm(dir, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 120_000 },
  ],
  site: async ({ builds }, use) => {
    const dir = await mkdtemp(join(builds.dir, "site-"));
    await chmod(dir, 0o755);
    const live = join(dir, "live");
    await publishOver(live, builds.first);
    const nginx = await startNginx({ dir: join(dir, "nginx"), root: live, policyInclude: builds.policyInclude });
    await use({ url: nginx.url, live });
    await nginx.stop();
    await rm(dir, { recursive: true, force: true });
  },
});

const HASHED = /^[^/]+-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2)$/;

/** Paths of one hashed file of each kind in the build's assets/. */
async function hashedFiles(build: string): Promise<Record<"js" | "css" | "woff2", string>> {
  const names = (await readdir(join(build, "assets"))).filter((name) => HASHED.test(name));
  const pick = (ext: string) => {
    const name = names.find((n) => n.endsWith(`.${ext}`));
    if (!name) throw new Error(`no hashed .${ext} in the build`);
    return `/assets/${name}`;
  };
  return { js: pick("js"), css: pick("css"), woff2: pick("woff2") };
}

const JS = /^application\/javascript\b/;
const HTML = /^text\/html; charset=utf-8$/;
const NO_CACHE = "no-cache";
const YEAR = "public, max-age=31536000, immutable";

test("every kind of file comes with its type and caching, every answer with the security headers, and only routes fall back to the start page", async ({
  site,
  builds,
}) => {
  const hashed = await hashedFiles(builds.first);
  const startPage = await readFile(join(builds.first, "index.html"), "utf8");
  const found: Array<[path: string, type: RegExp, cache: string, file: string]> = [
    ["/", HTML, NO_CACHE, "index.html"],
    ["/index.html", HTML, NO_CACHE, "index.html"],
    ["/internet", HTML, NO_CACHE, "index.html"],
    ["/tv/packets?from=menu", HTML, NO_CACHE, "index.html"],
    ["/sw.js", JS, NO_CACHE, "sw.js"],
    ["/manifest.webmanifest", /^application\/manifest\+json$/, NO_CACHE, "manifest.webmanifest"],
    [hashed.js, JS, YEAR, hashed.js],
    [hashed.css, /^text\/css$/, YEAR, hashed.css],
    [hashed.woff2, /^font\/woff2$/, YEAR, hashed.woff2],
    // Under assets/ but not hashed: replaced in place by a new build.
    ["/assets/images/main_logo.svg", /^image\/svg\+xml$/, NO_CACHE, "assets/images/main_logo.svg"],
    ["/assets/raw/site-certificate.crt", /^application\/x-x509-ca-cert$/, NO_CACHE, "assets/raw/site-certificate.crt"],
    ["/icons/icon-192.png", /^image\/png$/, NO_CACHE, "icons/icon-192.png"],
  ];
  const missing = [
    "/assets/index-AAAAAAAA.js",
    "/assets/images/none.svg",
    "/assets/raw/none.crt",
    "/icons/none.png",
    // In the uploaded dist/, but not for the public.
    "/.vite/manifest.json",
  ];

  const security = (headers: Headers) => ({
    csp: headers.get("content-security-policy"),
    hsts: headers.get("strict-transport-security"),
    nosniff: headers.get("x-content-type-options"),
    referrer: headers.get("referrer-policy"),
    permissions: headers.get("permissions-policy"),
    server: headers.get("server"),
  });
  const first = await fetch(site.url);
  const expected = security(first.headers);
  expect(expected).toEqual({
    csp: builds.policy,
    hsts: "max-age=31536000",
    nosniff: "nosniff",
    referrer: "no-referrer",
    permissions: expect.stringContaining("publickey-credentials-get=(self)"),
    server: "nginx",
  });

  for (const [path, type, cache, file] of found) {
    const response = await fetch(`${site.url}${path}`);
    const body = Buffer.from(await response.arrayBuffer());
    expect({ path, status: response.status, cache: response.headers.get("cache-control") }).toEqual({
      path,
      status: 200,
      cache,
    });
    expect(response.headers.get("content-type"), path).toMatch(type);
    expect(security(response.headers), path).toEqual(expected);
    expect(body.equals(await readFile(join(builds.first, file))), `${path} is ${file}`).toBe(true);
  }
  for (const path of missing) {
    const response = await fetch(`${site.url}${path}`);
    const body = await response.text();
    expect({ path, status: response.status, cache: response.headers.get("cache-control") }).toEqual({
      path,
      status: 404,
      cache: null,
    });
    expect(body, path).not.toBe(startPage);
    expect(security(response.headers), path).toEqual(expected);
  }

  // A file that did not change is not sent again.
  const etag = (await fetch(`${site.url}/sw.js`)).headers.get("etag") ?? "";
  expect((await fetch(`${site.url}/sw.js`, { headers: { "if-none-match": etag } })).status).toBe(304);
});

for (const encoding of ["gzip", "br"] as const) {
  test(`text files go out ${encoding}-compressed, already compressed ones as they are`, async ({ site, builds }) => {
    test.skip(encoding === "br" && !brotliAvailable, "the nginx brotli module is not installed");
    const hashed = await hashedFiles(builds.first);
    // The largest image: a small one is under the size worth compressing.
    const images = await readdir(join(builds.first, "assets/images"));
    const sizes = await Promise.all(
      images.map(async (n) => [n, (await stat(join(builds.first, "assets/images", n))).size] as const),
    );
    const image = `/assets/images/${sizes.sort((a, b) => b[1] - a[1])[0]?.[0] ?? ""}`;
    const cases: Array<[path: string, compressed: boolean, file: string]> = [
      ["/", true, "index.html"],
      ["/sw.js", true, "sw.js"],
      [hashed.js, true, hashed.js],
      [hashed.css, true, hashed.css],
      ["/manifest.webmanifest", true, "manifest.webmanifest"],
      [image, true, image],
      ["/assets/raw/site-certificate.crt", true, "assets/raw/site-certificate.crt"],
      [hashed.woff2, false, hashed.woff2],
      ["/icons/icon-512.png", false, "icons/icon-512.png"],
    ];
    for (const [path, compressed, file] of cases) {
      const response = await fetch(`${site.url}${path}`, { headers: { "accept-encoding": encoding } });
      expect({ path, encoding: response.headers.get("content-encoding") }).toEqual({
        path,
        encoding: compressed ? encoding : null,
      });
      if (compressed) expect(response.headers.get("vary"), path).toBe("Accept-Encoding");
      // fetch undoes the compression: what arrives is the file itself.
      const body = Buffer.from(await response.arrayBuffer());
      expect(body.equals(await readFile(join(builds.first, file))), `${path} is ${file}`).toBe(true);
    }
  });
}

test("a subscriber signs in through nginx under the header policy, and the service worker installs", async ({
  page,
  app,
  site,
  builds,
}) => {
  const complaints: string[] = [];
  page.on("console", (message) => {
    if (/permissions.policy|feature.policy/i.test(message.text())) complaints.push(message.text());
  });
  const response = await page.goto(site.url);
  await app.expectRoute("/auth");
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(response?.headers()["content-security-policy"]).toBe(`${meta}; frame-ancestors 'none'`);
  expect(response?.headers()["content-security-policy"]).toBe(builds.policy);

  await signIn(app, "demo");
  await app.expectRoute("/add_pin");
  await typeCode(app, "1234");
  await app.expectRoute("/pin");
  await typeCode(app, "1234");
  await app.expectRoute("/internet");
  // Loaded from the sandbox through the app's connect-src.
  await expect(app.top().getByText("БАЛАНС ИНТЕРНЕТ")).toBeVisible();

  // The worker runs under the policy of its own script's answer: it still stores the whole build.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([expect.stringMatching(/^kivo-shell-/)]);

  const allowed = await page.evaluate(() => {
    const policy = (document as unknown as { featurePolicy: { allowsFeature(name: string): boolean } }).featurePolicy;
    const names = ["publickey-credentials-get", "publickey-credentials-create", "camera", "microphone", "geolocation"];
    return Object.fromEntries(names.map((name) => [name, policy.allowsFeature(name)]));
  });
  expect(allowed).toEqual({
    "publickey-credentials-get": true,
    "publickey-credentials-create": true,
    camera: false,
    microphone: false,
    geolocation: false,
  });
  expect(complaints).toEqual([]);
});

test("another site cannot show the app in a frame", async ({ page, site, cspViolations }) => {
  await page.setContent(`<iframe src="${site.url}/auth" title="app"></iframe>`);
  await expect.poll(() => cspViolations.join("\n")).toContain("frame-ancestors");
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(await frame?.locator(".kivo-page").count()).toBe(0);
  // Provoked on purpose: taken into account here.
  cspViolations.length = 0;
});

test("a build uploaded over the old one as README says takes over an open page, which still opens the screens it had not loaded", async ({
  page,
  app,
  site,
  builds,
}) => {
  await page.goto(site.url);
  await app.expectRoute("/auth");
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const addPin = (await readdir(join(builds.first, "assets"))).find((n) => /^add_pin_view-.+\.js$/.test(n));
  expect(addPin).toBeDefined();

  await publishOver(site.live, builds.second);
  // The host no longer has the screen's script of the first build.
  expect((await fetch(`${site.url}/assets/${addPin}`)).status).toBe(404);
  await page.evaluate(async () => {
    const w = window as unknown as { __tookOver: boolean };
    w.__tookOver = false;
    navigator.serviceWorker.addEventListener("controllerchange", () => (w.__tookOver = true));
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await page.waitForFunction(() => (window as unknown as { __tookOver: boolean }).__tookOver, undefined, {
    timeout: 30_000,
  });
  expect((await page.evaluate(() => caches.keys())).filter((name) => name.startsWith("kivo-shell-"))).toHaveLength(2);

  const screenScript = page.waitForResponse((r) => r.url().endsWith(`/assets/${addPin}`));
  await signIn(app, "demo");
  await app.expectRoute("/add_pin");
  const served = await screenScript;
  expect({ status: served.status(), fromWorker: served.fromServiceWorker() }).toEqual({
    status: 200,
    fromWorker: true,
  });
  await app.shot("nginx-old-page-after-takeover");

  // Started again, the app runs the second build, and the first one's files are let go.
  await page.reload();
  await expect(page.locator(".kivo-page").first()).toBeAttached();
  await expect
    .poll(async () => (await page.evaluate(() => caches.keys())).filter((name) => name.startsWith("kivo-shell-")))
    .toHaveLength(1);
  const secondIndex = (await readFile(join(builds.second, "index.html"), "utf8")).match(/assets\/index-[^"]+\.js/)?.[0];
  expect(secondIndex).toBeDefined();
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll("script[src]")].map((s) => s.getAttribute("src") ?? ""),
  );
  expect(scripts.some((src) => src.endsWith(secondIndex ?? "?"))).toBe(true);
});

test("the file as shipped, host section and TLS included, is taken by nginx", async ({ builds }) => {
  const dir = await mkdtemp(join(builds.dir, "shipped-"));
  expect(await checkShippedConfig(dir, builds.policyInclude)).toEqual({ code: 0, output: "" });
});

test.describe("the policy include", () => {
  const page = (head: string) => `<!doctype html><html><head>${head}<title>t</title></head><body></body></html>`;
  const cases: Array<[what: string, head: string, outcome: RegExp]> = [
    [
      "the start page's policy, references decoded, in any attribute order",
      `<meta charset="utf-8"><meta content="default-src &#39;self&#39;; img-src &#x27;self&#x27; data:;" HTTP-EQUIV="content-security-policy">`,
      /^add_header Content-Security-Policy "default-src 'self'; img-src 'self' data:; frame-ancestors 'none'" always;$/m,
    ],
    ["no policy", `<meta charset="utf-8">`, /found 0/],
    [
      "two policies",
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'"><meta http-equiv="Content-Security-Policy" content="img-src 'self'">`,
      /found 2/,
    ],
    [
      "a dollar sign, which nginx would take for a variable",
      `<meta http-equiv="Content-Security-Policy" content="connect-src https://a$b.example">`,
      /cannot carry/,
    ],
    [
      "a quote, which would end the header value",
      `<meta http-equiv="Content-Security-Policy" content="connect-src &quot;x">`,
      /cannot carry/,
    ],
  ];
  for (const [what, head, outcome] of cases) {
    test(what, async () => {
      const dir = await mkdtemp(join(tmpdir(), "kivo-policy-"));
      try {
        await writeFile(join(dir, "index.html"), page(head));
        const output = join(dir, "policy.conf");
        const { code, stderr } = await writePolicyInclude(dir, output);
        const written = await readFile(output, "utf8").catch(() => "");
        if (code === 0) expect(written).toMatch(outcome);
        else
          expect({ code, written, stderr }).toEqual({ code: 1, written: "", stderr: expect.stringMatching(outcome) });
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    });
  }
});
