import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { startLatencyProxy, type LatencyProxy } from "./bench_latency_proxy";

const SERVER_WORK_MS = 60;
const LATENCY_MS = 200;

let server: Server;
let sockets: WebSocketServer;
let proxy: LatencyProxy;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url?.startsWith("/__sandbox/stream")) {
      response.writeHead(200, { "content-type": "text/event-stream" });
      response.write("data: first\n\n");
      return;
    }
    setTimeout(
      () =>
        response
          .writeHead(201, { "content-type": "application/json", "x-kept": "yes" })
          .end(JSON.stringify({ url: request.url, method: request.method })),
      SERVER_WORK_MS,
    );
  });
  sockets = new WebSocketServer({ server });
  sockets.on("connection", (socket) => socket.on("message", (data) => socket.send(`echo ${String(data)}`)));
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  proxy = await startLatencyProxy(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, LATENCY_MS);
});

afterAll(async () => {
  await proxy.close();
  sockets.close();
  await new Promise<void>((done) => server.close(() => done()));
});

describe("latency proxy", () => {
  it("holds each answer back by the latency after the server's own work, and keeps status, headers and body", async () => {
    const started = performance.now();
    const answer = await fetch(`${proxy.url}/api/x/?a=1`, { method: "PATCH", body: "{}" });
    const elapsed = performance.now() - started;
    expect(answer.status).toBe(201);
    expect(answer.headers.get("x-kept")).toBe("yes");
    expect(await answer.json()).toEqual({ url: "/api/x/?a=1", method: "PATCH" });
    expect(elapsed).toBeGreaterThanOrEqual(SERVER_WORK_MS + LATENCY_MS - 5);
  });

  it("passes a stream on as it comes, each part after the latency", async () => {
    const controller = new AbortController();
    const started = performance.now();
    const answer = await fetch(`${proxy.url}/__sandbox/stream`, { signal: controller.signal });
    const first = await answer.body?.getReader().read();
    expect(new TextDecoder().decode(first?.value)).toContain("data: first");
    expect(performance.now() - started).toBeGreaterThanOrEqual(LATENCY_MS - 5);
    controller.abort();
  });

  it("carries a web socket, its handshake answer held back by the latency", async () => {
    const started = performance.now();
    const socket = new WebSocket(`${proxy.url.replace("http", "ws")}/ws/chat/`);
    await new Promise((open) => socket.once("open", open));
    expect(performance.now() - started).toBeGreaterThanOrEqual(LATENCY_MS - 5);
    socket.send("hello");
    const reply = await new Promise((message) => socket.once("message", (data) => message(String(data))));
    expect(reply).toBe("echo hello");
    socket.close();
  });
});
