import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NetworkKind } from "../connectivity";
import { BrowserConnectivityMonitor, type NetworkSource } from "./browser_connectivity_monitor";

class ScriptedNetwork implements NetworkSource {
  private onChange: (() => void) | undefined;
  constructor(public kind: NetworkKind = "wifi") {}
  current(): NetworkKind {
    return this.kind;
  }
  watch(onChange: () => void): () => void {
    this.onChange = onChange;
    return () => undefined;
  }
  set(kind: NetworkKind): void {
    this.kind = kind;
    this.onChange?.();
  }
}

function setup(initial: NetworkKind = "wifi") {
  const network = new ScriptedNetwork(initial);
  const probeAnswers: boolean[] = [];
  const probe = vi.fn(async () => probeAnswers.shift() ?? false);
  const monitor = new BrowserConnectivityMonitor(network, probe);
  const changes = vi.fn();
  monitor.subscribe(changes);
  return { network, probe, probeAnswers, monitor, changes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("connectivity verdict", () => {
  it.each([
    { name: "online", steps: [] as string[], network: "wifi", reachable: true },
    { name: "browser offline", steps: ["offline"], network: "none", reachable: false },
    { name: "socket failure while online", steps: ["failure"], network: "wifi", reachable: false },
    {
      name: "first success after failures",
      steps: ["failure", "failure", "success"],
      network: "wifi",
      reachable: true,
    },
    {
      name: "success does not override the offline flag",
      steps: ["offline", "success"],
      network: "none",
      reachable: false,
    },
    {
      name: "back online but requests still failing",
      steps: ["failure", "offline", "online"],
      network: "wifi",
      reachable: false,
    },
  ])("$name", ({ steps, network, reachable }) => {
    const { monitor, network: source } = setup();
    for (const step of steps) {
      if (step === "offline") source.set("none");
      if (step === "online") source.set("wifi");
      if (step === "failure") monitor.reportConnectionFailure();
      if (step === "success") monitor.reportSuccess();
    }
    expect(monitor.getSnapshot()).toEqual({ network, isInternetReachable: reachable });
  });

  it("keeps the same snapshot object and stays quiet while nothing changes", () => {
    const { monitor, changes } = setup();
    const first = monitor.getSnapshot();
    monitor.reportSuccess();
    expect(monitor.getSnapshot()).toBe(first);
    expect(changes).not.toHaveBeenCalled();
    monitor.reportConnectionFailure();
    monitor.reportConnectionFailure();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(monitor.getSnapshot()).not.toBe(first);
  });
});

describe("probing while requests fail", () => {
  it("probes with growing pauses until the server answers, then clears the failure", async () => {
    const { monitor, probe, probeAnswers } = setup();
    probeAnswers.push(false, false, true);
    monitor.reportConnectionFailure();
    await vi.advanceTimersByTimeAsync(999);
    expect(probe).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(probe).toHaveBeenCalledTimes(2);
    expect(monitor.getSnapshot().isInternetReachable).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(probe).toHaveBeenCalledTimes(3);
    expect(monitor.getSnapshot().isInternetReachable).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it("stops probing when a request succeeds first", async () => {
    const { monitor, probe } = setup();
    monitor.reportConnectionFailure();
    monitor.reportSuccess();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).not.toHaveBeenCalled();
  });

  it("does not probe while the browser is offline, and probes at once when it is back", async () => {
    const { monitor, probe, probeAnswers, network } = setup();
    network.set("none");
    monitor.reportConnectionFailure();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).not.toHaveBeenCalled();
    probeAnswers.push(true);
    network.set("mobile");
    await vi.advanceTimersByTimeAsync(0);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(monitor.getSnapshot()).toEqual({ network: "mobile", isInternetReachable: true });
  });
});
