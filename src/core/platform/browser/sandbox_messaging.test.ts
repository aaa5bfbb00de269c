import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpRequest, HttpResponse } from "../http_client";
import { SandboxMessaging } from "./sandbox_messaging";
import { ServiceWorkerHost } from "./service_worker_host";

/** The EventSource the adapter opens: a test decides whether it opens or is refused for good. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  isClosedByClient = false;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.isClosedByClient = true;
    this.readyState = FakeEventSource.CLOSED;
  }
  /** The server answered with something else than a stream: EventSource gives up. */
  refuse(): void {
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.(new Event("error"));
  }
  open(): void {
    this.readyState = FakeEventSource.OPEN;
    this.onopen?.(new Event("open"));
  }
}

/** A gateway in front of another server that answers every POST with a token-like body. */
class AnsweringGateway {
  readonly requests: Array<{ at: number; url: string }> = [];
  answer: (n: number) => HttpResponse | Promise<HttpResponse> = (n) => ({
    status: 200,
    body: new TextEncoder().encode(JSON.stringify({ token: `t${n}` })),
  });
  send = async (request: HttpRequest): Promise<HttpResponse> => {
    this.requests.push({ at: Date.now(), url: request.url });
    return this.answer(this.requests.length);
  };
}

const API = "https://api.example.net";

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  FakeEventSource.opened = [];
  vi.stubGlobal("EventSource", FakeEventSource);
  vi.stubGlobal("window", globalThis);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Lets every stream the adapter opens fail as soon as it is opened, for `ms` of fake time. */
async function refuseStreamsFor(ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    for (const stream of FakeEventSource.opened) if (stream.readyState !== FakeEventSource.CLOSED) stream.refuse();
    await vi.advanceTimersByTimeAsync(1000);
  }
}

describe("SandboxMessaging back-off", () => {
  it("a stream refused after every registration waits twice as long each round instead of every 5 s", async () => {
    const gateway = new AnsweringGateway();
    const messaging = new SandboxMessaging(API, gateway, new ServiceWorkerHost());
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    expect(await messaging.getToken()).toBe("t1");

    await refuseStreamsFor(10 * 60_000);

    const gaps = gateway.requests.slice(1).map((r, i) => r.at - (gateway.requests[i]?.at ?? 0));
    // 5, 10, 20, 40, 80, 160 s, then at most every 5 minutes.
    expect(gateway.requests.length).toBeLessThanOrEqual(9);
    expect(gaps.slice(0, 4)).toEqual([5000, 10000, 20000, 40000]);
    expect(refreshed.length).toBe(gateway.requests.length - 1);
    messaging.close();
  });

  it.each([
    { name: "refused", answer: (): HttpResponse => ({ status: 404, body: new Uint8Array() }) },
    {
      name: "not JSON",
      answer: (): HttpResponse => ({ status: 200, body: new TextEncoder().encode("<html></html>") }),
    },
    {
      name: "a failed request",
      answer: (): Promise<HttpResponse> => Promise.reject(new TypeError("network")),
    },
  ])("a re-registration answered $name also backs off", async ({ answer }) => {
    const gateway = new AnsweringGateway();
    const messaging = new SandboxMessaging(API, gateway, new ServiceWorkerHost());
    await messaging.getToken();
    gateway.answer = answer;
    await refuseStreamsFor(5 * 60_000);
    const gaps = gateway.requests.slice(1).map((r, i) => r.at - (gateway.requests[i]?.at ?? 0));
    expect(gaps.slice(0, 4)).toEqual([5000, 10000, 20000, 40000]);
    messaging.close();
  });

  it("a stream that opens starts the waiting from 5 s again", async () => {
    const gateway = new AnsweringGateway();
    const messaging = new SandboxMessaging(API, gateway, new ServiceWorkerHost());
    await messaging.getToken();
    FakeEventSource.opened[0]?.refuse();
    await vi.advanceTimersByTimeAsync(5000);
    FakeEventSource.opened[1]?.refuse();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gateway.requests).toHaveLength(3);
    FakeEventSource.opened[2]?.open();
    await vi.advanceTimersByTimeAsync(60_000);
    FakeEventSource.opened[2]?.refuse();
    await vi.advanceTimersByTimeAsync(5000);
    expect(gateway.requests).toHaveLength(4);
    messaging.close();
  });
});

describe("SandboxMessaging close", () => {
  it("ends the stream and the pending retry: nothing is left running", async () => {
    const gateway = new AnsweringGateway();
    const messaging = new SandboxMessaging(API, gateway, new ServiceWorkerHost());
    await messaging.getToken();
    FakeEventSource.opened[0]?.refuse();
    expect(vi.getTimerCount()).toBe(1);
    messaging.close();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(gateway.requests).toHaveLength(1);
  });

  it("drops a registration still under way, so no stream opens after it", async () => {
    const gateway = new AnsweringGateway();
    let release: (response: HttpResponse) => void = () => undefined;
    gateway.answer = () => new Promise((resolve) => (release = resolve));
    const messaging = new SandboxMessaging(API, gateway, new ServiceWorkerHost());
    const token = messaging.getToken();
    messaging.close();
    release({ status: 201, body: new TextEncoder().encode('{"token":"late"}') });
    expect(await token).toBeUndefined();
    expect(FakeEventSource.opened).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
