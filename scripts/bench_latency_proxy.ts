// A slow network in front of a server on this machine, for the benchmarks. Bytes from the client
// go to the server at once; every chunk the server sends back reaches the client the latency
// after the server sent it. A request is thus answered the latency after the server has answered
// it, so the server's own work comes on top of the latency as over a real network (the sandbox's
// own latency setting counts from the request's arrival instead and hides that work; the tests
// keep using it). It works on TCP and never parses HTTP, so it costs next to nothing per request,
// and it carries everything alike: answers, CORS preflights, streams and web socket frames.
import { connect, createServer, type AddressInfo, type Server, type Socket } from "node:net";

export interface LatencyProxy {
  readonly url: string;
  latencyMs: number;
  close(): Promise<void>;
}

/** Starts a proxy for `upstreamUrl` (plain http on this machine) on a free port of 127.0.0.1. */
export async function startLatencyProxy(upstreamUrl: string, latencyMs: number): Promise<LatencyProxy> {
  const upstream = new URL(upstreamUrl);
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.setNoDelay(true);
  };

  const server: Server = createServer((client) => {
    const toServer = connect(Number(upstream.port), upstream.hostname);
    track(client);
    track(toServer);
    client.pipe(toServer);
    // Chunks keep their order: each waits for the same latency from its own arrival.
    let pending = 0;
    let serverEnded = false;
    toServer.on("data", (chunk: Buffer) => {
      pending += 1;
      const timer = setTimeout(() => {
        timers.delete(timer);
        pending -= 1;
        if (!client.destroyed) client.write(chunk);
        if (serverEnded && pending === 0) client.end();
      }, proxy.latencyMs);
      timers.add(timer);
    });
    toServer.on("end", () => {
      serverEnded = true;
      if (pending === 0) client.end();
    });
    const drop = () => {
      client.destroy();
      toServer.destroy();
    };
    toServer.on("error", drop);
    client.on("error", drop);
    client.on("close", () => toServer.destroy());
  });

  const proxy: LatencyProxy = {
    url: "",
    latencyMs,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  (proxy as { url: string }).url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
