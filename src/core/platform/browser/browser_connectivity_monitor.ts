import type { ConnectivityMonitor, ConnectivitySnapshot, NetworkKind } from "../connectivity";
import { ConnectivityState } from "./connectivity_state";

/** Where the browser's own view of the network comes from (replaceable in tests). */
export interface NetworkSource {
  current(): NetworkKind;
  /** Calls back on every online/offline or connection-type change; returns the unsubscribe. */
  watch(onChange: () => void): () => void;
}

/** Resolves true when the server answered anything at all. */
export type ReachabilityProbe = () => Promise<boolean>;

export interface ProbeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const FIRST_PROBE_DELAY_MS = 1000;
const MAX_PROBE_DELAY_MS = 30_000;
const PROBE_TIMEOUT_MS = 5000;

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/**
 * navigator.onLine and its events, plus socket-level failures reported by the HTTP client. While
 * requests fail but the browser claims a network, the server's origin is probed with growing
 * pauses, so the banner goes away on its own once the link is back.
 */
export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  private readonly state: ConnectivityState;
  private probeTimer: unknown;
  private probeDelay = FIRST_PROBE_DELAY_MS;
  private probing = false;

  constructor(
    private readonly source: NetworkSource,
    private readonly probe: ReachabilityProbe | undefined,
    private readonly timers: ProbeTimers = {
      setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as number),
    },
  ) {
    this.state = new ConnectivityState(source.current());
    source.watch(() => {
      this.state.setBrowserNetwork(source.current());
      // Back online after a dead link: check at once rather than after the pause.
      if (this.state.isSocketFailing) this.scheduleProbe(0);
    });
  }

  getSnapshot = (): ConnectivitySnapshot => this.state.getSnapshot();

  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  reportConnectionFailure(): void {
    const wasFailing = this.state.isSocketFailing;
    this.state.reportConnectionFailure();
    if (!wasFailing) {
      this.probeDelay = FIRST_PROBE_DELAY_MS;
      this.scheduleProbe(this.probeDelay);
    }
  }

  reportSuccess(): void {
    this.state.reportSuccess();
    this.cancelProbe();
  }

  private scheduleProbe(delay: number): void {
    if (!this.probe || this.probing) return;
    this.cancelProbe();
    this.probeTimer = this.timers.setTimeout(() => void this.runProbe(), delay);
  }

  private cancelProbe(): void {
    if (this.probeTimer !== undefined) this.timers.clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
  }

  private async runProbe(): Promise<void> {
    this.probeTimer = undefined;
    if (!this.probe || !this.state.isSocketFailing) return;
    this.probing = true;
    let reachable: boolean;
    try {
      reachable = await this.probe();
    } catch {
      reachable = false;
    } finally {
      this.probing = false;
    }
    if (reachable) {
      this.reportSuccess();
    } else if (this.state.isSocketFailing) {
      this.probeDelay = Math.min(this.probeDelay * 2, MAX_PROBE_DELAY_MS);
      this.scheduleProbe(this.probeDelay);
    }
  }
}

/** A connection type as browsers and the Android network plugin name it. */
export function networkKindOf(type: string | undefined): NetworkKind {
  switch (type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "other";
  }
}

/** The browser's online flag and, where Chrome exposes it, the connection type. */
export function browserNetworkSource(): NetworkSource {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return {
    current(): NetworkKind {
      return navigator.onLine ? networkKindOf(connection?.type) : "none";
    },
    watch(onChange) {
      window.addEventListener("online", onChange);
      window.addEventListener("offline", onChange);
      connection?.addEventListener("change", onChange);
      return () => {
        window.removeEventListener("online", onChange);
        window.removeEventListener("offline", onChange);
        connection?.removeEventListener("change", onChange);
      };
    },
  };
}

/** Any answer from the origin counts; opaque (no-cors) so no CORS rule turns an answer into a failure. */
export function originProbe(url: string): ReachabilityProbe {
  return async () => {
    try {
      await fetch(url, {
        method: "HEAD",
        mode: "no-cors",
        credentials: "omit",
        cache: "no-store",
        signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      });
      return true;
    } catch {
      return false;
    }
  };
}
