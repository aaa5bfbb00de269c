// A slow network in front of a server on this machine, for the benchmarks: every answer (CORS
// preflights included) is held back by the latency after the server has answered, so the server's
// own work comes on top of the latency as it does over a real network. The sandbox's own latency
// setting counts from the request's arrival instead and hides that work; tests keep using it.
//
// Paths under the sandbox's control prefix (the push stream among them) pass straight through:
// they are no part of the operator's network. A web socket's handshake answer is held back too;
// its frames then flow unhindered.
import { request as httpRequest, createServer, Agent, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";
import { SANDBOX_CONTROL_PREFIX } from "../src/sandbox_addresses";

/** One exchange as the proxy saw it, in milliseconds of this process's clock. */
export interface ProxiedExchange {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  /** The request reached the proxy. */
  readonly receivedAt: number;
  /** The server's whole answer was in. */
  readonly answeredAt: number;
  /** The answer went out to the client. */
  readonly sentAt: number;
}

export interface LatencyProxy {
  readonly url: string;
  latencyMs: number;
  /** The exchanges since the last `clearLog()`, control paths excluded. */
  readonly log: ProxiedExchange[];
  clearLog(): void;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection", "te", "trailer"]);

function endToEndHeaders(headers: IncomingMessage["headers"]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
  return out;
}

/** The proxy's own control: its log and its latency, for the benchmark in another process. */
export const BENCH_CONTROL_PREFIX = "/__bench/";

function control(proxy: LatencyProxy, incoming: IncomingMessage, outgoing: ServerResponse): void {
  const chunks: Buffer[] = [];
  incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
  incoming.on("end", () => {
    const path = incoming.url ?? "";
    const json = (status: number, value: unknown) => outgoing.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(value));
    if (path === `${BENCH_CONTROL_PREFIX}log` && incoming.method === "GET") return json(200, proxy.log);
    if (path === `${BENCH_CONTROL_PREFIX}log` && incoming.method === "DELETE") {
      proxy.clearLog();
      return json(200, []);
    }
    if (path === `${BENCH_CONTROL_PREFIX}latency` && incoming.method === "POST") {
      const ms = Number((JSON.parse(Buffer.concat(chunks).toString("utf8") || "{}") as { ms?: unknown }).ms);
      if (!Number.isFinite(ms) || ms < 0) return json(400, { code: "invalid" });
      proxy.latencyMs = ms;
      return json(200, { ms });
    }
    json(404, { code: "not_found" });
  });
}

function isControl(url: string): boolean {
  return url.startsWith(`${SANDBOX_CONTROL_PREFIX}/`);
}

/** Starts a proxy for `upstreamUrl` (plain http on this machine) on a free port of 127.0.0.1. */
export async function startLatencyProxy(upstreamUrl: string, latencyMs: number): Promise<LatencyProxy> {
  const upstream = new URL(upstreamUrl);
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const proxy: LatencyProxy = {
    url: "",
    latencyMs,
    log: [],
    clearLog: () => {
      proxy.log.length = 0;
    },
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };

  const forward = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const receivedAt = performance.now();
    const url = incoming.url ?? "/";
    if (url.startsWith(BENCH_CONTROL_PREFIX)) {
      control(proxy, incoming, outgoing);
      return;
    }
    const toServer = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: incoming.method, path: url, headers: endToEndHeaders(incoming.headers), agent },
      (answer) => {
        const status = answer.statusCode ?? 502;
        const headers = endToEndHeaders(answer.headers);
        if (isControl(url)) {
          outgoing.writeHead(status, headers);
          answer.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () => {
          const answeredAt = performance.now();
          later(proxy.latencyMs, () => {
            if (outgoing.destroyed) return;
            const body = Buffer.concat(chunks);
            outgoing.writeHead(status, { ...headers, "content-length": String(body.length) });
            outgoing.end(body);
            proxy.log.push({ method: incoming.method ?? "GET", path: url, status, receivedAt, answeredAt, sentAt: performance.now() });
          });
        });
        answer.on("error", () => outgoing.destroy());
      },
    );
    toServer.on("error", () => {
      if (!outgoing.headersSent) outgoing.writeHead(502).end();
      else outgoing.destroy();
    });
    // A client that goes away takes its request to the server with it.
    outgoing.on("close", () => {
      if (!outgoing.writableFinished) toServer.destroy();
    });
    incoming.pipe(toServer);
  };

  const server: Server = createServer(forward);
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  // Web sockets: the handshake goes through as raw bytes; its answer waits for the latency.
  server.on("upgrade", (incoming: IncomingMessage, client: Socket, head: Buffer) => {
    const toServer = connect(Number(upstream.port), upstream.hostname);
    sockets.add(toServer);
    toServer.on("close", () => sockets.delete(toServer));
    const lines = [`${incoming.method} ${incoming.url} HTTP/1.1`];
    for (let i = 0; i < incoming.rawHeaders.length; i += 2) lines.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`);
    toServer.write(`${lines.join("\r\n")}\r\n\r\n`);
    if (head.length > 0) toServer.write(head);
    let handshakeDone = false;
    toServer.once("data", (first: Buffer) => {
      toServer.pause();
      later(proxy.latencyMs, () => {
        handshakeDone = true;
        client.write(first);
        toServer.pipe(client);
        client.pipe(toServer);
        toServer.resume();
      });
    });
    const end = () => {
      client.destroy();
      toServer.destroy();
    };
    toServer.on("error", end);
    client.on("error", end);
    toServer.on("close", () => (handshakeDone ? client.end() : client.destroy()));
    client.on("close", () => toServer.destroy());
  });

  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const port = (server.address() as AddressInfo).port;
  (proxy as { url: string }).url = `http://127.0.0.1:${port}`;
  return proxy;
}
