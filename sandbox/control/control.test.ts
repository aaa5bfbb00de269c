import { request as httpRequest } from "node:http";
import { describe, expect, it } from "vitest";
import { useSandbox } from "../test_support";
import { LOG_BODY_LIMIT } from "./traffic";

const sb = useSandbox();

describe("reset", () => {
  it("restores the seeded world after changes", async () => {
    const { token } = await sb.signIn("demo");
    await sb.call("PATCH", "/api/customer/internet/", { token, json: { state: 3 } });
    expect(((await sb.state("demo"))["internet"] as { state: number }).state).toBe(3);
    expect((await sb.call("POST", "/__sandbox/reset", { json: {} })).body).toEqual({ world: "default" });
    expect(((await sb.state("demo"))["internet"] as { state: number }).state).toBe(1);
  });

  it("loads a named world and refuses an unknown or path-like name", async () => {
    expect((await sb.call("POST", "/__sandbox/reset", { json: { world: "update-minor" } })).status).toBe(200);
    const { token } = await sb.signIn("demo");
    expect((await sb.call("GET", "/api/apps/android/", { token })).body).toMatchObject({
      version_1: 1,
      version_2: 1,
      version_3: 0,
    });
    for (const world of ["nowhere", "../catalog", "worlds/default"]) {
      const answer = await sb.call("POST", "/__sandbox/reset", { json: { world } });
      expect(answer.status).toBe(404);
      expect(answer.body).toMatchObject({ code: "unknown_world" });
    }
  });
});

