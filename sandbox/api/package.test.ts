import { describe, expect, it } from "vitest";
import { useSandbox } from "../test_support";

const sb = useSandbox("update-minor");
const PACKAGE = "/media/kivo-lk-1.1.0.apk";

/** Reads a body slice by slice, noting when each arrived, until it ends or the connection breaks. */
async function download(path: string) {
  const response = await fetch(sb.sandbox().apiUrl + path);
  const reader = response.body?.getReader();
  const arrivals: { at: number; bytes: number }[] = [];
  let received = 0;
  let broken = false;
  const started = performance.now();
  try {
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) break;
      received += chunk.value.length;
      arrivals.push({ at: performance.now() - started, bytes: received });
    }
  } catch {
    broken = true;
  }
  return {
    status: response.status,
    length: Number(response.headers.get("content-length")),
    received,
    arrivals,
    broken,
  };
}

describe("installation package", () => {
  it("is served whole with its length, at once without a fault", async () => {
    const { token } = await sb.signIn("demo");
    const apk = (await sb.call("GET", "/api/apps/android/", { token })).body as { apk_file: string };
    expect(apk.apk_file).toBe(sb.sandbox().apiUrl + PACKAGE);
    const whole = await download(PACKAGE);
    expect(whole).toMatchObject({ status: 200, broken: false });
    expect(whole.received).toBe(whole.length);
    expect(whole.length).toBeGreaterThan(256 * 1024);
  });

  it("comes in paced slices under a bytesPerSecond fault, with the full length announced first", async () => {
    await sb.call("POST", "/__sandbox/faults", { json: { method: "GET", path: PACKAGE, bytesPerSecond: 800_000 } });
    const paced = await download(PACKAGE);
    expect(paced).toMatchObject({ status: 200, broken: false });
    expect(paced.received).toBe(paced.length);
    // 80 000-byte slices every 100 ms: the body arrives in at least four steps over a few hundred ms.
    expect(paced.arrivals.length).toBeGreaterThanOrEqual(4);
    expect(paced.arrivals.at(-1)?.at ?? 0).toBeGreaterThan(250);
  });

  it("breaks off after dropAfterBytes, short of the announced length", async () => {
    await sb.call("POST", "/__sandbox/faults", {
      json: { method: "GET", path: PACKAGE, bytesPerSecond: 1_000_000, dropAfterBytes: 150_000 },
    });
    const cut = await download(PACKAGE);
    expect(cut.status).toBe(200);
    expect(cut.broken).toBe(true);
    expect(cut.received).toBe(150_000);
    expect(cut.length).toBeGreaterThan(150_000);
  });

  it.each([
    ["at once", {}],
    ["while paced", { bytesPerSecond: 1_000_000 }],
    ["before a cut that would come later", { dropAfterBytes: 200_000 }],
  ])("hangs after stallAfterBytes (%s): the connection stays open and nothing more comes", async (_, pace) => {
    await sb.call("POST", "/__sandbox/faults", {
      json: { method: "GET", path: PACKAGE, stallAfterBytes: 50_000, ...pace },
    });
    const controller = new AbortController();
    const response = await fetch(sb.sandbox().apiUrl + PACKAGE, { signal: controller.signal });
    expect(response.status).toBe(200);
    expect(Number(response.headers.get("content-length"))).toBeGreaterThan(256 * 1024);
    const reader = response.body?.getReader();
    let received = 0;
    while (received < 50_000) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) throw new Error(`ended after ${received} bytes`);
      received += chunk.value.length;
    }
    expect(received).toBe(50_000);
    // Neither another byte, nor an end, nor a break within a second.
    const next = reader?.read().then(
      (chunk) => (chunk.done ? "ended" : "more"),
      () => "broken",
    );
    const outcome = await Promise.race([next, new Promise((resolve) => setTimeout(() => resolve("waiting"), 1000))]);
    expect(outcome).toBe("waiting");
    controller.abort();
    expect(await next).toBe("broken");
    // The next request is served whole.
    expect(await download(PACKAGE)).toMatchObject({ status: 200, broken: false });
  });

  it("hangs before the body with stallAfterBytes 0, the status line already sent", async () => {
    await sb.call("POST", "/__sandbox/faults", { json: { method: "GET", path: PACKAGE, stallAfterBytes: 0 } });
    const controller = new AbortController();
    const response = await fetch(sb.sandbox().apiUrl + PACKAGE, { signal: controller.signal });
    expect(response.status).toBe(200);
    const first = response.body
      ?.getReader()
      .read()
      .then(
        () => "data",
        () => "broken",
      );
    expect(await Promise.race([first, new Promise((resolve) => setTimeout(() => resolve("waiting"), 1000))])).toBe(
      "waiting",
    );
    controller.abort();
    expect(await first).toBe("broken");
  });

  it.each([404, 500])("answers %i under a status fault, then the package again", async (status) => {
    await sb.call("POST", "/__sandbox/faults", { json: { method: "GET", path: PACKAGE, status } });
    expect((await download(PACKAGE)).status).toBe(status);
    expect((await download(PACKAGE)).status).toBe(200);
  });

  it("is not found under a name no release has", async () => {
    expect((await download("/media/kivo-lk-9.9.9.apk")).status).toBe(404);
  });

  it("refuses pacing values that make no sense", async () => {
    for (const pace of [
      { bytesPerSecond: 0 },
      { dropAfterBytes: -1 },
      { bytesPerSecond: 1.5 },
      { stallAfterBytes: -1 },
      { stallAfterBytes: 0.5 },
    ]) {
      expect(
        (await sb.call("POST", "/__sandbox/faults", { json: { method: "GET", path: PACKAGE, ...pace } })).status,
      ).toBe(400);
    }
  });
});
