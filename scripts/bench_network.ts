// The sandbox behind a slow network, in a process of its own so that its timers do not wait behind
// the browser driver's work in the benchmark's process. Prints one JSON line with the addresses
// once ready; stops with its parent.
import { startSandbox } from "../sandbox/index";
import { startLatencyProxy } from "./bench_latency_proxy";
import { NETWORK_READY_PREFIX } from "./bench_common";

async function main(): Promise<void> {
  const latency = Number(process.env["BENCH_LATENCY"] ?? "0");
  const sandbox = await startSandbox({ host: "127.0.0.1", apiPort: 0, chatPort: 0 });
  const api = await startLatencyProxy(sandbox.apiUrl, latency);
  const chat = await startLatencyProxy(sandbox.chatUrl, latency);
  const network = {
    sandboxApiUrl: sandbox.apiUrl,
    apiUrl: api.url,
    chatUrl: chat.url,
    chatSocketUrl: chat.url.replace(/^http/, "ws"),
  };
  console.log(`${NETWORK_READY_PREFIX}${JSON.stringify(network)}`);
  const stop = () => {
    void Promise.allSettled([api.close(), chat.close(), sandbox.stop()]).then(() => process.exit(0));
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 1000).unref();
}

main().catch((error: unknown) => {
  console.error("Bench network failed to start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
