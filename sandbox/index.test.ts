import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startSandbox } from "./index";

describe("startSandbox", () => {
  it("starts on free ports, and stop() frees them even with a socket and an event stream open", async () => {
    const sandbox = await startSandbox({ apiPort: 0, chatPort: 0 });
    expect(sandbox.apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(sandbox.chatSocketUrl).toBe(sandbox.chatUrl.replace("http", "ws"));

    const app = (
      (await (await fetch(`${sandbox.apiUrl}/api/apps/token/`, { method: "POST" })).json()) as { app_token: string }
    ).app_token;
    const signIn = await fetch(`${sandbox.apiUrl}/api/auth/`, {
      method: "POST",
      headers: { "X-App-Token": app, "Content-Type": "application/x-www-form-urlencoded" },
      body: "username=demo&password=1234",
    });
    const { token } = (await signIn.json()) as { token: string };
    const socket = new WebSocket(`${sandbox.chatSocketUrl}/ws/chat/`, { headers: { Authorization: `Token ${token}` } });
    await new Promise((resolve) => socket.on("open", resolve));
    const closed = new Promise((resolve) => socket.on("close", resolve));
    const device = (
      (await (
        await fetch(`${sandbox.apiUrl}/__sandbox/push/devices`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: "{}",
        })
      ).json()) as { token: string }
    ).token;
    const stream = await fetch(`${sandbox.apiUrl}/__sandbox/push/stream?token=${device}`);
    expect(stream.status).toBe(200);

    await Promise.all([sandbox.stop(), sandbox.stop()]);
    await closed;
    await expect(fetch(`${sandbox.apiUrl}/api/customer/`)).rejects.toThrow();

    const port = (url: string) => Number(new URL(url).port);
    const again = await startSandbox({
      apiPort: port(sandbox.apiUrl),
      chatPort: port(sandbox.chatUrl),
      world: "update-patch",
    });
    expect(again.apiUrl).toBe(sandbox.apiUrl);
    await again.stop();
  });

  it.each(["0.0.0.0", "192.168.1.5", "::"])(
    "refuses to serve on %s unless remote hosts are allowed explicitly",
    async (host) => {
      await expect(startSandbox({ host, apiPort: 0, chatPort: 0 })).rejects.toThrow("SANDBOX_ALLOW_REMOTE=1");
    },
  );

  it("fails to start on an unknown world", async () => {
    await expect(startSandbox({ apiPort: 0, chatPort: 0, world: "nowhere" })).rejects.toThrow(
      'unknown world "nowhere"',
    );
  });
});
