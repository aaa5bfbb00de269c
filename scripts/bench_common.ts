// What the benchmark parts share: command-line options, statistics, the slow network process.
import { spawn } from "node:child_process";
import { resolve } from "node:path";

export const ROOT = resolve(import.meta.dirname, "..");

/** A number from `--name=value` or BENCH_NAME, else the fallback. */
export function numberOption(name: string, fallback: number): number {
  const raw = stringOption(name);
  const value = raw === undefined ? fallback : Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} must be a non-negative number`);
  return value;
}

export function stringOption(name: string): string | undefined {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? arg.slice(name.length + 3) : process.env[`BENCH_${name.toUpperCase().replace(/-/g, "_")}`];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function mean(values: readonly number[]): number {
  return values.length === 0 ? Number.NaN : values.reduce((a, b) => a + b, 0) / values.length;
}

export interface BenchNetwork {
  /** The sandbox itself: its control API, reached without any added latency. */
  readonly sandboxApiUrl: string;
  /** The servers as the app reaches them, each through its own slow network. */
  readonly apiUrl: string;
  readonly chatUrl: string;
  readonly chatSocketUrl: string;
  /** Sets the latency of both networks. */
  setLatency(ms: number): Promise<void>;
  /** The sandbox's control API. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  stop(): void;
}

export const NETWORK_READY_PREFIX = "bench network ready ";

async function json(url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init.method ?? "GET"} ${url}: ${response.status}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/** Starts the sandbox behind its latency proxies in a child process (scripts/bench_network.ts). */
export async function startBenchNetwork(latencyMs: number): Promise<BenchNetwork> {
  const child = spawn(resolve(ROOT, "node_modules", ".bin", "tsx"), ["scripts/bench_network.ts"], {
    cwd: ROOT,
    // Its stdin stays open for as long as this process lives: the network stops when it closes.
    stdio: ["pipe", "pipe", "inherit"],
    env: { ...process.env, BENCH_LATENCY: String(latencyMs) },
  });
  type Addresses = Omit<BenchNetwork, "setLatency" | "control" | "stop"> & { controlUrl: string };
  const addresses = await new Promise<Addresses>((ready, fail) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split("\n").find((l) => l.startsWith(NETWORK_READY_PREFIX));
      if (line) ready(JSON.parse(line.slice(NETWORK_READY_PREFIX.length)) as Addresses);
    });
    child.once("exit", (code) => fail(new Error(`The bench network stopped (${code}) before it was ready`)));
  });
  return {
    ...addresses,
    setLatency: async (ms) => {
      await json(`${addresses.controlUrl}/latency/${ms}`, { method: "POST" });
    },
    control: (method, path, body) =>
      json(`${addresses.sandboxApiUrl}${path}`, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    stop: () => child.kill("SIGTERM"),
  };
}
