// The sandbox behind a slow network, in a process of its own so that its timers do not wait behind
// the browser driver's work in the benchmark's process. Prints one JSON line with the addresses
// once ready; a small control server sets the latency of both networks; stops when the benchmark ends.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { startSandbox } from "../sandbox/index";
import { NETWORK_READY_PREFIX } from "./bench_common";
import { startLatencyProxy } from "./bench_latency_proxy";

async function main(): Promise<void> {
  const latency = Number(process.env["BENCH_LATENCY"] ?? "0");
  const sandbox = await startSandbox({ host: "127.0.0.1", apiPort: 0, chatPort: 0 });
  const proxies = [await startLatencyProxy(sandbox.apiUrl, latency), await startLatencyProxy(sandbox.chatUrl, latency)];
  // POST /latency/<ms>
  const control = createServer((request, response) => {
    const ms = Number(/^\/latency\/(\d+(?:\.\d+)?)$/.exec(request.url ?? "")?.[1]);
    if (request.method !== "POST" || !Number.isFinite(ms)) return void response.writeHead(404).end();
    for (const proxy of proxies) proxy.latencyMs = ms;
    response.writeHead(204).end();
  });
  await new Promise<void>((listening) => control.listen(0, "127.0.0.1", listening));
  const [api, chat] = proxies as [(typeof proxies)[0], (typeof proxies)[0]];
  const network = {
    sandboxApiUrl: sandbox.apiUrl,
    apiUrl: api.url,
    chatUrl: chat.url,
    chatSocketUrl: chat.url.replace(/^http/, "ws"),
    controlUrl: `http://127.0.0.1:${(control.address() as AddressInfo).port}`,
  };
  console.log(`${NETWORK_READY_PREFIX}${JSON.stringify(network)}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    control.close();
    void Promise.allSettled([...proxies.map((p) => p.close()), sandbox.stop()]).then(() => process.exit(0));
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  // The benchmark holds our stdin open (through tsx, which runs us in a child of its own, so the
  // parent's pid is no guide): it closes when the benchmark ends in any way, a kill included.
  process.stdin.on("end", stop);
  process.stdin.on("close", stop);
  process.stdin.resume();
}

main().catch((error: unknown) => {
  console.error("Bench network failed to start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
