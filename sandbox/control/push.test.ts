import { describe, expect, it } from "vitest";
import { useSandbox } from "../test_support";
import { MAX_DEVICES } from "./push_hub";

const sb = useSandbox();

/** Reads server-sent events until `count` data events arrived. */
async function openStream(url: string) {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal, headers: { Origin: "http://localhost:5173" } });
  const reader = response.body?.getReader();
  if (!reader) throw new Error("no stream");
  const decoder = new TextDecoder();
  let buffer = "";
  const events: unknown[] = [];
  const next = async (count: number) => {
    while (events.length < count) {
      const { value, done } = await reader.read();
      if (done) throw new Error("stream ended");
      buffer += decoder.decode(value, { stream: true });
      let end = buffer.indexOf("\n\n");
      while (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block.split("\n").find((l) => l.startsWith("data: "));
        if (data) events.push(JSON.parse(data.slice(6)));
        end = buffer.indexOf("\n\n");
      }
    }
    return events.slice(0, count);
  };
  return { response, next, close: () => controller.abort() };
}

describe("push stand-in", () => {
  it("registers a device, streams what is sent to it and counts deliveries", async () => {
    const device = await sb.call("POST", "/__sandbox/push/devices", { json: {} });
    expect(device.status).toBe(201);
    const token = (device.body as { token: string }).token;
    const stream = await openStream(`${sb.sandbox().apiUrl}/__sandbox/push/stream?token=${encodeURIComponent(token)}`);
    expect(stream.response.headers.get("content-type")).toContain("text/event-stream");
    expect(stream.response.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");

    const sent = await sb.call("POST", "/__sandbox/push/send", {
      json: { token, title: "Платёж", body: "Зачислено 100 ₽", data: { channel: "payments" } },
    });
    expect(sent.body).toMatchObject({ delivered: 1 });
    const [event] = await stream.next(1);
    expect(event).toEqual({
      messageId: expect.any(String),
      title: "Платёж",
      body: "Зачислено 100 ₽",
      data: { channel: "payments" },
    });
    stream.close();
  });

  it("sends to every device when no token is given, and refuses an unknown one", async () => {
    const tokens = await Promise.all(
      [1, 2].map(
        async () => ((await sb.call("POST", "/__sandbox/push/devices", { json: {} })).body as { token: string }).token,
      ),
    );
    const streams = await Promise.all(
      tokens.map((t) => openStream(`${sb.sandbox().apiUrl}/__sandbox/push/stream?token=${t}`)),
    );
    const sent = await sb.call("POST", "/__sandbox/push/send", { json: { title: "Новости", body: "Всем" } });
    expect((sent.body as { delivered: number }).delivered).toBeGreaterThanOrEqual(2);
    for (const s of streams) expect(await s.next(1)).toMatchObject([{ title: "Новости", data: {} }]);
    streams.forEach((s) => s.close());

    expect(
      (await sb.call("POST", "/__sandbox/push/send", { json: { token: "unknown", title: "a", body: "b" } })).status,
    ).toBe(404);
    expect((await sb.call("GET", "/__sandbox/push/stream?token=unknown")).status).toBe(404);
    expect(
      (await sb.call("POST", "/__sandbox/push/send", { json: { title: "a", body: "b", data: { n: 1 } } })).status,
    ).toBe(400);
  });

  it("keeps a bounded number of devices, forgetting the oldest", async () => {
    const register = async () =>
      ((await sb.call("POST", "/__sandbox/push/devices", { json: {} })).body as { token: string }).token;
    const first = await register();
    let last = first;
    for (let i = 0; i < MAX_DEVICES; i++) last = await register();
    expect((await sb.call("GET", `/__sandbox/push/stream?token=${first}`)).status).toBe(404);
    const stream = await openStream(`${sb.sandbox().apiUrl}/__sandbox/push/stream?token=${last}`);
    expect(stream.response.status).toBe(200);
    stream.close();
  });

  it("files the message in a subscriber's notification list when a login is given", async () => {
    await sb.call("POST", "/__sandbox/push/send", {
      json: { title: "Авария", body: "Связь восстановлена", login: "demo" },
    });
    const { token } = await sb.signIn("demo");
    const page = (await sb.call("GET", "/api/notifications/?is_read=false", { token })).body as {
      count: number;
      results: { title: string }[];
    };
    expect(page.count).toBe(4);
    expect(page.results[0]).toMatchObject({ title: "Авария", message: "Связь восстановлена", is_read: false });
  });
});