describe("faults", () => {
  it.each([
    [403, { code: "authentication_failed" }],
    [429, { code: "daily_limit" }],
    [500, { code: "server_error" }],
    [404, { code: "not_found" }],
  ])("answers the next request with %i and a JSON body, then works again", async (status, body) => {
    const { token } = await sb.signIn("demo");
    await sb.call("POST", "/__sandbox/faults", { json: { method: "GET", path: "/api/customer/", status } });
    expect(await sb.call("GET", "/api/customer/?x=1", { token })).toMatchObject({ status, body });
    expect((await sb.call("GET", "/api/customer/", { token })).status).toBe(200);
  });

  it("counts, matches method and path, takes a given body, and can be cleared", async () => {
    const { token } = await sb.signIn("demo");
    await sb.call("POST", "/__sandbox/faults", {
      json: { method: "get", path: "/api/customer/internet/", count: 2, status: 500, body: { oops: true } },
    });
    expect((await sb.call("GET", "/api/customer/", { token })).status).toBe(200);
    expect((await sb.call("PATCH", "/api/customer/internet/", { token, json: { state: 3 } })).status).toBe(200);
    expect(await sb.call("GET", "/api/customer/internet/", { token })).toMatchObject({
      status: 500,
      body: { oops: true },
    });
    expect((await sb.call("GET", "/api/customer/internet/", { token })).status).toBe(500);
    expect((await sb.call("GET", "/api/customer/internet/", { token })).status).toBe(200);

    await sb.call("POST", "/__sandbox/faults", {
      json: { method: "GET", path: "/api/customer/", count: 5, status: 500 },
    });
    expect((await sb.call("DELETE", "/__sandbox/faults")).status).toBe(204);
    expect((await sb.call("GET", "/api/customer/", { token })).status).toBe(200);
  });

  it("sends a raw body with its own content type: an HTML error page, a cut-off JSON text", async () => {
    const { token } = await sb.signIn("demo");
    const page = "<html><body><h1>502 Bad Gateway</h1></body></html>";
    await sb.call("POST", "/__sandbox/faults", {
      json: { method: "GET", path: "/api/customer/", status: 500, rawBody: page, contentType: "text/html" },
    });
    await sb.call("POST", "/__sandbox/faults", {
      json: { method: "GET", path: "/api/customer/internet/", status: 200, rawBody: '{"id": 1, "dep' },
    });
    const html = await sb.call("GET", "/api/customer/", { token });
    expect(html).toMatchObject({ status: 500, body: page });
    expect(html.headers.get("content-type")).toBe("text/html");
    expect(await sb.call("GET", "/api/customer/internet/", { token })).toMatchObject({
      status: 200,
      body: '{"id": 1, "dep',
    });
  });

  it("cuts the connection after the status line when no byte of the body may go", async () => {
    const { token } = await sb.signIn("demo");
    await sb.call("POST", "/__sandbox/faults", {
      json: {
        method: "GET",
        path: "/api/customer/",
        status: 200,
        body: { detail: "never arrives" },
        dropAfterBytes: 0,
      },
    });
    const response = await fetch(`${sb.sandbox().apiUrl}/api/customer/`, {
      headers: { Authorization: `Token ${token}` },
    });
    expect(response.status).toBe(200);
    await expect(response.text()).rejects.toThrow();
  });

  it("delays a request and then answers it normally, carrying out the change", async () => {
    const { token } = await sb.signIn("demo");
    await sb.call("POST", "/__sandbox/faults", {
      json: { method: "PATCH", path: "/api/customer/internet/", delayMs: 300 },
    });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 100);
    const aborted = fetch(`${sb.sandbox().apiUrl}/api/customer/internet/`, {
      method: "PATCH",
      headers: { Authorization: `Token ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ state: 3 }),
      signal: controller.signal,
    });
    await expect(aborted).rejects.toThrow();
    clearTimeout(timer);
    await new Promise((r) => setTimeout(r, 400));
    expect(((await sb.state("demo"))["internet"] as { state: number }).state).toBe(3);
  });

  it("refuses a malformed fault", async () => {
    expect((await sb.call("POST", "/__sandbox/faults", { json: { method: "GET" } })).status).toBe(400);
    expect(
      (await sb.call("POST", "/__sandbox/faults", { json: { method: "GET", path: "/api/x/", count: 0 } })).status,
    ).toBe(400);
  });

  it("is gone after a reset", async () => {
    const { token } = await sb.signIn("demo");
    await sb.call("POST", "/__sandbox/faults", { json: { method: "GET", path: "/api/customer/", status: 500 } });
    await sb.call("POST", "/__sandbox/reset", { json: {} });
    const fresh = await sb.signIn("demo");
    expect(token).not.toBe(fresh.token);
    expect((await sb.call("GET", "/api/customer/", { token: fresh.token })).status).toBe(200);
  });
});

describe("latency", () => {
  it("is accepted and refused when malformed", async () => {
    expect((await sb.call("POST", "/__sandbox/latency", { json: { ms: 5 } })).body).toEqual({ ms: 5 });
    expect((await sb.call("POST", "/__sandbox/latency", { json: { ms: -1 } })).status).toBe(400);
    const { token } = await sb.signIn("demo");
    expect((await sb.call("GET", "/api/customer/", { token })).status).toBe(200);
  });
});

describe("request log", () => {
  it("records method, path, query, headers and the parsed body of ordinary requests only", async () => {
    const { token, appToken } = await sb.signIn("demo");
    await sb.call("DELETE", "/__sandbox/requests");
    await sb.call("PATCH", "/api/customer/", { token, form: { phone2: "+79000000002" } });
    await sb.call("PATCH", "/api/customer/internet/", { token, json: { state: 3 } });
    await sb.call("GET", "/api/notifications/?is_read=false", { token });
    await sb.call("GET", "/api/customers/summary/", { token, appToken });
    const log = (await sb.call("GET", "/__sandbox/requests")).body as Record<string, unknown>[];
    expect(log).toHaveLength(4);
    expect(log[0]).toMatchObject({
      method: "PATCH",
      path: "/api/customer/",
      query: {},
      body: { phone2: "+79000000002" },
    });
    expect(log[0]?.["headers"]).toMatchObject({
      authorization: `Token ${token}`,
      "content-type": "application/x-www-form-urlencoded",
    });
    expect(log[1]).toMatchObject({ body: { state: 3 } });
    expect(log[2]).toMatchObject({ path: "/api/notifications/", query: { is_read: "false" }, body: null });
    expect(log[3]?.["headers"]).toMatchObject({ "x-app-token": appToken });
    expect((await sb.call("DELETE", "/__sandbox/requests")).status).toBe(204);
    expect((await sb.call("GET", "/__sandbox/requests")).body).toEqual([]);
  });
});

describe("CORS", () => {
  const preflight = (origin: string) =>
    fetch(`${sb.sandbox().apiUrl}/api/customer/`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "PATCH",
        "Access-Control-Request-Headers": "authorization,x-app-token,content-type,user-agent",
      },
    });

  it.each(["http://localhost:5173", "http://127.0.0.1:4173", "http://localhost"])(
    "allows %s with the token headers",
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get("access-control-allow-origin")).toBe(origin);
      expect(answer.headers.get("access-control-allow-headers")?.toLowerCase()).toBe(
        "authorization, x-app-token, content-type, user-agent",
      );
      expect(answer.headers.get("access-control-allow-methods")).toContain("PATCH");
      expect(answer.headers.get("access-control-expose-headers")).toBeNull();
    },
  );

  it.each(["http://evil.example", "https://localhost:5173", "http://localhost.evil.example"])(
    "does not allow %s",
    async (origin) => {
      expect((await preflight(origin)).headers.get("access-control-allow-origin")).toBeNull();
    },
  );
});

describe("state", () => {
  it("shows one subscriber's record and 404s for an unknown login", async () => {
    const state = await sb.state("demo");
    expect(state).toMatchObject({
      login: "demo",
      internet: { id: 501 },
      tv: { id: 601 },
      static_ip: { ip_address: "203.0.113.17" },
    });
    expect((await sb.call("GET", "/__sandbox/state?login=nobody")).status).toBe(404);
  });
});

describe("payment pages", () => {
  it.each(["internet", "tv"])("%s echoes the query as escaped HTML", async (kind) => {
    const answer = await sb.call("GET", `/__sandbox/pay/${kind}?account=demo&sum=%3Cb%3E100`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain("text/html");
    expect(answer.body).toContain("<th>account</th><td>demo</td>");
    expect(answer.body).toContain("&#60;b&#62;100");
    expect(answer.body).not.toContain("<b>100");
  });
});

/** A request with a Host header of the test's choosing (fetch does not let one be set). */
function withHost(
  url: string,
  host: string,
  method: string,
  headers: Record<string, string> = {},
  body = "",
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers: { ...headers, Host: host } }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on("error", reject);
    request.end(body);
  });
}

describe("control API guard", () => {
  it.each(["evil.example", "127.0.0.1.nip.io", "192.168.1.5:8787"])(
    "refuses Host %s and leaves the world as it was",
    async (host) => {
      const { token } = await sb.signIn("demo");
      await sb.call("PATCH", "/api/customer/internet/", { token, json: { state: 3 } });
      const json = { "Content-Type": "application/json" };
      expect(await withHost(`${sb.sandbox().apiUrl}/__sandbox/reset`, host, "POST", json, "{}")).toBe(403);
      expect(await withHost(`${sb.sandbox().apiUrl}/__sandbox/requests`, host, "GET")).toBe(403);
      expect(((await sb.state("demo"))["internet"] as { state: number }).state).toBe(3);
    },
  );

  it.each([
    { method: "POST", path: "/%5F%5Fsandbox/reset" },
    { method: "POST", path: "/%5f%5fsandbox/reset" },
    { method: "POST", path: "/_%5Fsandbox/reset" },
    { method: "POST", path: "/__sandbox/%72eset" },
    { method: "POST", path: "/__%73andbox/reset?world=default" },
    { method: "GET", path: "/%5F%5Fsandbox/requests" },
    { method: "HEAD", path: "/%5F%5Fsandbox/requests" },
    { method: "GET", path: "/%5F%5Fsandbox/state?login=demo" },
    { method: "DELETE", path: "/%5F%5Fsandbox/faults" },
  ])("refuses $method $path from a foreign Host: the route decides, not the raw address", async ({ method, path }) => {
    const { token } = await sb.signIn("demo");
    await sb.call("PATCH", "/api/customer/internet/", { token, json: { state: 3 } });
    await sb.call("POST", "/__sandbox/faults", { json: { method: "GET", path: "/api/customer/", status: 500 } });
    await sb.call("DELETE", "/__sandbox/requests");
    const json = { "Content-Type": "application/json" };
    const body = method === "POST" ? "{}" : "";
    expect(await withHost(`${sb.sandbox().apiUrl}${path}`, "evil.example", method, json, body)).toBe(403);
    expect(((await sb.state("demo"))["internet"] as { state: number }).state).toBe(3);
    expect((await sb.call("GET", "/__sandbox/faults")).body).toHaveLength(1);
    // Nor does the refused request land in the log, where its headers would be read back.
    expect((await sb.call("GET", "/__sandbox/requests")).body).toEqual([]);
  });

  it("takes an encoded control path from this machine like the plain one, and logs it as little", async () => {
    await sb.call("DELETE", "/__sandbox/requests");
    const port = new URL(sb.sandbox().apiUrl).port;
    expect(await withHost(`${sb.sandbox().apiUrl}/%5F%5Fsandbox/worlds`, `127.0.0.1:${port}`, "GET")).toBe(200);
    expect((await sb.call("GET", "/__sandbox/requests")).body).toEqual([]);
  });

  it.each(["localhost", "127.0.0.1", "[::1]"])("answers Host %s", async (name) => {
    const port = new URL(sb.sandbox().apiUrl).port;
    expect(await withHost(`${sb.sandbox().apiUrl}/__sandbox/worlds`, `${name}:${port}`, "GET")).toBe(200);
  });

  it.each([
    { type: "application/x-www-form-urlencoded", body: "world=default" },
    { type: "text/plain", body: '{"world":"default"}' },
    {
      type: "multipart/form-data; boundary=x",
      body: '--x\r\nContent-Disposition: form-data; name="world"\r\n\r\ndefault\r\n--x--\r\n',
    },
    { type: undefined, body: "" },
  ])("refuses a change sent as $type, as a cross-site form would send it", async ({ type, body }) => {
    const { token } = await sb.signIn("demo");
    await sb.call("PATCH", "/api/customer/internet/", { token, json: { state: 3 } });
    const response = await fetch(`${sb.sandbox().apiUrl}/__sandbox/reset`, {
      method: "POST",
      headers: type ? { "Content-Type": type } : {},
      body: body || undefined,
    });
    expect(response.status).toBe(415);
    expect(((await sb.state("demo"))["internet"] as { state: number }).state).toBe(3);
  });
});

describe("request log", () => {
  it("keeps a large body only up to a few kilobytes", async () => {
    const appToken = await sb.appToken();
    await sb.call("DELETE", "/__sandbox/requests");
    await sb.call("POST", "/api/auth/", { appToken, form: { username: "x".repeat(300_000), password: "1234" } });
    await sb.call("POST", "/api/auth/", { appToken, json: { username: "y".repeat(300_000) } });
    const log = (await sb.call("GET", "/__sandbox/requests")).body as Array<{ path: string; body: unknown }>;
    const sizes = log.filter((e) => e.path === "/api/auth/").map((e) => JSON.stringify(e.body).length);
    expect(sizes).toHaveLength(2);
    for (const size of sizes) expect(size).toBeLessThanOrEqual(LOG_BODY_LIMIT + 100);
  });

  it("keeps a small body as it came", async () => {
    const appToken = await sb.appToken();
    await sb.call("DELETE", "/__sandbox/requests");
    await sb.call("POST", "/api/auth/", { appToken, form: { username: "demo", password: "1234" } });
    const log = (await sb.call("GET", "/__sandbox/requests")).body as Array<{ path: string; body: unknown }>;
    expect(log.find((e) => e.path === "/api/auth/")?.body).toEqual({ username: "demo", password: "1234" });
  });
});
